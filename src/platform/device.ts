export const VIBRATE_SHORT_MS = 15

/** Vibrates where the device offers it; silently nothing elsewhere. */
export function vibrate(ms: number = VIBRATE_SHORT_MS): void {
  try {
    navigator.vibrate?.(ms)
  } catch {
    /* no vibration here */
  }
}

export async function setClipboardData(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text)
  const ta = document.createElement('textarea')
  ta.value = text
  ta.style.position = 'fixed'
  ta.style.opacity = '0'
  document.body.appendChild(ta)
  ta.select()
  document.execCommand('copy')
  ta.remove()
}

export interface ChosenImage {
  /** A local address of the picture (blob URL). */
  path: string
  file: File
}

/** Lets the user choose pictures; resolves with none when the chooser is dismissed. */
export function chooseImage(opts: { count?: number; camera?: boolean } = {}): Promise<ChosenImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if ((opts.count ?? 1) > 1) input.multiple = true
    if (opts.camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, opts.count ?? 1)
      input.remove()
      resolve(files.map((file) => ({ path: URL.createObjectURL(file), file })))
    })
    input.addEventListener('cancel', () => {
      input.remove()
      resolve([])
    })
    document.body.appendChild(input)
    input.click()
  })
}

export function previewImage(urls: string[], current = 0): void {
  import('./image-preview').then(
    (m) => m.showPictures(urls, current),
    (e: unknown) => console.error('the picture viewer could not load', e),
  )
}

/** Saves a picture by letting the browser download it. */
export function saveImageToPhotosAlbum(url: string, name = 'image.png'): void {
  const a = document.createElement('a')
  a.href = url
  a.download = name
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export function makePhoneCall(phone: string): void {
  location.href = `tel:${encodeURIComponent(phone)}`
}
