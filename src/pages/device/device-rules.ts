// Rules of the device pages that do not depend on a page: the list's tags, the name rule
// of a terminal, and the text of a payment QR card with a fixed amount.
import type { DeviceRow } from '@/api/device'

export interface DeviceTag {
  text: string
  tone: 'red' | 'green'
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''
const GUARANTEED = '已保修'

/** The tags after a device's name in the list, at most three. */
export function deviceTags(
  row: Pick<DeviceRow, 'wxStatus' | 'qualifiedFlag' | 'targetRewardSettle' | 'isFreeze'>,
) {
  if (String(row.wxStatus ?? '').includes(GUARANTEED)) return [{ text: GUARANTEED, tone: 'red' } as DeviceTag]
  const tags: DeviceTag[] = []
  const q = row.qualifiedFlag
  if (isSet(q) && Number(q) !== 0)
    tags.push(
      Number(q) === 1 || Number(q) === 2
        ? { text: '活动达标', tone: 'green' }
        : { text: '活动未达标', tone: 'red' },
    )
  const t = row.targetRewardSettle
  if (isSet(t) && Number(t) !== 0)
    tags.push(Number(t) === 1 ? { text: '已退押金', tone: 'green' } : { text: '未退押金', tone: 'red' })
  if (Number(row.isFreeze) === 1) tags.push({ text: '首笔冻结中', tone: 'red' })
  return tags
}

export const DEVICE_NAME_MAX = 20
export const NAME_EMPTY = '请输入终端名称'
export const NAME_INVALID = '终端名称不能包含特殊字符'
const NAME_CHARS = /^[\u4e00-\u9fa5A-Za-z0-9（）()]+$/

/** Why a typed terminal name is refused, or "" when it may be saved. */
export function deviceNameError(name: string): string {
  if (!name) return NAME_EMPTY
  if (!NAME_CHARS.test(name)) return NAME_INVALID
  return ''
}

/** Whether an amount (a number or its text) counts as a fixed amount: above 0. */
export const hasFixedAmount = (amount: unknown) => isSet(amount) && Number(amount) > 0

const KVCODE = 'cashier/kvcode'
const DYNAMIC = 'dynamic'
const TEMPLATE_TYPE = 1

/** Base64 (standard alphabet, with padding) of a text's UTF-8 bytes. */
export function base64Utf8(text: string): string {
  let binary = ''
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/**
 * The QR text of a device's card: the code as it comes, or for a fixed amount the code with
 * its first "cashier/kvcode" turned into "dynamic", "_" and the Base64 of the JSON of the
 * amount (as the list gave it), the title and the template type, in that order.
 */
export function qrCardText(code: string, row: Pick<DeviceRow, 'cashierAmount' | 'cashierTitle'>): string {
  if (!hasFixedAmount(row.cashierAmount)) return code
  const json = JSON.stringify({
    amt: row.cashierAmount,
    title: row.cashierTitle,
    templateType: TEMPLATE_TYPE,
  })
  return `${code.replace(KVCODE, DYNAMIC)}_${base64Utf8(json)}`
}

/** The payment card, in rpx. */
export const CARD = {
  width: 690,
  height: 1030,
  titleTop: 200,
  qrSize: 330,
  qrTop: 240,
  qrPadding: 10,
  qrRadius: 10,
  snTop: 615,
  nameTop: 660,
  fontSize: 34,
}
export const PARTNER_SCENE = 'TB_VARK'
const PARTNER_OFFSET = 40

export type CardBackground = 'main' | 'second' | 'partner'

export interface CardStyle {
  background: CardBackground
  textColor: string
  /** Moves the QR code, the SN and the name down. */
  offset: number
  /** The second edition never draws a title. */
  keepsTitle: boolean
}

export function cardStyle(channel: string | undefined, scene: string): CardStyle {
  if (channel !== 'PLU') return { background: 'main', textColor: '#ffffff', offset: 0, keepsTitle: true }
  if (scene === PARTNER_SCENE)
    return { background: 'partner', textColor: '#000000', offset: PARTNER_OFFSET, keepsTitle: false }
  return { background: 'second', textColor: '#000000', offset: 0, keepsTitle: false }
}
