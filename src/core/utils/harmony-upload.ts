import { bus, chooseImage } from '@/platform'
import { datedPictureKey, isSafeKeySegment, uploadImageToOSS } from '@/core/upload'

declare module '@/platform/bus' {
  interface AppEvents {
    /** A picture stored by the HarmonyOS path, answered like the host's `uploadImg`. */
    uploadAfterOSS: { url: string }
  }
}

/**
 * HarmonyOS stand-in for the host's `ToUploadImg`: choose one picture, store it
 * as protected under "date/dir/name.png", then announce its signed address on
 * the bus (`uploadAfterOSS`). Cancelling or a failure announces nothing. Also
 * resolves with the address (undefined when nothing was stored), for a caller
 * that waits for its own picture instead of listening to every announcement.
 */
export async function uploadHarmonyImage(dir: string): Promise<string | undefined> {
  // An empty folder would put a document in the public bucket; a "/" or ".." another merchant's folder.
  if (!isSafeKeySegment(dir)) {
    console.error('上传失败:', 'unsafe folder')
    return undefined
  }
  const [picture] = await chooseImage({ count: 1 })
  if (!picture) return undefined
  try {
    const url = await uploadImageToOSS(picture.file, datedPictureKey(dir), {}, true)
    bus.emit('uploadAfterOSS', { url })
    return url
  } catch {
    // uploadImageToOSS has logged the failure; the caller's page shows nothing here.
    return undefined
  }
}
