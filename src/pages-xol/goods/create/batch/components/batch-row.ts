import type { SpecsGroup } from '@/core/store/modules/goods'
import type { Id } from '@/core/store/modules/common'
import type { SpecNameGroup } from '@/api/xol'

/**
 * One row of the batch goods list: a goods record in the making. The card fills in name,
 * price and picture; the edit pop-up the other fields.
 */
export interface BatchRow {
  productName?: string
  /** Text as typed; a number in a recognised row. */
  productPrice?: string | number
  smallIcon?: string
  largeIcon?: string
  /** True when the picture came from the picture library. */
  fromGallery?: boolean
  categoryId?: Id
  categoryName?: string
  productStatus?: number | string
  productSpecsList?: SpecsGroup[]
  newSpecsList?: SpecNameGroup[]
  [field: string]: unknown
}
