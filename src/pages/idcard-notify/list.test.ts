/*
 * Runs the expiring documents list and the update records as mounted pages over sandbox data. The
 * list cases follow the rows from the request to the action label and on to the application page,
 * and cover recovery from a failed first read. The session is put into the store before each test,
 * since the merchant number sent with the list request comes from it.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { recordBodies } from '../../../tests/record-requests'
import { db, injectFault, SANDBOX_HOST_TOKEN } from '../../../sandbox/core'
import { KRVN_MERCHANT_NO } from '../../../sandbox/data/base'
import { certRows } from '../../../sandbox/handlers/merchant'
import { mountApp, repliesSettled, topFrame, until } from '../../../tests/mount-app'
import { currentEntry } from '@/platform'
import { useStore } from '@/core/store'
import { pageLoaders } from '@/core/pages'

const CERTS = 'mer/merInfo/getMerCertExpireInfo'

// The application page is loaded too, because a tap in the first test navigates to it.
beforeAll(() =>
  Promise.all([
    pageLoaders['pages-idcard-notify-list'](),
    pageLoaders['pages-idcard-notify-record'](),
    pageLoaders['pages-idcard-notify-apply'](),
  ]),
)
beforeEach(() => {
  const store = useStore()
  store.SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  store.SET_LOGININFO({ merchantNo: KRVN_MERCHANT_NO, merCode: 'M100200300', userType: 1, userName: 'demo' })
  store.SET_MERCHANTNO(KRVN_MERCHANT_NO)
})

/**
 * Queries afresh on each call, so waits see rows that arrive after mounting.
 */
const rows = (w: Awaited<ReturnType<typeof mountApp>>) => topFrame(w).findAll('[data-test="cert-row"]')

describe('expiring documents', () => {
  it('lists the rows with days left and the handling state; only 处理 opens the application', async () => {
    const list = certRows(db)
    // Adds a third row to the two from the sandbox by copying the first with another id, kind and
    // status. Status 7 also gets the label 处理, yet its tap must stay on the list, so the label
    // does not tell whether a row can be opened.
    list.push({ ...list[0], id: 9, handleStatus: 7, certType: 'SCN' })
    const sent = recordBodies()
    const w = await mountApp('/pages/idcard-notify/list')
    await until(() => rows(w).length === 3)
    expect(sent.find((r) => r.path === CERTS)?.body).toMatchObject({
      pageIndex: 1,
      pageSize: 10,
      merchantNo: KRVN_MERCHANT_NO,
    })
    const texts = rows(w).map((r) => r.find('[data-test="cert-action"]').text())
    expect(texts).toEqual(['处理', '已处理', '处理'])
    expect(rows(w)[0].text()).toContain(`法人身份证到期时间${list[0].expirationDate}(20天后过期)`)

    // The rows that must not navigate go first, because tapping row 0 leaves the list.
    for (const i of [1, 2]) {
      await rows(w)[i].find('[data-test="cert-action"]').trigger('click')
      await repliesSettled()
      expect(currentEntry()?.route.pagePath).toBe('pages/idcard-notify/list')
    }
    await rows(w)[0].find('[data-test="cert-action"]').trigger('click')
    await until(() => currentEntry()?.route.pagePath === 'pages/idcard-notify/apply')
    // The id is the number 1 in the row but arrives as the string '1' after passing through the
    // page address.
    expect(currentEntry()?.query).toMatchObject({ certType: 'LCN', id: '1' })
  })

  it('a failed first page shows the failure and reloads on retry', async () => {
    // Only the first read fails, so the retry gets the sandbox's two rows.
    injectFault({ path: CERTS, fault: { kind: 'http', status: 500 }, times: 1 })
    const w = await mountApp('/pages/idcard-notify/list')
    await until(() => topFrame(w).find('[data-test="retry"]').exists())
    expect(rows(w)).toHaveLength(0)
    await topFrame(w).find('[data-test="retry"]').trigger('click')
    await until(() => rows(w).length === 2)
    expect(topFrame(w).find('[data-test="retry"]').exists()).toBe(false)
  })

  it('the update records show each audit state by name', async () => {
    const w = await mountApp('/pages/idcard-notify/record')
    await until(() => topFrame(w).findAll('[data-test="record-row"]').length === 4)
    const states = topFrame(w)
      .findAll('.cert-record__state')
      .map((s) => s.text())
    // The order matters here: the names are compared with the records as drawn from top to bottom.
    expect(states).toEqual(['审核不通过', '待审核', '审核通过', '审核中'])
    expect(topFrame(w).find('.cert-record__title').text()).toBe('法人身份证到期')
  })
})
