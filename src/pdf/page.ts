// What both PDF pages show: the pages of the document as they are drawn, or why not.
import { openDocument, type Opened, type Renderer } from './open'

export const LOADING_TEXT = '加载中...'
export const CANNOT_OPEN_TEXT = '无法打开该文件'

/** The width inside `root`'s padding, where each page is shown (0 while it is not laid out). */
function contentWidth(root: HTMLElement): number {
  const style = getComputedStyle(root)
  return root.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0)
}

/**
 * Opens `source` into `root`: one canvas per page, appended in page order. The root's
 * `data-state` says where it stands ("loading", then "shown", "refused" or "failed").
 * `read`: the body of `source`, already on its way.
 */
export async function showPdf(
  root: HTMLElement,
  source: string | undefined,
  renderer: Renderer,
  read?: Promise<ArrayBuffer | undefined>,
): Promise<Opened> {
  root.dataset.state = 'loading'
  const note = document.createElement('p')
  note.className = 'pdf-note'
  note.textContent = LOADING_TEXT
  root.appendChild(note)
  const result = await openDocument(
    source,
    renderer,
    (canvas, pageNo) => {
      canvas.className = 'pdf-page'
      canvas.dataset.page = String(pageNo)
      if (note.isConnected) note.remove()
      root.appendChild(canvas)
    },
    read,
    contentWidth(root),
  )
  root.dataset.state = result.state
  if (result.state === 'shown') note.remove()
  else {
    note.textContent = CANNOT_OPEN_TEXT
    note.setAttribute('role', 'alert')
    root.appendChild(note)
  }
  return result
}
