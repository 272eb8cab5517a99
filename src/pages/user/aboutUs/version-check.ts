import { getSystemInfoSync, showToast } from '@/platform'
import { isOk } from '@/core/http'
import { getAppVersion, type AppVersionInfo } from '@/api/merchant'

/** Asks the back end whether a newer version exists; the record when one does. */
export async function checkVersion(opts: {
  merchantNo: string
  version: string
  isHarmonyOS: boolean
}): Promise<AppVersionInfo | undefined> {
  // The back end knows no HarmonyOS builds; they update like Android ones.
  const platform = opts.isHarmonyOS ? 'android' : getSystemInfoSync().platform
  const reply = await getAppVersion({ merchantNo: opts.merchantNo, platform, appVersion: opts.version })
  return isOk(reply) && reply.data?.appVersion ? reply.data : undefined
}

export const showCurrent = () => showToast({ title: '当前是最新版本', icon: 'none' })
