// The creation request of a member card, and the discount texts of the card pages.
import { settings } from '@/core/config/settings'
import type { CreateMemberCardBody } from '@/api/member'
import type { LoginInfo } from '@/core/store/types'
import type { CardStyle } from './card-styles'

declare module '@/platform/bus' {
  interface AppEvents {
    /** The whole-shop discount chosen in the picker, as text ("8.5"). */
    disCount: string
  }
}

/**
 * The position in this list is the grade's index, so reordering it or adding before the last entry
 * also means changing `CUSTOM_GRADE`.
 */
export const GRADES = ['金卡', '白金卡', '超白金卡', '自定义'] as const
export const CUSTOM_GRADE = 3
export const CARD_QUANTITY = 10000

/** The member-centre address of a merchant's cards. */
export function memberCentreUrl(merchantNo: string, base = settings.MEMBER_CENTRE_URL): string {
  // Trailing slashes are cut first, so a base ending in "/" does not give "//member". An empty
  // merchant number leaves an address that ends in "/member/".
  return `${base.replace(/\/+$/, '')}/member/${merchantNo}`
}

export interface CardForm {
  cardName: string
  gradeName: string
  discountRate: string
  style: CardStyle
}

/**
 * Login fields may be absent and then go out as empty strings. The grade name is passed on as the
 * card title unchecked, so an empty one stays empty.
 */
export function creationBody(form: CardForm, login: LoginInfo): CreateMemberCardBody {
  const merchantNo = String(login.merchantNo ?? '')
  // "8.8" goes out as the number 8.8; empty text and text that is no number both go out as 0.
  const rate = Number(form.discountRate)
  return {
    merchant_name: String(login.merchantName ?? ''),
    merchant_no: merchantNo,
    mercode: String(login.merCode ?? ''),
    discountRate: form.discountRate && Number.isFinite(rate) ? rate : 0,
    card: {
      member_card: {
        background_pic_url: form.style.bg,
        base_info: {
          brand_name: form.cardName,
          color: 'Color030',
          date_info: { fixed_begin_term: 0, fixed_term: '0', type: 'DATE_TYPE_PERMANENT' },
          description: '不可与其他优惠同享',
          get_limit: 1,
          logo_url: form.style.logo,
          notice: '使用时向服务员出示此券',
          sku: { quantity: CARD_QUANTITY },
          title: form.gradeName,
        },
        custom_cell1: { name: '会员中心', tips: '超级划算', url: memberCentreUrl(merchantNo) },
        prerogative: '暂无',
      },
    },
  }
}

/** "8.5折", or `none` when there is no discount. */
export function discountText(rate: unknown, none = ''): string {
  const n = Number(rate)
  if (rate === undefined || rate === null || rate === '' || !Number.isFinite(n) || n === 0) return none
  // The given text is printed, not the parsed number, so "8.0" stays "8.0折".
  return `${String(rate)}折`
}
