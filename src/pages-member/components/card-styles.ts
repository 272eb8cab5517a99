// The five built-in member-card styles, and the picture-address rules of the card pages.
import { settings } from '@/core/config/settings'

export interface CardStyle {
  bg: string
  tag: string
  logo: string
  shadow: string
}

const STYLE_COUNT = 5
const assetBase = () => `${import.meta.env.BASE_URL}static/member/`

/**
 * A style picture: from the configured picture host (an https host the card issuer can
 * fetch from), else the app's own copy.
 */
function picture(name: string): string {
  const base = settings.MEMBER_PICTURE_BASE
  return base ? `${base.replace(/\/+$/, '')}/${name}` : `${assetBase()}${name}`
}

function style(i: number, tag: string, shadow: string): CardStyle {
  return {
    bg: picture(`bg-${i}.png`),
    tag: `${assetBase()}${tag}`,
    logo: picture(`logo-${i}.png`),
    shadow,
  }
}

export function cardStyles(): CardStyle[] {
  return [
    style(0, 'eat_tag.png', '0px 0px 21px 0px rgba(232, 144, 0, 0.26)'),
    style(1, 'community_tag.png', '0px 0px 21px 0px rgba(70, 83, 131, 0.26)'),
    style(2, 'eat_tag.png', '0px 0px 21px 0px rgba(246, 106, 2, 0.26)'),
    style(3, 'eat_tag.png', '0px 0px 21px 0px rgba(6,1,1,0.26)'),
    style(4, 'diamond_tag.png', '0px 0px 21px 0px rgba(137,168,193,0.26)'),
  ]
}

/** The style of a card at any position: the table repeats, so the sixth card takes the first style. */
export function cardStyle(type: number): CardStyle {
  const list = cardStyles()
  const i = Number.isInteger(type) ? ((type % STYLE_COUNT) + STYLE_COUNT) % STYLE_COUNT : 0
  return list[i]
}

/** Swatches of the style chooser, by style index. */
export const STYLE_SWATCHES = [
  { insideBg: '#FFAF25', outsideBg: '#FEE7BD' },
  { insideBg: '#26376E', outsideBg: '#B9BED0' },
  { insideBg: '#EE6405', outsideBg: '#FBCEAE' },
  { insideBg: '#0A0303', outsideBg: '#B3B1B1' },
  { insideBg: '#89A7C2', outsideBg: '#D9E3EB' },
] as const

type HttpsRule = 'begins' | 'contains'

/**
 * The list keeps an address that begins with "https", the card page one that contains it;
 * any other address has its first "http" made "https". An absent address stays absent.
 */
export function toHttps<T extends string | undefined | null>(url: T, rule: HttpsRule): T {
  if (typeof url !== 'string' || !url) return url
  const keep = rule === 'begins' ? url.startsWith('https') : url.includes('https')
  return (keep ? url : url.replace('http', 'https')) as T
}

/** Validity text of the card preview, by the chosen validity. */
export function validityText(date: number): string {
  const texts = ['30天内有效', '120天内有效', '360天内有效', '永久有效']
  return `领取后${texts[date] ?? '0天内有效'}`
}

/** Validity choice of a card's `validDays`: 30, 120, 360, else permanent. */
export function dateIndexOf(validDays: unknown): number {
  const i = [30, 120, 360].indexOf(Number(validDays))
  return i === -1 ? 3 : i
}
