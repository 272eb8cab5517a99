// The takeout poster: the store's name, its takeout QR code and its address on the poster background.
import { roundedRect } from '@/core/utils/canvas'

/** Sizes and offsets in rpx (750 per screen width). */
export const POSTER = { width: 360, height: 502 }
/**
 * Offsets and sizes here and below are rpx inside the 360 by 502 poster; the drawing code
 * multiplies each by k to get canvas pixels.
 */
const NAME = { top: 82, size: 28 }
const QR = { size: 170, top: 128, margin: 10, radius: 10 }
const RULE = { width: 300, top: 431 }
const PLACE = { top: 444, icon: { width: 13, height: 16 }, size: 16, maxWidth: 283, gap: 6 }
const RPX_PER_SCREEN = 750

export interface PosterData {
  storeName: string
  storeBusinessAddress: string
  /** The takeout QR text. */
  sn: string
}

/**
 * A picture that fails to load resolves to undefined instead of rejecting, so the Promise.all in
 * drawTakeoutPoster still completes and the poster is drawn without that picture.
 */
function loadImage(src: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => resolve(undefined)
    img.src = src
  })
}

/** Draws the poster off-screen; a PNG address, or undefined where nothing can be drawn. */
export async function drawTakeoutPoster(
  data: PosterData,
  pictures: { background: string; place: string },
  screenWidth = window.innerWidth,
): Promise<string | undefined> {
  // Canvas pixels per rpx. A 375 px wide screen with a pixel ratio of 2 gives 375 / 750 * 2 = 1,
  // so the canvas is 360 by 502; a ratio below 1 counts as 1.
  const k = (screenWidth / RPX_PER_SCREEN) * Math.max(1, window.devicePixelRatio || 1)
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(POSTER.width * k)
  canvas.height = Math.round(POSTER.height * k)
  const ctx = canvas.getContext('2d')
  if (!ctx) return undefined
  const [bg, place] = await Promise.all([loadImage(pictures.background), loadImage(pictures.place)])
  if (bg) ctx.drawImage(bg, 0, 0, canvas.width, canvas.height)
  const mid = canvas.width / 2

  ctx.textAlign = 'center'
  ctx.textBaseline = 'top'
  ctx.fillStyle = '#ffffff'
  ctx.font = `${NAME.size * k}px sans-serif`
  ctx.fillText(data.storeName, mid, NAME.top * k, POSTER.width * k)

  const size = QR.size * k
  const x = mid - size / 2
  const y = QR.top * k
  ctx.fillStyle = '#ffffff'
  roundedRect(ctx, x, y, size, QR.radius * k)
  ctx.fill()
  if (data.sn) {
    const QRCode = await import('qrcode')
    const qr = document.createElement('canvas')
    // The code is 170 - 2 * 10 = 150 rpx wide. The white square showing around it is its border,
    // which is why the QR itself is made with margin 0.
    const inner = size - 2 * QR.margin * k
    await QRCode.toCanvas(qr, data.sn, { margin: 0, width: Math.round(inner) })
    ctx.drawImage(qr, x + QR.margin * k, y + QR.margin * k, inner, inner)
  }

  ctx.fillStyle = '#dddddd'
  ctx.fillRect(mid - (RULE.width * k) / 2, RULE.top * k, RULE.width * k, Math.max(1, k))

  ctx.font = `${PLACE.size * k}px sans-serif`
  // The address is drawn with the same maximum width, so the measured width is capped alike to
  // keep icon and text centred as one row. At k = 1 a 400 px address counts as 283, the row is 13
  // + 6 + 283 = 302, and left is 180 - 151 = 29. The font must be set before measuring.
  const textWidth = Math.min(ctx.measureText(data.storeBusinessAddress).width, PLACE.maxWidth * k)
  const rowWidth = PLACE.icon.width * k + PLACE.gap * k + textWidth
  const left = mid - rowWidth / 2
  if (place) ctx.drawImage(place, left, PLACE.top * k, PLACE.icon.width * k, PLACE.icon.height * k)
  ctx.fillStyle = '#000000'
  ctx.textAlign = 'left'
  ctx.fillText(
    data.storeBusinessAddress,
    left + (PLACE.icon.width + PLACE.gap) * k,
    PLACE.top * k,
    PLACE.maxWidth * k,
  )
  return canvas.toDataURL('image/png')
}
