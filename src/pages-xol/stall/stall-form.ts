// The stall detail form: its fields, rules and the address that opens it for one stall.
import type { FieldRule } from 'vant'
import { withQuery, type QueryValue } from '@/core/utils/url'
import type { StoreStallRow } from '@/api/xol'

export const STALL_DETAIL_PATH = '/pages-xol/stall/add-stall'
export const STALL_NAME_MAX = 20
export const NAME_RULE_TEXT = '请填写档口名称'
export const RELATED_RULE_TEXT = '请选择是否关联总店菜品'
export const SHOP_RULE_TEXT = '请选择关联门店'
export const INCOMPLETE_TEXT = '请完善信息'
export const CREATED_TEXT = '新增成功'
export const SAVED_TEXT = '保存成功'
/** A shop list entry of this level is the merchant's head shop, which gets no stall here. */
export const HEAD_SHOP_LEVEL = 1
export const PINNED = 1
export const UNPINNED = 0

export const RELATED_CHOICES = [
  { label: '关联', value: '1' },
  { label: '不关联', value: '0' },
]

export const relatedName = (value: unknown) =>
  String(value ?? '') === RELATED_CHOICES[0].value ? RELATED_CHOICES[0].label : RELATED_CHOICES[1].label

export interface StallForm {
  storeName: string
  xolStallRelated: string
  xolStallRelatedName: string
  merShopId: string | number
  merName: string
  enablePriority: number
}

export const emptyStallForm = (): StallForm => ({
  storeName: '',
  xolStallRelated: '',
  xolStallRelatedName: '',
  merShopId: '',
  merName: '',
  enablePriority: UNPINNED,
})

const filled = (v: unknown) => String(v ?? '').trim() !== ''

const ON_BLUR_AND_CHANGE: FieldRule['trigger'] = ['onBlur', 'onChange']

export const STALL_RULES: Record<'storeName' | 'xolStallRelatedName' | 'merName', FieldRule[]> = {
  storeName: [
    {
      validator: (v: unknown) => filled(v) && String(v).length <= STALL_NAME_MAX,
      message: NAME_RULE_TEXT,
      trigger: ON_BLUR_AND_CHANGE,
    },
  ],
  xolStallRelatedName: [{ validator: filled, message: RELATED_RULE_TEXT, trigger: ON_BLUR_AND_CHANGE }],
  merName: [{ validator: filled, message: SHOP_RULE_TEXT, trigger: ON_BLUR_AND_CHANGE }],
}

/** Every key and value encoded, so a name with "&", "=" or "#" cannot add or change a field. */
export const stallDetailUrl = (row: StoreStallRow) =>
  withQuery(STALL_DETAIL_PATH, row as Record<string, QueryValue>)
