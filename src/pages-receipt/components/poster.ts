// The payment link of a form and the QR picture of it that the poster shows.

import { settings } from '@/core/config/settings'
import { isSafeHttpUrl } from '@/core/utils'
import { EXPIRE_TIME } from '@/core/enums/receipt-field'
import { formatTime, parseDate } from '@/core/utils'
import { roundedRect } from '@/core/utils/canvas'

/** Sizes of the drawing, in rpx (750 per screen width). */
export const POSTER_BOX = { width: 360, height: 502 }
export const POSTER_QR = 330
export const POSTER_QR_MARGIN = 10
export const POSTER_QR_RADIUS = 10
const RPX_PER_SCREEN = 750

/** The payer's link of a form; empty without a serial number or an https link base. */
export function paymentLink(serialNo: unknown, base = settings.RECEIPT_LINK_BASE): string {
  const sn = serialNo === undefined || serialNo === null ? '' : String(serialNo)
  if (!sn || !isSafeHttpUrl(base, { httpsOnly: true })) return ''
  return `${base.replace(/\/+$/, '')}/receipt/${encodeURIComponent(sn)}`
}

/** "无限" for a form without end, else "YY年M月D日HH:mm". */
export function posterEndText(endTime: unknown): string {
  if (formatTime(endTime as string) === EXPIRE_TIME) return '无限'
  return parseDate(endTime as string)?.format('YY年M月D日HH:mm') ?? ''
}

/**
 * Paints the QR code of `text`, centred in the poster box, and exports it as a PNG
 * address; undefined where the browser draws no canvas.
 */
export async function drawPosterQr(
  text: string,
  screenWidth = window.innerWidth,
): Promise<string | undefined> {
  const QRCode = await import('qrcode')
  const scale = (screenWidth / RPX_PER_SCREEN) * Math.max(1, window.devicePixelRatio || 1)
  const w = POSTER_BOX.width * scale
  const h = POSTER_BOX.height * scale
  const size = POSTER_QR * scale
  const margin = POSTER_QR_MARGIN * scale
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(w)
  canvas.height = Math.round(h)
  const ctx = canvas.getContext('2d')
  if (!ctx) return undefined
  const x = (w - size) / 2
  const y = (h - size) / 2
  ctx.fillStyle = '#ffffff'
  roundedRect(ctx, x, y, size, POSTER_QR_RADIUS * scale)
  ctx.fill()
  const qr = document.createElement('canvas')
  await QRCode.toCanvas(qr, text, {
    margin: 0,
    width: Math.round(size - 2 * margin),
    color: { dark: '#000000', light: '#ffffff' },
  })
  ctx.drawImage(qr, x + margin, y + margin, size - 2 * margin, size - 2 * margin)
  return canvas.toDataURL('image/png')
}

export const NOTICE_DURATION = 2000
