// The merchant's shops: list, creation with devices, editing, closing and deleting.
import { $http, readRows, withReadBack, type PageData } from '@/core/http'
import type { ShopAdmin } from './shop-manager'

interface Fields {
  [field: string]: unknown
}

/** One shop as the shop services give it. */
export interface ShopRecord {
  id: number
  shopId: number
  shopCode: string
  shopName: string
  /** 0 closed, 1 open. */
  shopStatus: number
  /** "1" the head shop. */
  shopLevel: string
  totalDevice: number
  totalShopAdmin: number
}

export interface ShopDeviceGroup {
  deviceType: string
  snList: string[]
}

export interface ShopDetail {
  shopName: string
  shopCode: string
  shopDevices: ShopDeviceGroup[]
}

export interface BindableDevice {
  sn: string
  deviceMode: string
  shopName: string
}

export interface MyShopListBody extends Fields {
  pageIndex: number
  pageSize: number
  merchantNo: string
  shopCodes: string
  shopName: string
}

/** The shop id goes out as text. */
export interface ShopIdBody extends Fields {
  shopId: string
}

export interface ShopDetailBody extends Fields {
  merchantNo: string
  shopCode: string
}

export interface SearchBindDeviceBody extends Fields {
  pageNum: number
  pageSize: number
  merchantNo: string
  /** "3" editing a shop, "1" creating one. */
  queryType: '1' | '3'
  sn: string
  shopCode: string
}

/** The editor's clerk tab pages by pageNum; the order list sends no paging fields. */
export interface StoreShopAdminListBody extends Fields {
  merchantNo: string
  loginName: string
  pageNum?: number
  pageSize?: number
  shopCode?: string
  shopId?: number | string
}

export interface DeviceBindShopBody extends Fields {
  merchantNo: string
  shopName: string
  /** Serial numbers joined by ",". */
  sns: string
  shopCode: string
}

export interface OpenSubShopBody extends Fields {
  merchantNo: string
  shopName: string
  /** Serial numbers joined by ",". */
  snArr: string
}

export const myShopList = (data: MyShopListBody) =>
  $http.post<PageData<ShopRecord>>('mer/shopManager/myShopListNew', data, {}, true)
export const closeShop = (data: ShopIdBody) => $http.post('mer/shopManager/closeShop', data, {}, true)
export const deleteShop = (data: ShopIdBody) => $http.post('mer/shopManager/deleteShop', data, {}, true)
export const getShopDetail = (data: ShopDetailBody) =>
  $http.post<ShopDetail>('mer/shop/toShopEdit', data, {}, true)
export const searchBindDevice = (data: SearchBindDeviceBody) =>
  $http.post<PageData<BindableDevice>>('mer/device/searchBindDevice', data, {}, true)
export const getShopAdminList = (data: StoreShopAdminListBody) =>
  $http.post<PageData<ShopAdmin>>('mer/shopManager/getShopAdminList', data, {}, true)
export const deviceBindShop = (data: DeviceBindShopBody) =>
  $http.post('mer/shopManager/deviceBindShop', data, {}, true)
/** Enough shops of one name to find the one just opened among them. */
const READ_BACK_SIZE = 100
/** A branch shop: done when a new shop of this name is listed. */
export const openSubShop = withReadBack(
  (data: OpenSubShopBody) => $http.post('mer/shopManager/openSubShop', data, {}, true),
  {
    list: (body) =>
      readRows(
        myShopList({
          pageIndex: 1,
          pageSize: READ_BACK_SIZE,
          merchantNo: body.merchantNo,
          shopCodes: '',
          shopName: body.shopName,
        }),
      ),
    key: (s) => s.shopId,
    matches: (s, body) => s.shopName === body.shopName,
    unknown: { content: '暂时无法确认门店是否已新增，请到门店列表中查看，请勿重复新增' },
  },
)
