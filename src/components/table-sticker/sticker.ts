// The table sticker: its QR text and the two pictures the sticker view draws of it.
import { settings } from '@/core/config/settings'
import { isSafeHttpUrl } from '@/core/utils/url'
import { roundedRect } from '@/core/utils/canvas'

/** Between the ordering link base and the sticker code. */
export const STICKER_PATH = 'miniapp/'

/**
 * The QR text of a sticker: the link base, "miniapp/" and the code. The code is the
 * host's, taken as it was scanned; encoded as one path segment it can only name a
 * sticker ("/", "?", "#" or "../" in it never change the address). Plain codes stay as they are.
 */
export function stickerQrText(
  sn: unknown,
  base: string = settings.ORDER_LINK_BASE,
  { keepEmpty = false }: { keepEmpty?: boolean } = {},
): string {
  const code = sn === undefined || sn === null ? '' : String(sn)
  if ((!code && !keepEmpty) || !isSafeHttpUrl(base, { httpsOnly: true })) return ''
  const root = base.endsWith('/') ? base : `${base}/`
  return `${root}${STICKER_PATH}${encodeURIComponent(code)}`
}

/** Sizes in rpx (750 per screen width). */
export const STICKER_BOX = { width: 360, height: 472 }
export const STICKER_QR = { size: 180, margin: 10, radius: 10, top: 76 }
const NAME_LINE = { width: 360, height: 32 }
const RPX_PER_SCREEN = 750

export interface StickerLayout {
  /** Background picture scaled over the whole drawing; white without one. */
  background?: string
  /** Top of the table name's line, in rpx. */
  nameTop: number
  /** Type size of the table name, in rpx. */
  nameSize: number
  qrTop?: number
  /** Top and type size of the sticker code's line, in rpx; no such line without them. */
  codeTop?: number
  codeSize?: number
}

/** The printed sticker and the plain version. */
export const STICKER_LAYOUTS = {
  sticker: { nameTop: 347, nameSize: 32 },
  plain: { nameTop: 278, nameSize: 18 },
  /** The shared tables' plain version carries the code above the name. */
  codedPlain: { nameTop: 288, nameSize: 18, codeTop: 270, codeSize: 18 },
} satisfies Record<string, StickerLayout>

function loadImage(src: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => resolve(undefined)
    img.src = src
  })
}

/** Draws one sticker picture off-screen; a PNG address, or undefined where nothing can be drawn. */
export async function drawTableSticker(
  qrText: string,
  table: string,
  layout: StickerLayout,
  screenWidth = window.innerWidth,
  code = '',
): Promise<string | undefined> {
  if (!qrText) return undefined
  const QRCode = await import('qrcode')
  const k = (screenWidth / RPX_PER_SCREEN) * Math.max(1, window.devicePixelRatio || 1)
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(STICKER_BOX.width * k)
  canvas.height = Math.round(STICKER_BOX.height * k)
  const ctx = canvas.getContext('2d')
  if (!ctx) return undefined
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  const bg = layout.background ? await loadImage(layout.background) : undefined
  if (bg) ctx.drawImage(bg, 0, 0, canvas.width, canvas.height)

  const size = STICKER_QR.size * k
  const margin = STICKER_QR.margin * k
  const x = (canvas.width - size) / 2
  const y = (layout.qrTop ?? STICKER_QR.top) * k
  ctx.fillStyle = '#ffffff'
  roundedRect(ctx, x, y, size, STICKER_QR.radius * k)
  ctx.fill()
  const qr = document.createElement('canvas')
  await QRCode.toCanvas(qr, qrText, { margin: 0, width: Math.round(size - 2 * margin) })
  ctx.drawImage(qr, x + margin, y + margin, size - 2 * margin, size - 2 * margin)

  ctx.fillStyle = '#333333'
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  const line = (text: string, top: number, px: number) => {
    ctx.font = `${px * k}px sans-serif`
    ctx.fillText(text, canvas.width / 2, (top + NAME_LINE.height / 2) * k, NAME_LINE.width * k)
  }
  if (layout.codeTop !== undefined) line(code, layout.codeTop, layout.codeSize ?? layout.nameSize)
  line(table, layout.nameTop, layout.nameSize)
  return canvas.toDataURL('image/png')
}
