/** The session's user record (see the session hand-over and the browser sign-in). */
export interface LoginInfo {
  merCode?: string
  merchantNo?: string
  merchantName?: string
  businName?: string
  /** Shop codes joined by ","; "" for none. */
  shopCodes?: string
  shopCode?: string
  /** 1 merchant administrator, 4 finance staff, 5 shop clerk, 6 shop administrator. */
  userType?: number | string
  userName?: string
  channel?: string
  shopAdminType?: string | number
  adminId?: string | number
  lo?: string | number
  la?: string | number
  jPushId?: string
  version?: string
  parentName?: string
  showVersion?: string
  userId?: string | number
  idfa?: string
  idfv?: string
  zipVersion?: string
  isLocal?: string
  // Only the browser sign-in carries these.
  username?: string
  phone?: string
  shopList?: Array<{ shopCode: string; [k: string]: unknown }>
  refreshToken?: string
  adminType?: string | number
  shopAdminId?: string | number
  [field: string]: unknown
}

export type AppChannel = 'KRVN' | 'PLU'
