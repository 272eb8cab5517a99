// Clerks and shop administrators of the merchant.
import { $http, readRows, withReadBack, type PageData } from '@/core/http'

/**
 * The index signature lets a body carry fields beyond the named ones. It also means that a
 * misspelt optional field still compiles.
 */
interface Fields {
  [field: string]: unknown
}

/** 0 shop administrator, 1 shop clerk. */
export type ShopAdminType = 0 | 1

export interface ShopRef {
  shopId: number
  shopName: string
  shopCode: string
}

/** One clerk or shop administrator as the shop-manager service gives it. */
export interface ShopAdmin {
  id: number
  loginName: string
  shopAdminName: string
  shopAdminPhone: string
  shopAdminType: ShopAdminType
  refundPermission: 0 | 1
  /**
   * The same right is called addDeviceAuth in the bodies that add or update a clerk.
   */
  addDevicePermission: 0 | 1
  merchantNo: string
  relateShopCount: number
  shops: ShopRef[]
}

export interface EnableShop extends ShopRef {
  shopStatus: number
}

/**
 * Leave out both paging fields or send both; the clerk pages send them, the lookup by login name
 * does not.
 */
export interface ShopAdminListBody extends Fields {
  merchantNo: string
  merchant_no?: string
  /** Without paging the reply lists every match (the order list looks one user up by name). */
  pageIndex?: number
  pageSize?: number
  shopId?: number | string
}

export interface ShopMemberListBody extends ShopAdminListBody {
  adminId: number | string
}

export interface DeleteShopAdminBody extends Fields {
  merchantNo: string
  merchant_no?: string
  adminId: number | string
}

/**
 * Shared by adding and updating: a new clerk is named by loginName, an existing one by adminId.
 */
export interface ShopAdminForm extends Fields {
  merchantNo: string
  shopIds: Array<number | string>
  shopAdminType: ShopAdminType
  shopAdminName: string
  shopAdminPhone: string
  refundPermission: 0 | 1
  addDeviceAuth: 0 | 1
}

export interface AddShopAdminBody extends ShopAdminForm {
  loginName: string
}

export interface UpdateShopAdminBody extends ShopAdminForm {
  adminId: number | string
}

export interface AdminShopInfoBody extends Fields {
  merchantNo: string
  merchant_no?: string
  adminType: number | string
  shopAdminId: number | string
}

/**
 * This list is paged by pageNum, unlike the clerk lists, which use pageIndex.
 */
export interface EnableShopListBody extends Fields {
  merchantNo: string
  pageNum: number
  pageSize: number
  /**
   * Shop codes joined by commas, such as "S0001,S0002".
   */
  shopCodes: string
}

export const getShopAdminList = (data: ShopAdminListBody) =>
  $http.post<PageData<ShopAdmin>>('mer/shopManager/getShopAdminList', data, {}, true)
export const getShopMemberList = (data: ShopMemberListBody) =>
  $http.post<PageData<ShopAdmin>>('mer/shopManager/getShopMemberList', data, {}, true)
export const deleteShopAdmin = (data: DeleteShopAdminBody) =>
  $http.post('mer/shopManager/deleteShopAdmin', data, {}, true)
/** A clerk: done when a new clerk of this login name is listed. */
export const addShopAdmin = withReadBack(
  (data: AddShopAdminBody) => $http.post('mer/shopManager/addShopAdmin', data, {}, true),
  {
    // Read without paging fields, so the reply holds every clerk of the merchant and the new one
    // cannot sit on a page that was not read.
    list: (body) => readRows(getShopAdminList({ merchantNo: body.merchantNo })),
    // The row's id tells clerks apart, since the body being added has no id yet.
    key: (a) => a.id,
    // An exact comparison: a login name stored with different case or spacing would not count as
    // the new clerk.
    matches: (a, body) => a.loginName === body.loginName,
    unknown: { content: '暂时无法确认店员是否已新增，请到店员列表中查看，请勿重复新增' },
  },
)
/**
 * Sent as a plain post without the read-back that adding has.
 */
export const updateShopAdminInfo = (data: UpdateShopAdminBody) =>
  $http.post('mer/shopManager/updateShopAdminInfo', data, {}, true)
/**
 * Replies with a plain array of shops, not a page with rows.
 */
export const getAdminShopInfo = (data: AdminShopInfoBody) =>
  $http.post<ShopRef[]>('mer/shopManager/getAdminShopInfo', data, {}, true)
export const getEnableShopList = (data: EnableShopListBody) =>
  $http.post<PageData<EnableShop>>('mer/shopManager/getEnableShopList', data, {}, true)
