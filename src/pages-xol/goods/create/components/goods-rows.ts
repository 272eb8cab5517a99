import type { Id } from '@/core/store/modules/common'

/** The fields that the goods form and the batch edit pop-up show in the same rows. */
export interface GoodsRowsForm {
  productName: string
  categoryName: string
  productPrice: string
  memberPrice: string
  dineIn: boolean
  delivery: boolean
  onShelf: boolean
  unitId: Id
  unitName: string
  minPurchaseCount: string | number
  recommend: boolean
  productDesc: string
}
