// What the device services keep of the merchants' payment devices: names, tags, QR cards
// and their fixed amounts, relations, ticket printing, broadcasts, and the collections of
// the pay keypad. The devices themselves (merchant and shop) are the shop data's table,
// with a few more kinds added here so that every device category is seeded.
import dayjs from 'dayjs'
import type { Db } from '../core'
import { DATETIME, KRVN_MERCHANT_NO, PLU_MERCHANT_NO, shops, trades } from './base'
import { devices, type SandboxDevice } from './shop'

export type DeviceCategory =
  'XPOS' | 'POS' | 'SCAN_BOX' | 'QR_VOICE_CARD' | 'PLUG_INS' | 'QR_CARD' | 'F_VOICE' | 'DY' | 'XNTP'

export const QR_CATEGORIES: DeviceCategory[] = ['QR_CARD', 'QR_VOICE_CARD']
/** The scene code that has a partner background on the second edition. */
export const PARTNER_SCENE = 'TB_VARK'

/** Category codes of the shop table's models. */
const SHOP_MODEL_CATEGORY: Record<string, DeviceCategory> = {
  '1': 'QR_CARD',
  '2': 'QR_VOICE_CARD',
  '3': 'XPOS',
}

export function categoryOf(d: SandboxDevice): string {
  return SHOP_MODEL_CATEGORY[d.productCategory] ?? d.productCategory
}

export interface DeviceInfo {
  sn: string
  deviceId: number
  /** 0 cashier device, 1 accessory. */
  deviceScope: 0 | 1
  deviceName: string
  iccNo: string
  activateTime: string
  supportYunPrint: 0 | 1
  deviceModeType: string
  wxStatus?: string
  qualifiedFlag?: number
  targetRewardSettle?: number
  isFreeze?: number
  /** The QR card's fixed amount as saved ("0" none), and its title. */
  cashierAmount: string
  cashierTitle: string
  qrcardCode: string
  scene: string
  /** Broadcast settings of a speaker. */
  custSpeechAuth: boolean
  haveSetCustSpeech: boolean
  haveSetCancelAmt: boolean
  dialectBizId: string
  /** Package lists read since the package was set: the first shows it waiting. */
  dialectReads: number
  /** Ticket printing of an accessory. */
  printQrCode: number
  printNum: number
}

interface ExtraDevice extends SandboxDevice {
  deviceScope: 0 | 1
}

const extra = (
  sn: string,
  productCategory: DeviceCategory,
  deviceMode: string,
  merchantNo: string,
  shopCode: string,
  deviceScope: 0 | 1,
): ExtraDevice => ({
  sn,
  productCategory,
  deviceMode,
  deviceType: productCategory,
  firmName: '科瓦纳',
  merchantNo,
  shopCode,
  deviceScope,
})

/** Devices of the kinds the shop table has none of, and the accessories. */
function seedExtraDevices(): ExtraDevice[] {
  const K = KRVN_MERCHANT_NO
  return [
    extra('SNP00101', 'POS', 'ME31 传统POS', K, 'S0001', 0),
    extra('SNB00101', 'SCAN_BOX', 'SB-10 扫码盒', K, 'S0002', 0),
    extra('SNI00101', 'PLUG_INS', 'PI-2 收银插件', K, 'S0003', 0),
    extra('SNT00101', 'XNTP', 'CT-8 云终端', K, 'S0001', 0),
    extra('SNA00101', 'DY', 'DY-58 小票机', K, 'S0001', 1),
    extra('SNA00102', 'F_VOICE', 'FV-1 播报音响', K, 'S0002', 1),
    extra('SNA00103', 'QR_CARD', 'QR-100 收款码牌', K, 'S0001', 1),
    extra('SNA00201', 'DY', 'DY-58 小票机', PLU_MERCHANT_NO, 'S0201', 1),
  ]
}

const extras = (db: Db) => db.table('device.extras', seedExtraDevices)

/** Every device of every merchant (the records themselves: an assignment changes them). */
export function allDevices(db: Db): SandboxDevice[] {
  return [...devices(db), ...extras(db)]
}

/** 0 cashier device, 1 accessory. */
export function scopeOf(d: SandboxDevice): 0 | 1 {
  return 'deviceScope' in d && (d as ExtraDevice).deviceScope === 1 ? 1 : 0
}

export function deviceBySn(db: Db, sn: unknown) {
  return allDevices(db).find((d) => d.sn === sn)
}

/** Tags and fixed amounts of some seeded devices, so that every tag of the list shows. */
const SEEDED_TAGS: Record<string, Partial<DeviceInfo>> = {
  SN000101: { supportYunPrint: 1, qualifiedFlag: 2 },
  SN000102: { qualifiedFlag: 1, targetRewardSettle: 1 },
  SN000201: {
    qualifiedFlag: 3,
    targetRewardSettle: 2,
    isFreeze: 1,
    cashierAmount: '25.5',
    cashierTitle: '停车费',
  },
  SN000202: { wxStatus: '已保修', qualifiedFlag: 1, targetRewardSettle: 2, custSpeechAuth: true },
  SN000301: { qualifiedFlag: 0, targetRewardSettle: 0, custSpeechAuth: true },
  SN000501: { scene: PARTNER_SCENE },
  SNF00101: { qualifiedFlag: 0 },
}

/** A code without the usual path, to show that the card keeps it as it comes. */
const PLAIN_CODE_SN = 'SN000301'
export const QR_CODE_BASE = 'https://qr.sandbox.example/'

function seedInfo(db: Db): Map<string, DeviceInfo> {
  const map = new Map<string, DeviceInfo>()
  allDevices(db).forEach((d, i) => {
    const qr = QR_CATEGORIES.includes(categoryOf(d) as DeviceCategory)
    map.set(d.sn, {
      sn: d.sn,
      deviceId: 1000 + i,
      deviceScope: scopeOf(d),
      deviceName: `${d.deviceMode.split(' ').pop()}${d.sn.slice(-2)}`,
      iccNo: scopeOf(d) === 0 ? `8986${String(1000000000000000 + i)}` : '',
      activateTime: dayjs('2024-03-01 10:00:00').add(i, 'day').format(DATETIME),
      supportYunPrint: 0,
      deviceModeType: categoryOf(d) === 'DY' ? 'PRINTER' : categoryOf(d),
      cashierAmount: '0',
      cashierTitle: '',
      qrcardCode: !qr
        ? ''
        : d.sn === PLAIN_CODE_SN
          ? `${QR_CODE_BASE}pay/${d.sn}`
          : `${QR_CODE_BASE}cashier/kvcode/${d.sn}`,
      scene: '',
      custSpeechAuth: false,
      haveSetCustSpeech: false,
      haveSetCancelAmt: false,
      dialectBizId: '',
      dialectReads: 0,
      printQrCode: 1,
      printNum: 1,
      ...SEEDED_TAGS[d.sn],
    })
  })
  return map
}

export const deviceInfo = (db: Db) => db.table('device.info', () => seedInfo(db))

export function infoOf(db: Db, sn: string): DeviceInfo | undefined {
  return deviceInfo(db).get(sn)
}

export const CATEGORY_COLORS: Record<string, string> = {
  XPOS: '#263674',
  POS: '#4a5aa8',
  SCAN_BOX: '#1989fa',
  QR_VOICE_CARD: '#07c160',
  PLUG_INS: '#ff976a',
  QR_CARD: '#ee0a24',
  F_VOICE: '#7232dd',
  DY: '#646566',
  XNTP: '#00a2a2',
}

/** A small picture of a device kind, as the model picture service would give it. */
export function devicePicture(category: string): string {
  const color = CATEGORY_COLORS[category] ?? '#969799'
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect x="20" y="10" width="80" ` +
    `height="100" rx="12" fill="${color}"/><rect x="34" y="26" width="52" height="44" rx="4" fill="#fff"/></svg>`
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}

// ---------------------------------------------------------------- relations and printing

export interface FittingRelation {
  merchantNo: string
  paymentSn: string
  fittingSn: string
}
export interface VoiceRelation {
  merchantNo: string
  qrVoiceCardSn: string
  qrCardSn: string
}
export interface PosTicket {
  merchantNo: string
  masterSn: string
  extendSn: string
}

export const fittingRelations = (db: Db) =>
  db.table<FittingRelation[]>('device.fittingRelations', () => [
    { merchantNo: KRVN_MERCHANT_NO, paymentSn: 'SN000101', fittingSn: 'SNA00101' },
  ])
export const voiceRelations = (db: Db) =>
  db.table<VoiceRelation[]>('device.voiceRelations', () => [
    { merchantNo: KRVN_MERCHANT_NO, qrVoiceCardSn: 'SN000202', qrCardSn: 'SNA00103' },
  ])
export const posTickets = (db: Db) => db.table<PosTicket[]>('device.posTickets', () => [])

/** The speaker each accessory QR stand is tied to, as the list shows it. */
export function relatedSpeaker(db: Db, sn: string): string {
  return voiceRelations(db).find((r) => r.qrCardSn === sn)?.qrVoiceCardSn ?? ''
}

/** A short tone as a WAV address, so that a sample really plays in the sandbox. */
function toneWav(freq: number): string {
  const rate = 8000
  const n = rate * 0.4
  const bytes = new Uint8Array(44 + n)
  const v = new DataView(bytes.buffer)
  const ascii = (at: number, t: string) => [...t].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)))
  ascii(0, 'RIFF')
  v.setUint32(4, 36 + n, true)
  ascii(8, 'WAVEfmt ')
  v.setUint32(16, 16, true)
  v.setUint16(20, 1, true)
  v.setUint16(22, 1, true)
  v.setUint32(24, rate, true)
  v.setUint32(28, rate, true)
  v.setUint16(32, 1, true)
  v.setUint16(34, 8, true)
  ascii(36, 'data')
  v.setUint32(40, n, true)
  for (let i = 0; i < n; i++) bytes[44 + i] = 128 + Math.round(40 * Math.sin((2 * Math.PI * freq * i) / rate))
  return `data:audio/wav;base64,${btoa(String.fromCharCode(...bytes))}`
}

function poster(color: string, label: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240"><rect width="240" height="240" rx="24" ` +
    `fill="${color}"/><circle cx="120" cy="104" r="52" fill="#fff" opacity=".9"/><text x="120" y="206" ` +
    `font-size="34" text-anchor="middle" fill="#fff">${label}</text></svg>`
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}

export interface Dialect {
  bizId: string
  name: string
  posterUrl: string
  demoSpeechUrl: string
}

export const DIALECTS: Dialect[] = [
  {
    bizId: 'D001',
    name: '普通话（女声）',
    posterUrl: poster('#263674', '普通话'),
    demoSpeechUrl: toneWav(440),
  },
  { bizId: 'D002', name: '粤语', posterUrl: poster('#07c160', '粤语'), demoSpeechUrl: toneWav(523) },
  { bizId: 'D003', name: '四川话', posterUrl: poster('#ff976a', '四川话'), demoSpeechUrl: toneWav(659) },
]

/** A package set on a device waits (status 2) until the device has fetched it (one list read later). */
export const DIALECT_PENDING = 2
export const DIALECT_ACTIVE = 1
export const DIALECT_UNUSED = 0

/** Custom cashier pages switched off (the others are enabled). */
export const disabledCashiers = (db: Db) => db.table('device.disabledCashiers', () => new Set<string>())

// ---------------------------------------------------------------- collections of the pay keypad

export interface Collection {
  merOrderId: string
  orderId: string
  merchantNo: string
  shopCode: string
  amount: number
  barCode: string
  /** 1 success, 2 waiting, 3 failed. */
  orderStatus: number
  /** Status queries still answered "waiting"; -1 for ever. */
  waitLeft: number
  tradeTime: string
  remark: string
  /** A dynamic code's page, for its pushes. */
  pageId: string
}

/** Each merchant's latest paid keypad collection: its newest paid payment. */
function seedCollections(db: Db): Collection[] {
  const paid = trades(db).filter((t) => t.payType === 1 && t.orderStatus === 1)
  return [...new Set(paid.map((t) => t.merchantNo))].map((merchantNo) => {
    const t = paid.find((x) => x.merchantNo === merchantNo)!
    return {
      merOrderId: `MO${t.tradeTime}0000`,
      orderId: t.orderId,
      merchantNo,
      shopCode: t.shopCode,
      amount: t.orderAmount,
      barCode: '',
      orderStatus: 1,
      waitLeft: 0,
      tradeTime: t.tradeTime,
      remark: '',
      pageId: '',
    }
  })
}

export const collections = (db: Db) => db.table<Collection[]>('device.collections', () => seedCollections(db))
export const collectionSerial = (db: Db) => db.table('device.collectionSerial', () => ({ next: 1 }))

export function shopOfCode(db: Db, merchantNo: string, shopCode: string) {
  return shops(db).find((s) => s.merchantNo === merchantNo && s.shopCode === shopCode)
}
