// The device row that the device pages hand to each other in the query key `data`, and the
// model picture that the settings menu and the detail show.
import { showToast } from '@/platform'
import { isOk } from '@/core/http'
import { parseJsonQuery } from '@/core/utils/url'
import { getDevicePicUrl, type DeviceRow } from '@/api/device'

/** The categories that carry a payment QR card. */
export const QR_CATEGORIES = ['QR_CARD', 'QR_VOICE_CARD']
export const BAD_DEVICE_ROW = '设备信息有误'

export const isQrCategory = (category: unknown) => QR_CATEGORIES.includes(String(category ?? ''))

const isDeviceRow = (v: unknown): v is DeviceRow =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && typeof (v as DeviceRow).sn === 'string'

/** The row of the query key `data`; a value that is not one gives a toast and undefined. */
export function readDeviceRow(value: unknown): DeviceRow | undefined {
  const row = parseJsonQuery<DeviceRow>(value, isDeviceRow)
  if (!row) showToast({ title: BAD_DEVICE_ROW, icon: 'none' })
  return row
}

/** The model's picture, else the row's own; empty when the lookup fails. */
export async function modelPicture(row: DeviceRow): Promise<string> {
  try {
    const reply = await getDevicePicUrl({ deviceType: String(row.deviceMode ?? '') })
    if (!isOk(reply)) return ''
    return reply.data?.devicePic || String(row.devicePicUrl ?? '')
  } catch {
    return ''
  }
}
