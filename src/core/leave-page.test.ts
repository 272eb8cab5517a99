// Pages opened on their own (a reload, a shared link) without the query they need leave for the
// first tab page, since there is no page below them to go back to.
import { beforeEach, describe, expect, it } from 'vitest'
import { SANDBOX_HOST_TOKEN } from '../../sandbox/core'
import { KRVN_MERCHANT_NO } from '../../sandbox/data/base'
import { mountApp, until } from '../../tests/mount-app'
import { useStore } from '@/core/store'
import { currentEntry } from '@/platform'
import { FIRST_TAB_PAGE } from './app-root'

// Token, login record and merchant number are in the store before the page mounts, so a case tests
// the missing query and not a missing session.
beforeEach(() => {
  const store = useStore()
  store.SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  store.SET_INDEX_INTRO(1)
  store.SET_LOGININFO({ merchantNo: KRVN_MERCHANT_NO, userType: 1, userName: 'demo', channel: 'KRVN' })
  store.SET_MERCHANTNO(KRVN_MERCHANT_NO)
})

describe('a page opened on its own without its query', () => {
  // A query can be there and still be too little: with type=1 the info decodes to
  // {"shopAdminName":"x"}, and the page leaves all the same.
  it.each([
    '/pages-receipt/receipt-setting',
    '/pages-receipt/receipt-download',
    '/pages-receipt/detail/pay-detail',
    '/pages-receipt/detail/refund-detail',
    '/pages-receipt/qrcode-receipt/qrcode-receipt',
    '/pages-xol/goods/activity/detail',
    '/pages/image/image',
    '/pages/idcard-notify/apply',
    '/pages/idcard-notify/apply?certType=BLN',
    '/pages/clerk/clerk-add?type=1',
    '/pages/clerk/clerk-add?type=1&info=%7B%22shopAdminName%22%3A%22x%22%7D',
    '/pages/clerk/clerk-add?type=2',
  ])('%s says so and goes to the first tab page', async (url) => {
    const errors: unknown[] = []
    // Collects rejections nobody handled, so a page that goes on working without its data fails
    // the case even though it left.
    const onError = (e: PromiseRejectionEvent) => errors.push(e.reason)
    window.addEventListener('unhandledrejection', onError)
    try {
      await mountApp(url)
      // While there is no current entry this compares "/undefined", which simply keeps the wait
      // going.
      await until(() => `/${currentEntry()?.route.pagePath}` === FIRST_TAB_PAGE)
      expect(document.body.textContent).toContain('数据异常')
      expect(errors).toEqual([])
    } finally {
      // Removed even after a failure, or the listener would outlive its case.
      window.removeEventListener('unhandledrejection', onError)
    }
  })
})
