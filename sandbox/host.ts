// Stand-in for the native host: installs `webViewApp` the way each platform does,
// answers ToGetInfo with a sandbox session and records every call.
import { overrideSystemInfo, type Platform } from '@/platform/system'
import { DEMO_SESSION } from './core'

export interface HostCall {
  method: string
  params: Record<string, unknown>
}

declare global {
  interface Window {
    __hostCalls?: HostCall[]
  }
}

export const SANDBOX_HOST_SESSION = {
  token: DEMO_SESSION.token,
  merCode: 'M100200300',
  merchantNo: DEMO_SESSION.merchantNo,
  merchantName: '演示商户',
  businName: '演示餐饮',
  shopCodes: 'S0001,S0002',
  userType: 1,
  userName: 'demo',
  channel: 'KRVN',
  shopAdminType: '',
  adminId: '',
  lo: '121.4737',
  la: '31.2304',
  jPushId: 'sandbox-push',
  version: '3.8.0',
  parentName: '管理员',
  showVersion: 'new',
  userId: 'U0001',
  idfa: '',
  idfv: '',
  zipVersion: '1.0.0',
  isLocal: '0',
}

const ANSWER_DELAY_MS = 20

function toPlatform(name: string): Platform | undefined {
  if (name === 'ios' || name === 'android') return name
  if (name === 'harmony') return 'harmony'
  return undefined
}

type Win = Window & Record<string, unknown>

function callWindow(name: string, payload: unknown) {
  const fn = (window as unknown as Win)[name]
  if (typeof fn === 'function') (fn as (p: unknown) => void)(payload)
}

export function installHostStandIn(name: string): void {
  const platform = toPlatform(name)
  if (!platform) return
  overrideSystemInfo({ platform })
  const calls: HostCall[] = (window.__hostCalls = [])
  // iOS takes and gives records; Android and HarmonyOS give JSON text.
  const encode = (v: unknown) => (platform === 'ios' ? v : JSON.stringify(v))
  const later = (fn: () => void) => setTimeout(fn, ANSWER_DELAY_MS)

  function handle(method: string, params: Record<string, unknown>): unknown {
    calls.push({ method, params })
    switch (method) {
      case 'getHarmonyOS':
        return platform === 'harmony' ? true : undefined
      case 'ToGetInfo':
        if (platform === 'harmony') return Promise.resolve(JSON.stringify(SANDBOX_HOST_SESSION))
        later(() => callWindow('getUserInfo', encode(SANDBOX_HOST_SESSION)))
        return undefined
      case 'ToScanMerAction': {
        const code = window.prompt(String(params.title ?? '扫一扫'), '') ?? ''
        if (platform === 'harmony') return Promise.resolve(code)
        later(() => callWindow('scanAction', code))
        return undefined
      }
      case 'getAppCache':
        later(() => callWindow('obtainCacheValue', '12.5'))
        return undefined
      case 'toGetDeviceAuth':
        later(() =>
          callWindow(
            'getDeviceAuth',
            JSON.stringify({ cameraAuth: '1', photoAlbumAuth: '1', locationAuth: '0' }),
          ),
        )
        return undefined
      default:
        return undefined
    }
  }

  if (platform === 'ios') {
    window.webkit = {
      messageHandlers: {
        webViewApp: {
          postMessage: (m: { method: string; params: Record<string, unknown> }) =>
            void handle(m.method, m.params),
        },
      },
    }
    return
  }
  const host: Record<string, (arg: unknown) => unknown> = {}
  const methods = [
    'getHarmonyOS',
    'ToGetInfo',
    'loginOut',
    'ToReturnAction',
    'ToScanMerAction',
    'ToUploadImg',
    'ToMapDepot',
    'CanSaveImg',
    'ToWeb',
    'toBannerDetial',
    'toMyAssets',
    'makePhoneCall',
    'getAppCache',
    'cleanAppCache',
    'updateAppAction',
    'toBindAccount',
    'toGetDeviceAuth',
    'toChangeAuth',
    'changeLoginPwd',
    'changeManagePwd',
    'voiceSet',
    'voicePermission',
    'toPayInvoice',
    'multiDeskCode',
    'shareMember',
    'playCustomDeviceVoice',
    'changeShowVersion',
    'ToReceiptCode',
    'ShareWx',
    'ShareAli',
    'ToOpenWxCoupon',
    'ToForgetPwdAction',
  ]
  for (const m of methods) {
    host[m] = (arg: unknown) =>
      handle(
        m,
        platform === 'android'
          ? (JSON.parse(String(arg)) as Record<string, unknown>)
          : (arg as Record<string, unknown>),
      )
  }
  window.webViewApp = host
}
