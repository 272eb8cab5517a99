import { onBeforeUnmount, type Ref } from 'vue'
import { bus, usePageEntry } from '@/platform'
import { inFlightGuard } from '@/core/http'

/** What the refund pad sends when its six cells are full. */
export interface RefundFinish {
  value: string
  /** The page entry that holds the pad; listeners ignore events of other pages. */
  owner: number | undefined
}

declare module '@/platform/bus' {
  interface AppEvents {
    finish: RefundFinish
  }
}

export const REFUND_CODE_LENGTH = 6

/** Sends the entered code to the page that holds the pad. */
export function emitRefundFinish(value: string, owner: number | undefined): void {
  bus.emit('finish', { value, owner })
}

/**
 * Listens, for the calling page only, to the code that its refund pad sends.
 * A code that arrives while the previous one is still being handled is dropped,
 * so one refund is sent at a time. The listener goes away with the page, and only
 * this page's own: a refund page lower in the stack keeps listening.
 */
export function useRefundFinish(handler: (value: string) => unknown): { busy: Ref<boolean> } {
  const owner = usePageEntry()?.id
  const guard = inFlightGuard()
  const listener = (e: RefundFinish | undefined) => {
    if (!e || e.owner !== owner) return
    void guard.run(async () => handler(e.value)).catch(() => undefined)
  }
  bus.on('finish', listener)
  onBeforeUnmount(() => bus.off('finish', listener))
  return { busy: guard.busy }
}
