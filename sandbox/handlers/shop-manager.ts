// Clerks and shop administrators ("mer/shopManager/"), and the shop lists they may work in.
import { defineScoped, ok, page, refuse, reads, writes } from '../core'
import { MERCHANT, adminRecord, shopIdRecord } from './scope'
import { shopCodeList, shopsOf, visibleShopCodes } from '../data/base'
import { adminRow, findAdmin, now, shopAdmins, shopById, shopByCode, type ShopAdminRole } from '../data/shop'

/**
 * Trimming makes a filter of blanks count as not given.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const LOGIN_NAME = /^[A-Za-z0-9]{1,12}$/
const PHONE = /^1\d{10}$/

/**
 * Takes an array or a comma-separated text; other types give an empty list. '3,x,5' gives [3, 5],
 * but an empty piece becomes 0, since Number('') is 0. The callers therefore still look each id up
 * and keep only those of the merchant's shops.
 */
function idList(v: unknown): number[] {
  const list = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : []
  return list.map((x) => Number(x)).filter((x) => Number.isFinite(x))
}

defineScoped(MERCHANT, {
  // Both API modules use this path: the clerk lists page by pageIndex, the shop editor by
  // pageNum, and the order list sends no paging fields at all (then every row comes back).
  'mer/shopManager/getShopAdminList': reads(
    ({ db, body, session }) => {
      const shopId = text(body.shopId)
      const shop = text(body.shopCode) ? shopByCode(db, body.merchantNo, body.shopCode) : undefined
      const login = text(body.loginName)
      const all = shopsOf(db, body.merchantNo)
      // Equal counts are taken to mean that the session sees the whole merchant, and then no staff
      // are held back, not even those without a shop. With 2 of 3 shops visible, `mine` holds
      // those two ids and staff sharing neither are dropped.
      const visible = visibleShopCodes(db, session, String(body.merchantNo))
      // A user of some shops sees the staff of those shops only.
      const mine =
        visible.length === all.length
          ? undefined
          : new Set(all.filter((s) => visible.includes(s.shopCode)).map((s) => s.shopId))
      // The filters add up, so a row must pass all of them. Staff may work in several shops, and
      // one matching shop is enough. The login text is looked for in both the login name and the
      // displayed name.
      const rows = shopAdmins(db)
        .filter((a) => a.merchantNo === body.merchantNo)
        .filter((a) => !mine || a.shopIds.some((id) => mine.has(id)))
        .filter((a) => !shopId || a.shopIds.some((id) => String(id) === shopId))
        .filter((a) => !shop || a.shopIds.includes(shop.shopId))
        .filter((a) => !login || a.loginName.includes(login) || a.shopAdminName.includes(login))
        .map((a) => adminRow(db, a))
      // Without a page size the whole result is one page. The minimum of 1 keeps the size from
      // being zero when nothing matched.
      return ok(page(rows, body.pageIndex ?? body.pageNum, body.pageSize ?? Math.max(rows.length, 1)))
    },
    { required: ['merchantNo'], scope: { ...MERCHANT, records: [shopIdRecord('shopId')] } },
  ),
  'mer/shopManager/getShopMemberList': reads(
    ({ db, body }) => {
      // `findAdmin` is given only an id, so the merchant is compared afterwards. An unknown id and
      // one of another merchant get the same answer.
      const admin = findAdmin(db, body.adminId)
      if (!admin || admin.merchantNo !== body.merchantNo) return refuse('管理员不存在')
      const shopId = text(body.shopId)
      // Colleagues are staff who share at least one shop with the administrator, who is left out.
      // For an administrator of shops [1, 2], a clerk of [2, 3] is listed and a clerk of [3] is
      // not.
      const rows = shopAdmins(db)
        .filter((a) => a.merchantNo === admin.merchantNo && a.id !== admin.id)
        .filter((a) => a.shopIds.some((id) => admin.shopIds.includes(id)))
        .filter((a) => !shopId || a.shopIds.some((id) => String(id) === shopId))
        .map((a) => adminRow(db, a))
      return ok(page(rows, body.pageIndex, body.pageSize))
    },
    {
      required: ['merchantNo', 'adminId'],
      scope: { ...MERCHANT, records: [adminRecord('adminId'), shopIdRecord('shopId')] },
    },
  ),
  'mer/shopManager/deleteShopAdmin': writes(
    ({ db, body }) => {
      const list = shopAdmins(db)
      // Ids are compared as text, so 101 and '101' name the same clerk. The merchant must match as
      // well before the entry is removed.
      const i = list.findIndex((a) => String(a.id) === text(body.adminId) && a.merchantNo === body.merchantNo)
      if (i < 0) return refuse('店员不存在')
      // This relies on `shopAdmins` handing out the stored array itself; on a copy the removal
      // would be lost.
      list.splice(i, 1)
      return ok(undefined, '删除成功')
    },
    { required: ['merchantNo', 'adminId'], scope: { ...MERCHANT, records: [adminRecord('adminId')] } },
  ),
  'mer/shopManager/addShopAdmin': writes(
    ({ db, body }) => {
      const loginName = text(body.loginName)
      if (!LOGIN_NAME.test(loginName)) return refuse('登录名为不超过12位的字母或数字')
      if (!PHONE.test(text(body.shopAdminPhone))) return refuse('手机号格式不正确')
      // Login names must be unique across all merchants, not just within this one, because
      // `userRecord` finds a clerk by login name alone.
      if (shopAdmins(db).some((a) => a.loginName === loginName)) return refuse('该登录名已存在')
      // Shops of other merchants and unknown ids are dropped without a message. If 7 is the
      // merchant's and 9 is not, [7, 9] becomes [7]; the request is refused only when nothing is
      // left.
      const shopIds = idList(body.shopIds).filter((id) => shopById(db, id)?.merchantNo === body.merchantNo)
      if (shopIds.length === 0) return refuse('请选择门店')
      // A missing type turns into NaN and so into role 1; the value must convert to 0 to give role
      // 0.
      const role: ShopAdminRole = Number(body.shopAdminType) === 0 ? 0 : 1
      const list = shopAdmins(db)
      // New staff go to the front of the list. The id is one above the highest in use and starts
      // at 101: an empty list gives 101, a highest id of 140 gives 141. The permission to add
      // devices is granted to role 0 only, whatever the request says.
      list.unshift({
        id: Math.max(100, ...list.map((a) => a.id)) + 1,
        adminId: '',
        loginName,
        shopAdminName: text(body.shopAdminName),
        shopAdminPhone: text(body.shopAdminPhone),
        shopAdminType: role,
        refundPermission: Number(body.refundPermission) === 1 ? 1 : 0,
        addDevicePermission: role === 0 && Number(body.addDeviceAuth) === 1 ? 1 : 0,
        merchantNo: String(body.merchantNo),
        shopIds,
        createTime: now(),
      })
      return ok(undefined, '添加成功')
    },
    {
      required: ['merchantNo', 'loginName', 'shopAdminName', 'shopAdminPhone', 'shopIds'],
      scope: { ...MERCHANT, records: [shopIdRecord('shopIds')] },
    },
  ),
  'mer/shopManager/updateShopAdminInfo': writes(
    ({ db, body }) => {
      const admin = findAdmin(db, body.adminId)
      if (!admin || admin.merchantNo !== body.merchantNo) return refuse('店员不存在')
      if (!PHONE.test(text(body.shopAdminPhone))) return refuse('手机号格式不正确')
      const shopIds = idList(body.shopIds).filter((id) => shopById(db, id)?.merchantNo === body.merchantNo)
      if (shopIds.length === 0) return refuse('请选择门店')
      // The record is changed in place, and only after every check has passed, so a refused
      // request leaves it as it was. The login name is not among the fields that can change.
      admin.shopAdminName = text(body.shopAdminName)
      admin.shopAdminPhone = text(body.shopAdminPhone)
      admin.shopAdminType = Number(body.shopAdminType) === 0 ? 0 : 1
      admin.refundPermission = Number(body.refundPermission) === 1 ? 1 : 0
      // Must come after the type is set, because it reads the new value. Changing someone to type
      // 1 takes the device permission away even if the request asks for it.
      admin.addDevicePermission = admin.shopAdminType === 0 && Number(body.addDeviceAuth) === 1 ? 1 : 0
      // The list is replaced, not merged: a shop missing from the request is taken from the clerk.
      admin.shopIds = shopIds
      return ok(undefined, '修改成功')
    },
    {
      required: ['merchantNo', 'adminId', 'shopAdminName', 'shopAdminPhone', 'shopIds'],
      scope: { ...MERCHANT, records: [adminRecord('adminId'), shopIdRecord('shopIds')] },
    },
  ),
  'mer/shopManager/getAdminShopInfo': reads(
    ({ db, body }) => {
      const admin = findAdmin(db, body.shopAdminId)
      if (!admin || admin.merchantNo !== body.merchantNo) return refuse('管理员不存在')
      const name = text(body.shopName)
      // Shop ids that no longer lead to a shop are skipped, and the name matches on any part of
      // it. The order is that of the administrator's own list.
      return ok(
        admin.shopIds
          .map((id) => shopById(db, id))
          .filter((s) => !!s && (!name || s.shopName.includes(name)))
          .map((s) => ({ shopId: s!.shopId, shopName: s!.shopName, shopCode: s!.shopCode })),
      )
    },
    {
      required: ['merchantNo', 'shopAdminId'],
      scope: { ...MERCHANT, records: [adminRecord('shopAdminId')] },
    },
  ),
  'mer/shopManager/getEnableShopList': reads(
    ({ db, body, session }) => {
      // A merchant administrator may give every open shop; others only their own ones.
      const codes = session?.userType === 1 ? [] : shopCodeList(body.shopCodes)
      // Status 0 is what `closeShop` sets, so closed shops cannot be picked here.
      const rows = shopsOf(db, body.merchantNo)
        .filter((s) => s.status !== 0 && (codes.length === 0 || codes.includes(s.shopCode)))
        .map((s) => ({ shopId: s.shopId, shopName: s.shopName, shopCode: s.shopCode, shopStatus: s.status }))
      return ok(page(rows, body.pageNum, body.pageSize))
    },
    { required: ['merchantNo'] },
  ),
})
