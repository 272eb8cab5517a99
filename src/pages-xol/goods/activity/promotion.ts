// Rules the promotion pages share: statuses, scenes, the name check, conflict lines and the
// activity values of one goods item.
import { divide, subtract } from '@/core/filters'
import { filterTypedText } from '@/core/utils/text-filter'
import type { PromotionConflict, PromotionRecord } from '@/api/xol'
import type { PromotionEntry } from '@/core/store/modules/goods'

export const LIST_PAGE = '/pages-xol/goods/activity/index'
export const DETAIL_PAGE = '/pages-xol/goods/activity/detail'
export const EDITOR_PAGE = '/pages-xol/goods/activity/create'
export const PICKER_PAGE = '/pages-xol/goods/activity/pick-goods'

/** Tab labels, by `promotionStatus`. */
export const STATUS_TABS = ['未开始', '进行中', '已结束']
export const NOT_STARTED = 0
export const ONGOING = 1
export const ENDED = 2

export const SCENES = [
  { code: 0, label: '堂食' },
  { code: 1, label: '到店自提' },
  { code: 2, label: '外卖配送' },
] as const
export const ALL_SCENES = SCENES.map((s) => s.code)

export const DEFAULT_UNIT = '份'
export const DONE_TEXT = '操作成功'

/** Marks a promotion name may hold; every other listed punctuation mark and emoji is refused. */
const NAME_MARKS = ',.，。'

export function hasSpecialChars(name: string): boolean {
  return filterTypedText(name, { punctuation: true, emoji: true, keep: NAME_MARKS }) !== name
}

/** A list of scene codes from the list (or comma-joined text) the back end gives. */
export function sceneCodes(v: unknown): number[] {
  const list = Array.isArray(v) ? v : typeof v === 'string' && v !== '' ? v.split(',') : []
  return list.map(Number).filter((n) => ALL_SCENES.includes(n as 0 | 1 | 2))
}

/** "YYYY-MM-DD" of a day or a time the back end gives. */
export const dayOf = (time: unknown): string => (typeof time === 'string' ? time.slice(0, 10) : '')

/**
 * One line per other promotion: "1.A、B已在X已配置活动价". Promotions in the order their name
 * first occurs, except that names of digits alone come first, in numeric order.
 */
export function conflictLines(list: PromotionConflict[]): string[] {
  const groups = new Map<string, string[]>()
  for (const c of list) {
    const name = String(c.promotionName ?? '')
    const goods = groups.get(name) ?? []
    goods.push(String(c.productName ?? ''))
    groups.set(name, goods)
  }
  const names = [...groups.keys()]
  const whole = (n: string) => /^\d+$/.test(n)
  const ordered = [
    ...names.filter(whole).sort((a, b) => Number(a) - Number(b)),
    ...names.filter((n) => !whole(n)),
  ]
  return ordered.map((n, i) => `${i + 1}.${groups.get(n)!.join('、')}已在${n}已配置活动价`)
}

export const RATE_MIN = 0.1
export const RATE_MAX = 9.9
export const PRICE_MIN = 0.01
export const RATE_TEXT = '折扣率不可超过10'
export const ABOVE_PRICE_TEXT = '活动价不得高于商品原价'
export const BELOW_MIN_TEXT = '活动金额最低0.01'
export const MISSING_TEXT = '请填写活动价～'

/** Own price × rate ÷ 10, as fixed-point text with two decimals. */
export const priceAtRate = (price: number | string, rate: number | string): string =>
  divide(subtract(price, rate), 10).toFixed(2)

/** Activity price ÷ own price × 10, as fixed-point text with one decimal. */
export const rateAtPrice = (price: number | string, promotionPrice: number | string): string =>
  subtract(divide(promotionPrice, price), 10).toFixed(1)

export type ValueMode = 'rate' | 'price'

/** Why a value confirmed on the keyboard is refused, if it is. */
export function confirmProblem(mode: ValueMode, v: number, ownPrice: number | string): string | undefined {
  if (mode === 'rate') return v < RATE_MIN || v > RATE_MAX ? RATE_TEXT : undefined
  if (v > Number(ownPrice)) return ABOVE_PRICE_TEXT
  if (v < PRICE_MIN) return BELOW_MIN_TEXT
  return undefined
}

/**
 * The other value of a typed one, by the same arithmetic as a confirmed one; none when the
 * typed value would be refused (the save then refuses the row).
 */
export function followingValue(
  mode: ValueMode,
  typed: string,
  ownPrice: number | string,
): { productDiscount: string } | { productPromotionPrice: string } | undefined {
  const v = Number(typed)
  if (typed.trim() === '' || !(v > 0) || confirmProblem(mode, v, ownPrice)) return undefined
  return mode === 'rate'
    ? { productPromotionPrice: priceAtRate(ownPrice, v) }
    : { productDiscount: rateAtPrice(ownPrice, v) }
}

const blank = (v: unknown) => v === undefined || v === null || v === ''

/** Why an entry cannot be committed, if it cannot; a value missing, zero or unreadable counts as missing. */
export function entryProblem(e: {
  productPrice?: unknown
  productPromotionPrice?: unknown
  productDiscount?: unknown
}): string | undefined {
  const price = Number(e.productPromotionPrice)
  const rate = Number(e.productDiscount)
  if (blank(e.productPromotionPrice) || blank(e.productDiscount) || !price || !rate) return MISSING_TEXT
  if (price > Number(e.productPrice)) return ABOVE_PRICE_TEXT
  if (price < PRICE_MIN) return BELOW_MIN_TEXT
  if (rate < RATE_MIN || rate > RATE_MAX) return RATE_TEXT
  return undefined
}

/** The two selections never share entries: an edit in the picker stays there until it is saved. */
export const copyEntries = (list: readonly PromotionEntry[]): PromotionEntry[] =>
  list.map((e) => JSON.parse(JSON.stringify(e)) as PromotionEntry)

/** A list row handed to the detail page in its query. */
export const isPromotionRow = (v: unknown): v is PromotionRecord =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  ['string', 'number'].includes(typeof (v as Record<string, unknown>).promotionId)
