import { Enum, type EnumEntry, type NamedEntry } from './enum'

/** Certificate codes as the back end sends them in `certType`. */
export const certTypeEnum = new Enum([
  { key: 'LCN', value: '法人身份证' },
  { key: 'BLN', value: '营业执照' },
])

/** The payee's identity card, which the enumeration above does not name. */
export const SETTLE_CERT_NAME = '结算人身份证'

/**
 * Handling state of an expiring certificate. Key 0 ("处理") is one an enumeration skips (with a
 * console error each time the table is built), so it is left out and the pages write it themselves.
 */
export const handleStatusEnum = new Enum([
  { key: 1, value: '已处理' },
  { key: 2, value: '处理中' },
])

/** Identity-document kinds; `value` is the code stored in `idCardType`. */
export const certificateEnum = new Enum<NamedEntry>([
  { value: '0', key: 'idCard', name: '身份证' },
  { value: '1', key: 'passport', name: '护照' },
  { value: '2', key: 'idCard', name: '港澳通行证' },
  { value: '3', key: 'idCard', name: '其他有效证件' },
  { value: '4', key: 'idCard', name: '单位证件' },
  { value: '5', key: 'idCard', name: '军人或武警身份证件' },
])

/** Audit state of a certificate update; key 0 ("待审核") is left out as above, the pages write it. */
export const auditStatusEnum = new Enum<EnumEntry>([
  { key: -1, value: '审核不通过' },
  { key: 1, value: '审核通过' },
  { key: 2, value: '审核中' },
])

export const REPLENISH_STATUS = { wait: 0, success: 1, fail: 2 } as const

/** Picture type codes (`crfType` / `imageType`) by picture name. */
export const IMG_TYPE = {
  inStore: '1',
  licence: '2',
  frontCorporateCard: '3',
  backCorporateCard: '4',
  frontSettleCard: '5',
  backSettleCard: '6',
  frontSettleBankCard: '7',
  authAfterSeal: '8',
  accountOpeningPermit: '9',
  doorsHeadImg: '10',
  paperAgreement: '12',
  cashierDeskImg: '13',
  merhandIdentityCard: '16',
  unincorporatedHandIDCard: '17',
  corporateHandLicence: '18',
  merAgreement1: '31',
  merAgreement2: '32',
  relationshipCoverLetterPath: '36',
  relationshipAuxiliaryMaterialsPath: '37',
} as const

export type ImgTypeName = keyof typeof IMG_TYPE

/** A picture slot: its code, and once filled the picture record (or the stored path). */
export interface PictureSlot {
  crfType: string
  crfPath?: string
  url?: string
  address?: string
  uploadTime?: string
  [field: string]: unknown
}

type AppealSlotName = Exclude<
  ImgTypeName,
  'relationshipCoverLetterPath' | 'relationshipAuxiliaryMaterialsPath'
>

/** The appeal page's picture slots (17), each empty with its code, beside the whole code map. */
export function appealPictureSlots(): { crfType: typeof IMG_TYPE } & Record<AppealSlotName, PictureSlot> {
  const slots = {} as Record<AppealSlotName, PictureSlot>
  for (const [name, code] of Object.entries(IMG_TYPE) as Array<[ImgTypeName, string]>) {
    if (name === 'relationshipCoverLetterPath' || name === 'relationshipAuxiliaryMaterialsPath') continue
    slots[name] = { crfType: code }
  }
  return { crfType: IMG_TYPE, ...slots }
}

/** A slot counts as filled once it holds a path. */
export const isSlotFilled = (slot: PictureSlot | undefined): boolean => !!slot?.crfPath
