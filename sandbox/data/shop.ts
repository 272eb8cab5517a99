// Clerks and shop administrators, and the payment devices that shops hold, over the
// merchants and shops of the base data set.
import type { Db } from '../core'
import { DATETIME, shops, shopsOf, users, type SeedShop } from './base'
import dayjs from 'dayjs'

/** 0 shop administrator, 1 shop clerk. */
export type ShopAdminRole = 0 | 1

export interface SandboxShopAdmin {
  /**
   * The user's `userId` without its first character, read as a number.
   */
  id: number
  /** The login record's `adminId` of the user, when it has one. */
  adminId: string
  loginName: string
  shopAdminName: string
  shopAdminPhone: string
  shopAdminType: ShopAdminRole
  refundPermission: 0 | 1
  addDevicePermission: 0 | 1
  merchantNo: string
  /**
   * Resolved from the user's comma-separated shop codes at seeding; a code with no shop under the
   * user's merchant is dropped.
   */
  shopIds: number[]
  createTime: string
}

export interface SandboxDevice {
  sn: string
  deviceMode: string
  /** "QR" stand, "SPEAKER" cloud speaker, "POS" terminal. */
  deviceType: string
  productCategory: string
  firmName: string
  merchantNo: string
  /** "" while the device is bound to no shop. */
  shopCode: string
}

/**
 * Picked by index modulo the length, so reordering or adding a model changes which devices the
 * seeded serial numbers stand for.
 */
const DEVICE_MODELS: Array<
  Pick<SandboxDevice, 'deviceMode' | 'deviceType' | 'productCategory' | 'firmName'>
> = [
  { deviceMode: 'QR-100 收款码牌', deviceType: 'QR', productCategory: '1', firmName: '科瓦纳' },
  { deviceMode: 'YS-20 云音箱', deviceType: 'SPEAKER', productCategory: '2', firmName: '云声' },
  { deviceMode: 'N910 智能POS', deviceType: 'POS', productCategory: '3', firmName: '新大陆' },
]

/**
 * Staff come from the users of type 5 and 6 alone. Type 6 becomes an administrator (0) with both
 * permissions; type 5 becomes a clerk (1) who may not add devices and may refund only when the
 * login name is clerk01.
 */
function seedAdmins(db: Db): SandboxShopAdmin[] {
  // Read once for the shop lookups below, which compare merchant as well as code so that a code
  // used by another merchant cannot be taken by mistake.
  const all = shops(db)
  return users(db)
    .filter((u) => u.userType === 5 || u.userType === 6)
    .map((u) => ({
      id: Number(u.userId.slice(1)),
      adminId: u.adminId,
      loginName: u.userName,
      shopAdminName: u.name,
      shopAdminPhone: u.phone,
      shopAdminType: u.userType === 6 ? 0 : 1,
      refundPermission: u.userType === 6 || u.userName === 'clerk01' ? 1 : 0,
      addDevicePermission: u.userType === 6 ? 1 : 0,
      merchantNo: u.merchantNo,
      shopIds: u.shopCodes
        .split(',')
        .map((code) => all.find((s) => s.shopCode === code && s.merchantNo === u.merchantNo)?.shopId)
        .filter((id): id is number => id !== undefined),
      createTime: u.createTime,
    }))
}

/** Devices SN<shop>01 and SN<shop>02 match the device numbers of the seeded trades. */
function seedDevices(db: Db): SandboxDevice[] {
  const rows: SandboxDevice[] = []
  for (const s of shops(db)) {
    // Two bound devices per shop. Shop id 1 gets SN000101 with model index (1 + 1) % 3 = 2, the
    // POS, and SN000102 with index 0, the QR stand.
    for (let i = 1; i <= 2; i++) {
      rows.push({
        sn: `SN${String(s.shopId).padStart(4, '0')}${String(i).padStart(2, '0')}`,
        ...DEVICE_MODELS[(s.shopId + i) % DEVICE_MODELS.length],
        merchantNo: s.merchantNo,
        shopCode: s.shopCode,
      })
    }
  }
  // The Set keeps the order in which merchants first appear among the shops, and that position
  // goes into the serial number, so a merchant added in front renumbers the later ones.
  const merchantNos = [...new Set(shops(db).map((s) => s.merchantNo))]
  merchantNos.forEach((merchantNo, m) => {
    // Two devices per merchant that no shop holds yet: the first merchant gets SNF00101, a
    // speaker, and SNF00102, a POS. The SNF prefix keeps them apart from the shop devices.
    for (let i = 1; i <= 2; i++) {
      rows.push({
        sn: `SNF${String(m + 1).padStart(3, '0')}${String(i).padStart(2, '0')}`,
        ...DEVICE_MODELS[i % DEVICE_MODELS.length],
        merchantNo,
        shopCode: '',
      })
    }
  })
  return rows
}

export const shopAdmins = (db: Db) => db.table('shop.admins', () => seedAdmins(db))
export const devices = (db: Db) => db.table('shop.devices', () => seedDevices(db))

export const now = () => dayjs().format(DATETIME)

/** The lowest shop id of a merchant is its head shop. */
export function isHeadShop(db: Db, shop: SeedShop): boolean {
  // Math.min of an empty list is Infinity, so the answer is false when the merchant has no shops.
  return Math.min(...shopsOf(db, shop.merchantNo).map((s) => s.shopId)) === shop.shopId
}

export function shopById(db: Db, shopId: unknown): SeedShop | undefined {
  // Compared as strings, so an id matches whether it arrives as a number or as text.
  return shops(db).find((s) => String(s.shopId) === String(shopId))
}

export function shopByCode(db: Db, merchantNo: unknown, shopCode: unknown): SeedShop | undefined {
  // Compared strictly and without conversion, unlike the shop id above; both values must match.
  return shops(db).find((s) => s.merchantNo === merchantNo && s.shopCode === shopCode)
}

export function devicesOfShop(db: Db, shop: SeedShop): SandboxDevice[] {
  // An unbound device has an empty shop code and so stays out of the list of any shop that has a
  // code.
  return devices(db).filter((d) => d.merchantNo === shop.merchantNo && d.shopCode === shop.shopCode)
}

/** A staff record by its id or by the login record's `adminId`. */
export function findAdmin(db: Db, adminId: unknown): SandboxShopAdmin | undefined {
  const key = String(adminId)
  // The check for an empty `adminId` stops an empty key from matching the first staff record that
  // has no login id.
  return shopAdmins(db).find((a) => String(a.id) === key || (a.adminId !== '' && a.adminId === key))
}

export function adminRow(db: Db, a: SandboxShopAdmin) {
  // Ids whose shop can no longer be found are left out, and relateShopCount counts these rows, not
  // shopIds, so the count and the list agree.
  const rows = a.shopIds
    .map((id) => shopById(db, id))
    .filter((s): s is SeedShop => !!s)
    .map((s) => ({ shopId: s.shopId, shopName: s.shopName, shopCode: s.shopCode }))
  return {
    id: a.id,
    loginName: a.loginName,
    shopAdminName: a.shopAdminName,
    shopAdminPhone: a.shopAdminPhone,
    shopAdminType: a.shopAdminType,
    refundPermission: a.refundPermission,
    addDevicePermission: a.addDevicePermission,
    merchantNo: a.merchantNo,
    relateShopCount: rows.length,
    shops: rows,
    createTime: a.createTime,
  }
}
