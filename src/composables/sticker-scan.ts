// Scanning a table sticker with the host's scanner: the code comes back through the
// promise on HarmonyOS and through the window's `scanAction` elsewhere.
import { onBeforeUnmount, onMounted } from 'vue'
import { useStore } from '@/core/store'
import { installCallback, removeCallback, sendParamsForApp } from '@/core/bridge'

/** `onCode` gets the scanned text exactly as the host gives it; an abandoned scan gives nothing. */
export function useStickerScan(onCode: (code: string) => void, harmonyExtra: Record<string, unknown> = {}) {
  const store = useStore()

  function onScan(text?: unknown) {
    if (text === undefined || text === null || text === '') return
    onCode(String(text))
  }

  onMounted(() => installCallback('scanAction', onScan))
  onBeforeUnmount(() => removeCallback('scanAction', onScan))

  return function scan() {
    if (store.isHarmonyOS) {
      const answer = sendParamsForApp('ToScanMerAction', { type: 'desk', ...harmonyExtra })
      if (answer && typeof (answer as Promise<unknown>).then === 'function')
        (answer as Promise<unknown>).then(onScan, () => undefined)
    } else sendParamsForApp('ToScanMerAction', { type: 'desk' })
  }
}
