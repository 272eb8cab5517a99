// The merchant's shops: list, detail, device binding, creation, closing and deleting.
import { defineScoped, ok, page, refuse, writes, reads } from '../core'
import { MERCHANT, deviceRecord, shopIdRecord } from './scope'
import { shopCodeList, shops, shopsOf } from '../data/base'
import {
  devices,
  devicesOfShop,
  isHeadShop,
  now,
  shopAdmins,
  shopByCode,
  shopById,
  type SandboxDevice,
} from '../data/shop'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
export const SHOP_NAME_MAX = 20

/**
 * ' A1, ,B2 ' gives ['A1', 'B2'], and nothing given gives an empty list. An array works too, since
 * its text form is joined by commas.
 */
function snList(v: unknown): string[] {
  return text(v)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** The serial numbers must all be the merchant's devices; undefined when one is not. */
function devicesOf(all: SandboxDevice[], merchantNo: unknown, sns: string[]): SandboxDevice[] | undefined {
  // One unknown or foreign serial number spoils the whole list. An empty list yields an empty
  // array, not undefined, so a shop can be saved without devices.
  const found = sns.map((sn) => all.find((d) => d.sn === sn && d.merchantNo === merchantNo))
  return found.every((d) => !!d) ? (found as SandboxDevice[]) : undefined
}

/** The devices a shop is given are named by serial number: each must be the session's to move. */
const SHOPS = { ...MERCHANT, records: [deviceRecord('sns'), deviceRecord('snArr')] }

defineScoped(SHOPS, {
  'mer/shopManager/myShopListNew': reads(
    ({ db, body, session }) => {
      const codes = session?.userType === 1 ? [] : shopCodeList(body.shopCodes)
      const name = text(body.shopName)
      // The device and staff totals are counted afresh for each request. Someone who works in two
      // shops counts in both.
      const rows = shopsOf(db, body.merchantNo)
        .filter((s) => codes.length === 0 || codes.includes(s.shopCode))
        .filter((s) => !name || s.shopName.includes(name))
        .map((s) => ({
          id: s.shopId,
          shopId: s.shopId,
          shopCode: s.shopCode,
          shopName: s.shopName,
          shopStatus: s.status,
          shopLevel: isHeadShop(db, s) ? '1' : '2',
          totalDevice: devicesOfShop(db, s).length,
          totalShopAdmin: shopAdmins(db).filter((a) => a.shopIds.includes(s.shopId)).length,
          address: s.address,
        }))
      return ok(page(rows, body.pageIndex, body.pageSize))
    },
    { required: ['merchantNo'] },
  ),
  'mer/shopManager/closeShop': writes(
    ({ db, body, session }) => {
      const shop = shopById(db, body.shopId)
      // `shopById` is given only the id, so the merchant is compared here, and a foreign shop is
      // reported as not existing.
      if (!shop || (session && shop.merchantNo !== session.merchantNo)) return refuse('门店不存在')
      if (isHeadShop(db, shop)) return refuse('总店不支持关店')
      // Devices point to their shop by code, so they must be released before the shop closes.
      if (devicesOfShop(db, shop).length > 0) return refuse('该门店下存在设备，请先解绑设备后再关店')
      // The shop stays in the list. Status 0 hides it from `getEnableShopList` and is what
      // `deleteShop` asks for.
      shop.status = 0
      return ok(undefined, '关店成功')
    },
    { required: ['shopId'], scope: { records: [shopIdRecord('shopId')] } },
  ),
  'mer/shopManager/deleteShop': writes(
    ({ db, body, session }) => {
      const list = shops(db)
      // When nothing matches, the index is -1 and `shop` is undefined. The check below must
      // therefore come before the splice, which would take -1 as the last shop.
      const i = list.findIndex((s) => String(s.shopId) === text(body.shopId))
      const shop = list[i]
      if (!shop || (session && shop.merchantNo !== session.merchantNo)) return refuse('门店不存在')
      // Deleting is the second step after closing; `closeShop` is where head shops and shops with
      // devices are turned away.
      if (shop.status !== 0) return refuse('请先关店')
      list.splice(i, 1)
      // `openSubShop` numbers a shop one above the highest id, so the id of a deleted last shop
      // can be given out again. Left in place, it would attach the old staff to the new shop.
      // Staff who had only this shop remain, with an empty list.
      for (const a of shopAdmins(db)) a.shopIds = a.shopIds.filter((id) => id !== shop.shopId)
      return ok(undefined, '删除成功')
    },
    { required: ['shopId'], scope: { records: [shopIdRecord('shopId')] } },
  ),
  'mer/shop/toShopEdit': reads(
    ({ db, body }) => {
      const shop = shopByCode(db, body.merchantNo, body.shopCode)
      if (!shop) return refuse('门店不存在')
      // Collects serial numbers by device type, in the order the types first appear: A1 and A3 of
      // one type and A2 of another give two groups, [A1, A3] and [A2].
      const groups = new Map<string, string[]>()
      for (const d of devicesOfShop(db, shop))
        groups.set(d.deviceType, [...(groups.get(d.deviceType) ?? []), d.sn])
      return ok({
        shopName: shop.shopName,
        shopCode: shop.shopCode,
        shopDevices: [...groups].map(([deviceType, sns]) => ({ deviceType, snList: sns })),
      })
    },
    { required: ['merchantNo', 'shopCode'] },
  ),
  'mer/device/searchBindDevice': reads(
    ({ db, body }) => {
      // Query type 3 lists the edited shop's own devices besides the free ones; any other type
      // lists free devices only.
      const editing = text(body.queryType) === '3'
      const search = text(body.sn)
      const names = new Map(shopsOf(db, body.merchantNo).map((s) => [s.shopCode, s.shopName]))
      // The search comes after the mapping because it also looks in the shop name, which the
      // device itself does not hold.
      const rows = devices(db)
        .filter((d) => d.merchantNo === body.merchantNo)
        .filter((d) => d.shopCode === '' || (editing && d.shopCode === text(body.shopCode)))
        .map((d) => ({ sn: d.sn, deviceMode: d.deviceMode, shopName: names.get(d.shopCode) ?? '' }))
        .filter((d) => !search || d.sn.includes(search) || d.shopName.includes(search))
      return ok(page(rows, body.pageNum, body.pageSize))
    },
    { required: ['merchantNo', 'queryType'] },
  ),
  'mer/shopManager/deviceBindShop': writes(
    ({ db, body }) => {
      const shop = shopByCode(db, body.merchantNo, body.shopCode)
      if (!shop) return refuse('门店不存在')
      const name = text(body.shopName)
      if (name.length > SHOP_NAME_MAX) return refuse('门店名称不能超过20个字')
      // The shop itself is skipped so that it can be saved under its present name. This compares
      // objects, so both lookups must hand out the same one.
      if (shopsOf(db, body.merchantNo).some((s) => s !== shop && s.shopName === name))
        return refuse('门店名称已存在')
      const all = devices(db)
      // Checked in full before anything is released or renamed, so a refused request changes
      // nothing.
      const chosen = devicesOf(all, body.merchantNo, snList(body.sns))
      if (!chosen) return refuse('设备不存在')
      // The request holds the complete new set: a shop with A and B that is sent 'B,C' ends with B
      // and C, and A is free. Releasing must come first, or the devices just bound would be
      // cleared again. A device from another shop of the merchant is moved over.
      for (const d of devicesOfShop(db, shop)) d.shopCode = ''
      for (const d of chosen) d.shopCode = shop.shopCode
      shop.shopName = name
      return ok(undefined, '修改成功')
    },
    { required: ['merchantNo', 'shopCode', 'shopName'] },
  ),
  'mer/shopManager/openSubShop': writes(
    ({ db, body }) => {
      const name = text(body.shopName)
      if (name.length > SHOP_NAME_MAX) return refuse('门店名称不能超过20个字')
      if (shopsOf(db, body.merchantNo).some((s) => s.shopName === name)) return refuse('门店名称已存在')
      const chosen = devicesOf(devices(db), body.merchantNo, snList(body.snArr))
      if (!chosen) return refuse('设备不存在')
      // Stricter than `deviceBindShop`: a new shop may only take free devices, never move them
      // from another shop.
      if (chosen.some((d) => d.shopCode !== '')) return refuse('设备已绑定其他门店')
      const list = shops(db)
      // The highest id over all merchants is used, so ids do not clash between them. If it is 3,
      // the new shop gets id 4 and code S9004; with no shops at all it gets id 1.
      const shopId = Math.max(0, ...list.map((s) => s.shopId)) + 1
      const shopCode = `S${String(9000 + shopId)}`
      list.push({
        shopId,
        shopCode,
        shopName: name,
        merchantNo: String(body.merchantNo),
        address: '',
        contactName: '',
        contactPhone: '',
        status: 1,
        pushStatus: 0,
        createTime: now(),
      })
      // Binding means writing the shop's code into the device; the shop holds no device list of
      // its own.
      for (const d of chosen) d.shopCode = shopCode
      return ok(undefined, '新增成功')
    },
    { required: ['merchantNo', 'shopName'] },
  ),
})
