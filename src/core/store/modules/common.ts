import { showToast } from '@/platform/feedback'
import { isOk, replyMessage, REFUSAL_FALLBACK_TEXT, type Envelope, type GatewayReply } from '@/core/http'
import { useShopStore } from './shop'

export type Id = number | string

export const SAVING_TEXT = '保存中...'

/** The `storeId` every scan-to-order request carries: that of the current ordering store. */
export const currentStoreId = () => useShopStore().shopInfo.storeId

/** Starts a reload without waiting; its failure has already been reported. */
export const startReload = (p: Promise<unknown>): void => void p.catch(() => undefined)

/**
 * A load that keeps its list on a business refusal: the refusal's message is
 * shown and the call resolves with undefined. Rejections pass through.
 */
export async function okOrShow<T>(call: Promise<GatewayReply<T>>): Promise<Envelope<T> | undefined> {
  const reply = await call
  if (isOk(reply)) return reply
  showToast({ title: replyMessage(reply, REFUSAL_FALLBACK_TEXT), icon: 'none' })
  return undefined
}

/** Runs a load for the current store; a reply that arrives after the store changed is dropped. */
export async function forCurrentStore<T>(
  call: (storeId: Id | undefined) => Promise<T>,
): Promise<T | undefined> {
  const storeId = currentStoreId()
  const result = await call(storeId)
  return currentStoreId() === storeId ? result : undefined
}
