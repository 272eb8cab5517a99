import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'
import { askHostForPicture, type HostParams } from '@/core/bridge'
import { useStore } from '@/core/store'
import { uploadHarmonyImage } from '@/core/utils/harmony-upload'
import { urlencodeQueryParams } from '@/core/utils/url'

export interface HostPicture {
  /**
   * Asks for one picture; `onPicture` gets its address (query values
   * re-encoded) once. A new ask replaces one still waiting for the host.
   */
  take(onPicture: (url: string) => void): void
  /** True while a picture chosen in the page is being stored. */
  storing: Ref<boolean>
}

export interface HostPictureOptions {
  /** What `ToUploadImg` is sent with. */
  params?: HostParams<'ToUploadImg'>
  /** Without a host: choose and store the picture in the page ('choose', the default) or do nothing. */
  withoutHost?: 'choose' | 'nothing'
  /** On HarmonyOS: choose and store in the page ('page', the default) or ask the host as elsewhere. */
  onHarmony?: 'page' | 'host'
}

/**
 * A picture for a page's tile (documents, invoices, menu photos): the host
 * uploads it and answers through the one-shot `uploadImg` slot; on HarmonyOS,
 * and in a plain browser, the page chooses and stores it itself as protected
 * under the merchant's folder. Only the answer to the page's own ask counts.
 */
export function useHostPicture(options: HostPictureOptions = {}): HostPicture {
  const params = options.params ?? { ossType: 'private' }
  const store = useStore()
  const storing = ref(false)
  let closeWait: (() => void) | undefined
  let asked = 0
  let gone = false

  function deliver(onPicture: (url: string) => void, raw: string) {
    let url: string
    try {
      url = urlencodeQueryParams(raw)
    } catch {
      console.error('上传失败:', 'the answer is no picture address')
      return
    }
    onPicture(url)
  }

  async function storeInPage(mine: number, onPicture: (url: string) => void) {
    storing.value = true
    try {
      const url = await uploadHarmonyImage(store.merchantNo)
      if (url && mine === asked && !gone) deliver(onPicture, url)
    } finally {
      storing.value = false
    }
  }

  function take(onPicture: (url: string) => void): void {
    if (storing.value) return
    closeWait?.()
    closeWait = undefined
    const mine = ++asked
    if (store.isHarmonyOS && options.onHarmony !== 'host') {
      void storeInPage(mine, onPicture)
      return
    }
    const close = askHostForPicture(params, (answer) => {
      if (answer.kind === 'address' && mine === asked) deliver(onPicture, answer.url)
    })
    if (close !== false) {
      closeWait = close
      return
    }
    if (options.withoutHost !== 'nothing') void storeInPage(mine, onPicture)
  }

  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      gone = true
      closeWait?.()
    })
  }

  return { take, storing }
}
