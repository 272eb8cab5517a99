// What the coupon pages share: the list's tabs and the hand-back to the page below.
import { getCurrentPages } from '@/platform'

export const PRIMARY = '#263674'
/** Inactive tab colour on the dark header band. */
export const TAB_INACTIVE = '#515E90'
/** Pause after a successful change before the page closes, so the toast is read. */
export const CLOSE_DELAY = 1000
export const ASSETS = `${import.meta.env.BASE_URL}static/coupon/`

/** Asks the page below (the coupon list) to reload its tab when it is shown again. */
export function setBelowNeedRefresh(): void {
  const pages = getCurrentPages()
  const below = pages[pages.length - 2]
  if (typeof below?.setNeedRefresh === 'function') (below.setNeedRefresh as (v: boolean) => void)(true)
}
