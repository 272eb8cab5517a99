/*
 * Exercises the finance merchant picker against the sandbox backend, first on its own and then
 * opened over the business view. Each test starts from a signed-in finance01 session, mounts a
 * page, waits for the picker rows and in most cases clicks one. Results are read from the
 * handClickMer events on the bus, from recorded request bodies, or from the page left on top.
 * Changes to sandbox data and injected faults have to be in place before the page mounts, because
 * the list is requested as the picker opens.
 */
import { beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import { db, injectFault, issueSession } from '../../sandbox/core'
import { KRVN_MERCHANT_NO, KRVN_SECOND_MERCHANT_NO, users } from '../../sandbox/data/base'
import { recordRequests, type SentRequest } from '../../tests/record-requests'
import { mountApp, openPage, settle, topFrame, until } from '../../tests/mount-app'
import { useStore } from '@/core/store'
import { bus, currentEntry, getCurrentPages } from '@/platform'
import { pageLoaders } from '@/core/pages'
import type { MerchantPick } from '@/composables/pick-events'

type Wrapper = Awaited<ReturnType<typeof mountApp>>

const PICKER = '/pages-finance/merchantSelect'
const VIEW = '/pages/tabBar/management/index'
const TOTALS = 'mer/trade/queryTransTotalList'

beforeAll(() =>
  Promise.all(['pages-finance-merchantSelect', 'pages-tabBar-management-index'].map((p) => pageLoaders[p]())),
)
beforeEach(() => {
  const s = issueSession({ merchantNo: KRVN_MERCHANT_NO, userType: 4, userName: 'finance01' })
  const store = useStore()
  // The store repeats the merchant, type and name the session was issued for, so the pages and the
  // sandbox agree on who is asking.
  store.SET_ACCESSTOKEN(s.token)
  store.SET_LOGININFO({ merchantNo: KRVN_MERCHANT_NO, userType: 4, userName: 'finance01', shopCodes: '' })
  store.SET_MERCHANTNO(KRVN_MERCHANT_NO)
})

const bodiesOf = (sent: SentRequest[], path: string) =>
  Promise.all(sent.filter((r) => r.path === path).map((r) => r.body as Promise<Record<string, unknown>>))

/**
 * Rows are looked up in whichever page is on top at the moment of the call, so once a pick has
 * closed the picker the same call searches the page beneath it.
 */
const rows = (w: Wrapper) => topFrame(w).findAll('.merchant-picker__row')
const names = (w: Wrapper) => rows(w).map((r) => r.text())

/** Opens the picker over the business view and collects what it hands back. */
async function openOverView(): Promise<{ w: Wrapper; picks: MerchantPick[] }> {
  const w = await mountApp(VIEW)
  const picks: MerchantPick[] = []
  const listen = (p: MerchantPick) => picks.push(p)
  bus.on('handClickMer', listen)
  // The bus outlives a single test, so a listener left on it would keep receiving the picks of
  // later ones.
  onTestFinished(() => bus.off('handClickMer', listen))
  await openPage(PICKER)
  return { w, picks }
}

describe('merchant picker', () => {
  it('lists all merchants first, then each merchant of the finance user', async () => {
    const sent = recordRequests()
    const w = await mountApp(PICKER)
    await until(() => rows(w).length > 0)
    const [body] = await bodiesOf(sent, 'mer/finance/getAllMerchant')
    expect(body).toMatchObject({ userId: KRVN_MERCHANT_NO })
    expect(names(w)[0]).toBe('所有商户')
    expect(names(w).length).toBe(3)
  })

  it('"所有商户" hands back every merchant number in reply order; a merchant hands back its own alone', async () => {
    const { w, picks } = await openOverView()
    await until(() => rows(w).length === 3)
    await rows(w)[0].trigger('click')
    await settle()
    expect(picks).toEqual([{ merName: '所有商户', merchantNos: [KRVN_MERCHANT_NO, KRVN_SECOND_MERCHANT_NO] }])

    await openPage(PICKER)
    await until(() => rows(w).length === 3)
    // The name has to be read before the click, because the pick takes the picker and its rows off
    // the screen. Index 0 is the 所有商户 row, so index 2 is the second merchant.
    const second = names(w)[2]
    await rows(w)[2].trigger('click')
    await settle()
    expect(picks[1]).toMatchObject({
      merName: second,
      merchantNo: KRVN_SECOND_MERCHANT_NO,
      merchantNos: [KRVN_SECOND_MERCHANT_NO],
    })
  })

  it('the business view shows the picked merchant and narrows its totals to it', async () => {
    const w = await mountApp(VIEW)
    const picks: MerchantPick[] = []
    const listen = (p: MerchantPick) => picks.push(p)
    bus.on('handClickMer', listen)
    onTestFinished(() => bus.off('handClickMer', listen))
    await topFrame(w).find('.management__title').trigger('click')
    await settle()
    expect(currentEntry()?.route.pagePath).toBe('pages-finance/merchantSelect')
    await until(() => rows(w).length === 3)
    const second = names(w)[2]
    // Recording starts only after the picker is filled, so the first totals body found below
    // belongs to the pick and not to the mounting of the view.
    const sent = recordRequests()
    // A second tap while leaving must not go back a second page.
    const target = rows(w)[2].element
    // Both events are dispatched without an await between them, so the second reaches the row
    // before the page can react to the first.
    target.dispatchEvent(new Event('click'))
    target.dispatchEvent(new Event('click'))
    await until(() => sent.some((r) => r.path === TOTALS))
    expect(picks.length).toBe(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/management/index'])
    expect(topFrame(w).find('.management__name').text()).toBe(second)
    const [body] = await bodiesOf(sent, TOTALS)
    expect(body.merchantNos).toEqual([KRVN_SECOND_MERCHANT_NO])
  })

  it('a finance user without merchants gets "所有商户" alone, standing for none', async () => {
    users(db).find((u) => u.userName === 'finance01')!.relatedMerchantNos = []
    const { w, picks } = await openOverView()
    await until(() => rows(w).length > 0)
    expect(names(w)).toEqual(['所有商户'])
    await rows(w)[0].trigger('click')
    await settle()
    // With nothing to stand for, the event still carries an empty array; a missing merchantNos
    // would fail this comparison.
    expect(picks).toEqual([{ merName: '所有商户', merchantNos: [] }])
  })

  it.each([
    ['refused', { kind: 'code', code: '9999' } as const],
    ['failed', { kind: 'http', status: 500 } as const],
  ])('a %s list shows no rows at all', async (_, fault) => {
    injectFault({ path: 'mer/finance/getAllMerchant', fault, times: 1 })
    const sent = recordRequests()
    const w = await mountApp(PICKER)
    // Zero rows is also what the page shows before any reply, so the test first waits for the
    // request to go out and then for the page to settle.
    await until(() => sent.some((r) => r.path === 'mer/finance/getAllMerchant'))
    await settle()
    expect(rows(w).length).toBe(0)
  })

  it('a merchant without a name is an empty row that can still be picked', async () => {
    // A related merchant number with no merchant record behind it comes back without a name.
    users(db).find((u) => u.userName === 'finance01')!.relatedMerchantNos = [KRVN_MERCHANT_NO, 'M-NO-NAME']
    const { w, picks } = await openOverView()
    await until(() => rows(w).length === 3)
    expect(names(w)[2]).toBe('')
    await rows(w)[2].trigger('click')
    await settle()
    expect(picks).toEqual([expect.objectContaining({ merName: '', merchantNos: ['M-NO-NAME'] })])
  })
})
