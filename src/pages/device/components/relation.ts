// What the relation pages decide about a row: its state, the button, which call relates it.
import { ref } from 'vue'
import { onLoad } from '@/platform'
import { useStore } from '@/core/store'
import type { DeviceRow } from '@/api/device'
import { readDeviceRow } from '@/composables/device-row'

/** One device of a relation list, as the back end gives it. */
export interface RelationRow {
  sn: string
  deviceName?: string
  shopName?: string
  devicePicUrl?: string
  productCategory?: string
  /** 0 not related to this device. */
  relateQRVoiceCard?: number | string
  /** 0 may not be related now (payment-device page). */
  canBind?: number | string
  /** "1" the other device is an accessory (payment-device page). */
  isFittings?: string | number
  /** 0 not related (ticket page). */
  isBind?: number | string
  [field: string]: unknown
}

export type RelationAction = 'relate' | 'unrelate' | 'blocked'

/** User types that see the buttons of the payment-device page (the back end must enforce it too). */
export const PAYMENT_PAGE_EDITORS = [1, 6]
/** User types that see the buttons of the accessory page. */
export const ACCESSORY_PAGE_EDITORS = [1]
/** Rows per request of the relation lists that ask for everything at once. */
export const WHOLE_LIST_SIZE = 999
export const TICKET_PAGE_SIZE = 10

const isZero = (v: unknown) => Number(v) === 0

export const relatedByVoiceFlag = (row: RelationRow) => !isZero(row.relateQRVoiceCard)
export const relatedByBindFlag = (row: RelationRow) => !isZero(row.isBind)

export const isSpeaker = (device: DeviceRow) =>
  Number(device.deviceScope) === 0 && device.productCategory === 'QR_VOICE_CARD'

/** The payment-device page: related rows may be undone; others only when they may be bound now. */
export function paymentAction(row: RelationRow): RelationAction {
  if (relatedByVoiceFlag(row)) return 'unrelate'
  return isZero(row.canBind) ? 'blocked' : 'relate'
}

export const accessoryAction = (row: RelationRow): RelationAction =>
  relatedByVoiceFlag(row) ? 'unrelate' : 'relate'

export const ticketAction = (row: RelationRow): RelationAction =>
  relatedByBindFlag(row) ? 'unrelate' : 'relate'

export const mayEdit = (editors: number[], userType: unknown) => editors.includes(Number(userType))

export function paymentNotice(d: DeviceRow): string {
  const name = d.deviceName ?? ''
  return (
    `当前${name}${d.sn}所属门店为「${d.shopName ?? ''}」。该${name}` +
    '发起的交易可以通过已关联的设备进行语音播报或打印小票。'
  )
}

export function ticketNotice(d: DeviceRow): string {
  return (
    `当前收银设备${d.deviceModeType ?? ''} ${d.sn}所属门店为「${d.shopName ?? ''}」。` +
    '该收银设备可以打印已关联的台牌/云音箱发起交易的小票。'
  )
}

/** The device of the query key `data`, and the session's merchant number the calls carry. */
export function useRelationDevice() {
  const store = useStore()
  const device = ref<DeviceRow>()
  onLoad((query) => {
    device.value = readDeviceRow(query.data)
  })
  return {
    store,
    device,
    merchantNo: () => String(store.loginInfo.merchantNo ?? store.merchantNo ?? ''),
  }
}
