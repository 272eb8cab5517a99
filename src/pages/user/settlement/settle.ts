// What the settlement page and the card change form share.
import { fulterImageUrl } from '@/core/utils/url'
import type { SettleAccountType } from '@/api/merchant'
import type { RuleRecord } from '@/components/my-form-item/rules'

export const APPLY_PAGE = '/pages/user/settlement/settle-apply'
export const SUCCESS_PAGE = '/pages/user/settlement/settle-success'

/** Audit states of a change request with a meaning of their own. */
export const AUDIT = { reviewing: 0, done: 1, rejected: 4, reviewingAgain: 5 } as const

export const CONTACT_SUBMITTER = '请联系提交方进行修改'
export const CANNOT_CHANGE_SELF = '您无法自行变更结算卡信息，请联系客服'

const KIND_TEXT: Record<string, string> = {
  '00': '个人账户(法人)',
  '01': '个人账户(非法人)',
  '10': '对公账户',
}

/** The text under a card number for its kind of account; none for another code. */
export function settleKindText(kind: SettleAccountType | undefined): string {
  return (kind !== undefined && KIND_TEXT[kind]) || ''
}

/** The query the form is opened with: only what it reads. */
export interface ApplyQuery {
  merchantType: string
  payChannel: string
  bankCompanyName: string
  /** "0" fills the form from the rejected request, "1" starts a new one. */
  isAdd: '0' | '1'
}

/** The change form; every field starts empty. */
export type SettleForm = {
  bankCompanyName: string
  bankShowName: string
  bankNo: string
  bankCode: string
  bankName: string
  bankSubCode: string
  bankSubName: string
  bankProvince: string
  bankCity: string
  bankAddress: string
  showAddress: string
  merchantSettlementArea: string
  provinceCode: string
  distirctCode: string
  merImage1: string
  merImageSettleAuth: string
  changeOrderImage: string
  merImage: string
  merchantNo: string
}

export function blankSettleForm(): SettleForm {
  return {
    bankCompanyName: '',
    bankShowName: '',
    bankNo: '',
    bankCode: '',
    bankName: '',
    bankSubCode: '',
    bankSubName: '',
    bankProvince: '',
    bankCity: '',
    bankAddress: '',
    showAddress: '',
    merchantSettlementArea: '',
    provinceCode: '',
    distirctCode: '',
    merImage1: '',
    merImageSettleAuth: '',
    changeOrderImage: '',
    merImage: '',
    merchantNo: '',
  }
}

/** Card numbers of these lengths are looked up for their bank. */
export const CARD_LOOKUP_LENGTHS = [16, 19]
export const lookupLength = (cardNo: string) => CARD_LOOKUP_LENGTHS.includes(cardNo.length)

/** The channel whose changes need the signed change form. */
export const CHANGE_FORM_CHANNEL = 'DY'

export type SettlePictureField = 'merImage1' | 'merImageSettleAuth' | 'changeOrderImage'

export interface PictureTile {
  title: string
  caption: string
  field: SettlePictureField
}

const CARD_TILE: PictureTile = {
  title: '请上传银行卡照片',
  caption: '点击上传银行卡正面照(有卡号信息的一面)',
  field: 'merImage1',
}

/** The picture tiles of the form, by the current account's kind and the channel. */
export function pictureTiles(kind: string, channel: string): PictureTile[] {
  const tiles: PictureTile[] =
    kind === '00'
      ? [CARD_TILE]
      : kind === '01'
        ? [
            CARD_TILE,
            { title: '请上传清算授权书照片', caption: '点击上传清算授权书照片', field: 'merImageSettleAuth' },
          ]
        : [
            {
              title: '请上传对公开户证明照片',
              caption: '点击上传对公开户证明照片',
              field: 'merImageSettleAuth',
            },
          ]
  if (channel === CHANGE_FORM_CHANNEL)
    tiles.push({ title: '请上传变更单照片', caption: '点击上传变更单照片', field: 'changeOrderImage' })
  return tiles
}

/** The first missing picture's message, in the order the form checks them; undefined when all are there. */
export function settlePictureProblem(kind: string, channel: string, form: SettleForm): string | undefined {
  if (kind === '00' || kind === '01') {
    if (!form.merImage1) return '请选择银行卡照片'
    if (kind === '01' && !form.merImageSettleAuth) return '请选择清算授权书照片'
  }
  // No tile fills this picture; the kind is not known to be in use.
  if (kind === '02' && !form.merImage) return '请选择开户许可证照片'
  if (channel === CHANGE_FORM_CHANNEL && !form.changeOrderImage) return '请选择变更单照片'
  return undefined
}

const requiredRow = (message: string): RuleRecord => ({
  required: true,
  message,
  trigger: ['blur', 'change'],
})

/** Rules of the form rows, checked on blur and change, and all on submit. */
export const SETTLE_FORM_RULES = {
  bankNo: requiredRow('请输入银行账号'),
  bankName: requiredRow('请选择开户银行'),
  showAddress: requiredRow('请选择开户地区'),
  bankSubName: requiredRow('请选择开户支行'),
} satisfies Partial<Record<keyof SettleForm, RuleRecord>>

/** The request body: the whole form, its pictures without their signature. */
export function settleSubmitBody(form: SettleForm): SettleForm {
  const body = { ...form }
  for (const f of ['merImage', 'merImage1', 'changeOrderImage', 'merImageSettleAuth'] as const)
    if (body[f]) body[f] = fulterImageUrl(body[f])
  return body
}
