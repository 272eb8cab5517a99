// The member-card poster: drawn in a hidden canvas and handed back as a PNG address.
import { loadImage, roundedRect } from '@/core/utils/canvas'

/** Layout in rpx, absolute within the poster. */
export const POSTER = { width: 360, height: 502 }
const CARD = { top: 50, left: 0.1 * POSTER.width, width: 0.8 * POSTER.width, height: 300 }
const NAME = { top: 60, left: 70, size: 12, color: '#D28F59' }
const HINT = { top: 360, size: 12, color: '#ffffff', text: '您的会员卡已配置成功，快去分享会卡吧' }
const QR = { top: 270, left: 100, size: 60, margin: 2, radius: 2 }
/** Device pixels per rpx of the drawing, so that the full-screen picture stays sharp. */
const PIXELS_PER_RPX = 3

const asset = (name: string) => `${import.meta.env.BASE_URL}static/xol/${name}`

/** A picture that does not load leaves its place empty rather than failing the poster. */
const maybeImage = (src: string) => loadImage(src).catch(() => undefined)

/** Draws the poster of a card; undefined where the browser gives no canvas. */
export async function drawMemberPoster(brandName: string, qrText: string): Promise<string | undefined> {
  const QRCode = await import('qrcode')
  const k = PIXELS_PER_RPX
  const canvas = document.createElement('canvas')
  canvas.width = POSTER.width * k
  canvas.height = POSTER.height * k
  const ctx = canvas.getContext('2d')
  if (!ctx) return undefined
  ctx.scale(k, k)
  const [bg, card] = await Promise.all([
    maybeImage(asset('poster_bg.png')),
    maybeImage(asset('img_card_hb.png')),
  ])
  if (bg) ctx.drawImage(bg, 0, 0, POSTER.width, POSTER.height)
  if (card) ctx.drawImage(card, CARD.left, CARD.top, CARD.width, CARD.height)
  ctx.textBaseline = 'top'
  ctx.font = `${NAME.size}px sans-serif`
  ctx.fillStyle = NAME.color
  ctx.fillText(brandName, NAME.left, NAME.top, POSTER.width - NAME.left)
  ctx.font = `${HINT.size}px sans-serif`
  ctx.fillStyle = HINT.color
  ctx.textAlign = 'center'
  ctx.fillText(HINT.text, POSTER.width / 2, HINT.top, POSTER.width)
  ctx.fillStyle = '#ffffff'
  roundedRect(ctx, QR.left, QR.top, QR.size, QR.radius)
  ctx.fill()
  const inner = QR.size - 2 * QR.margin
  const qr = document.createElement('canvas')
  await QRCode.toCanvas(qr, qrText, {
    margin: 0,
    width: Math.round(inner * k),
    color: { dark: '#000000', light: '#ffffff' },
  })
  ctx.drawImage(qr, QR.left + QR.margin, QR.top + QR.margin, inner, inner)
  return canvas.toDataURL('image/png')
}
