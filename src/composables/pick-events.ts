// What the shop and merchant pickers hand back, over the app-wide bus, to the pages
// that opened them.

/** One row of a shop pick: the all-shops row has an empty `shopCode`. */
export interface ShopPick {
  shopName: string
  shopCode: string
  shopId?: number | string
  [field: string]: unknown
}

/** A finance user's merchant pick: one merchant, or all of them. */
export interface MerchantPick {
  merName: string
  merchantNos: string[]
  [field: string]: unknown
}

export const ALL_SHOPS = '所有门店'
export const ALL_MERCHANTS = '所有商户'

declare module '@/platform/bus' {
  interface AppEvents {
    /** Always a list; a listener that takes the first row ignores an empty one. */
    handClickShop: ShopPick[]
    handClickMer: MerchantPick
  }
}
