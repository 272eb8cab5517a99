// The catalogue of host methods and what each takes.

export interface HostMethodParams {
  /**
   * Record<string, never> marks a call without parameters; sendParamsForApp fills in {}, so an
   * Android host receives the text "{}".
   */
  getHarmonyOS: Record<string, never>
  ToGetInfo: Record<string, never>
  loginOut: Record<string, never>
  ToReturnAction: Record<string, never>
  /**
   * Scans are held by method alone, so a 'pay' scan started while a 'desk' scan is unanswered
   * sends nothing, however different their fields are.
   */
  ToScanMerAction: {
    type?: 'device' | 'desk' | 'normal' | 'pay' | 'member'
    title?: string
    topTip?: string
    bottomTip?: string
    amt?: string | number
  }
  ToUploadImg: { imgUrl?: string; ossType?: 'public' | 'private'; [extra: string]: unknown }
  ToMapDepot: { pictureUrl: string }
  CanSaveImg: { flag: boolean }
  ToWeb: { url: string; title?: string }
  toBannerDetial: Record<string, unknown>
  /**
   * The flag travels as the text 'true' or 'false'; a real boolean does not type-check.
   */
  toMyAssets: { type: 'true' | 'false'; [field: string]: unknown }
  makePhoneCall: { phone: string }
  getAppCache: Record<string, never>
  cleanAppCache: Record<string, never>
  updateAppAction: { url: string }
  toBindAccount: { type: 'wechat' | 'alipay' }
  toGetDeviceAuth: Record<string, never>
  toChangeAuth: Record<string, never>
  changeLoginPwd: Record<string, never>
  changeManagePwd: Record<string, never>
  voiceSet: Record<string, never>
  voicePermission: Record<string, never>
  toPayInvoice: { amount: string | number; optType?: number }
  /**
   * The union with number widens type to any number, so the compiler does not stop a 3.
   */
  multiDeskCode: { type: 1 | 2 | number; list: Array<{ sn: string; table: string }> }
  shareMember: { memberCardMateId: string | number; cardId: string | number; brandName: string }
  playCustomDeviceVoice: { demoSpeechUrl: string }
  changeShowVersion: { type: 'new' | 'old' }
  ToReceiptCode: Record<string, unknown>
  ShareWx: { receiptName: string; serialNo: string }
  ShareAli: { receiptName: string; serialNo: string }
  ToOpenWxCoupon: Record<string, never>
  ToForgetPwdAction: Record<string, never>
}

/**
 * A name added to the interface becomes callable through sendParamsForApp, but it is guarded
 * against repeated calls only once ACTIONS lists it too.
 */
export type HostMethod = keyof HostMethodParams
export type HostParams<M extends HostMethod> = HostMethodParams[M]
