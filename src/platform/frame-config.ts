export const GLOBAL_TITLE = 'Tallik'
export const NAV_BAR_HEIGHT = 44
/** Show the page's loading placeholder only when its code takes longer than this. */
export const PAGE_LOAD_DELAY = 200
export const PAGE_LOAD_TIMEOUT = 60000
export const REACH_BOTTOM_DISTANCE = 50
/** The app speaks Chinese whatever the device's language. */
export const APP_LANGUAGE = 'zh-CN'
