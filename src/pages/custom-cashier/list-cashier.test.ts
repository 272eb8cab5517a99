/*
 * Drives the cashier list, and the page of a single device, in a mounted app whose calls the
 * sandbox answers. Before each test a user signs in and the list is mounted until the cashier's
 * row shows. The tests then click, wait for a toast, a row text or settled replies, and compare
 * the screen with the sandbox's own data, which they also change directly to set up a case.
 * Refusals and failures come from faults injected for one call, so they must be in place before
 * the click that makes it.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { db, injectFault } from '../../../sandbox/core'
import { cashierDevices, custReceipts } from '../../../sandbox/data/receipt'
import { disabledCashiers } from '../../../sandbox/data/device'
import { recordBodies } from '../../../tests/record-requests'
import { pagesOf, repliesSettled, settle, until } from '../../../tests/mount-app'
import { signInAs } from '../../../tests/sign-in'
import { pageLoaders } from '@/core/pages'

const SERIAL = 'CR202401010001'
const toasts = () => Array.from(document.querySelectorAll('.van-toast')).map((t) => t.textContent ?? '')
/**
 * Looked up in the whole document rather than under the top page, so it is found wherever the
 * pop-up is rendered.
 */
const popup = () => document.querySelector<HTMLElement>('[data-test="bind-popup"]')
/**
 * A pop-up that is absent and one hidden by `display: none` both count as closed.
 */
const popupOpen = () => !!popup() && popup()!.style.display !== 'none'
/**
 * Sorted, so a list compared with it must be in ascending order too.
 */
const ticked = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.bind__device'))
    .filter((c) => c.getAttribute('aria-checked') === 'true')
    .map((c) => c.dataset.sn)
    .sort()
const tap = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)!.click()
  await settle()
}

describe('cashier list', () => {
  const pages = pagesOf('.cashiers, .device-cash')
  const top = () => pages.top()
  // Found anew at each call, so it stays right after the page is mounted again or redrawn.
  const row = () => top().find(`[data-serial="${SERIAL}"]`)
  const switchOn = () => row().find('[data-test="cashier-switch"]').classes().includes('van-switch--on')

  // The device page is loaded here as well because the last test opens it.
  beforeAll(() =>
    Promise.all(
      ['pages-custom-cashier-list-cashier', 'pages-device-device-cash'].map((p) => pageLoaders[p]()),
    ),
  )
  beforeEach(async () => {
    signInAs()
    await pages.mount('/pages/custom-cashier/list-cashier')
    await until(() => row().exists())
  })

  // Columns: the case, the switch before the tap, the refusal if any, the switch afterwards and
  // the toast. In the second row the switch starts on, the call is refused, and it must end on
  // with the refusal as the toast.
  it.each<[string, boolean, string | undefined, boolean, string]>([
    ['turning off', true, undefined, false, '禁用成功'],
    ['a refused turning off goes back on', true, '该收银台已停用', true, '该收银台已停用'],
    ['a refused turning on goes back off', false, '收银台未审核', false, '收银台未审核'],
  ])('%s', async (_what, startOn, refusal, endOn, toast) => {
    // The list is already mounted with the cashier on, so after the change in the data it is
    // mounted again to read the new state.
    if (!startOn) {
      disabledCashiers(db).add(SERIAL)
      await pages.mount('/pages/custom-cashier/list-cashier')
      await until(() => row().exists())
    }
    expect(switchOn()).toBe(startOn)
    // The fault has to sit on the call this tap makes: disable when the switch starts on, enable
    // when it starts off.
    const path = startOn ? 'mcs/custReceipt/changeDisable' : 'mcs/custReceipt/changeEnable'
    if (refusal) injectFault({ path, fault: { kind: 'code', code: '5001', msg: refusal }, times: 1 })
    await row().find('[data-test="cashier-switch"]').trigger('click')
    await until(() => toasts().includes(toast))
    await repliesSettled()
    expect(switchOn()).toBe(endOn)
    // The set holds the disabled cashiers, hence the negation: a switch that ends off must be
    // found in it.
    expect(disabledCashiers(db).has(SERIAL)).toBe(!endOn)
  })

  it('the binding pop-up ticks what is bound; "全选" works from the marks of each opening', async () => {
    const sent = recordBodies()
    await row().find('[data-test="cashier-devices"]').trigger('click')
    await until(popupOpen)
    const bound = cashierDevices(db).map((b) => b.sn)
    expect(ticked()).toEqual(bound)
    // Kept in the order shown, which the request is expected to follow; the comparison with the
    // ticks sorts a copy.
    const all = Array.from(document.querySelectorAll<HTMLElement>('.bind__device')).map((c) => c.dataset.sn!)
    // With every device bound already, selecting all would change nothing and prove nothing.
    expect(all.length).toBeGreaterThan(bound.length)

    // All on, confirmed: every device is bound and the count follows.
    await tap('[data-test="bind-all"]')
    expect(ticked()).toEqual([...all].sort())
    await tap('[data-test="bind-ok"]')
    await until(() => toasts().includes('绑定成功'))
    await until(() => row().text().includes(`${all.length}台`))
    expect(sent.find((s) => s.path === 'mcs/custReceipt/batchBind')!.body.sns).toEqual(all)

    // Bound to two only since, a reopening ticks exactly those two, and its first tap selects all
    // ("全选" left on from the last opening must not empty the selection).
    const merchantNo = custReceipts(db)[0].merchantNo
    // Replaces the contents in place, so the sandbox goes on using the same array.
    cashierDevices(db).splice(
      0,
      Infinity,
      ...all.slice(0, 2).map((sn) => ({ serialNo: SERIAL, merchantNo, sn })),
    )
    await row().find('[data-test="cashier-devices"]').trigger('click')
    // The last opening ended with all ticked, so a count of two shows that the marks were read
    // again.
    await until(() => popupOpen() && ticked().length === 2)
    expect(ticked()).toEqual(all.slice(0, 2).sort())
    await tap('[data-test="bind-all"]')
    expect(ticked()).toHaveLength(all.length)
    await tap('[data-test="bind-ok"]')
    await until(() => row().text().includes(`${all.length}台`))

    // Reopened with everything bound, "全选" is on: one tap clears the whole selection.
    await row().find('[data-test="cashier-devices"]').trigger('click')
    await until(() => popupOpen() && ticked().length === all.length)
    await tap('[data-test="bind-all"]')
    expect(ticked()).toEqual([])
  })

  it('a search that hides a ticked device keeps it chosen; a refused binding keeps the pop-up', async () => {
    const sent = recordBodies()
    await row().find('[data-test="cashier-devices"]').trigger('click')
    await until(popupOpen)
    // Taken before the search, as the ticks can no longer be read once the rows are gone.
    const bound = ticked()
    const search = top().find('[data-test="bind-search"] input')
    await search.setValue('NO-SUCH-SN')
    await search.trigger('keypress', { keyCode: 13, key: 'Enter' })
    await until(() => document.querySelectorAll('.bind__device').length === 0)
    injectFault({
      path: 'mcs/custReceipt/batchBind',
      fault: { kind: 'code', code: '5001', msg: '设备已停用' },
      times: 1,
    })
    await tap('[data-test="bind-ok"]')
    await until(() => toasts().includes('设备已停用'))
    expect(popupOpen()).toBe(true)
    expect(sent.find((s) => s.path === 'mcs/custReceipt/batchBind')!.body.sns).toEqual(bound)
  })

  it('a failed device tree opens nothing', async () => {
    injectFault({ path: 'mer/shop/getShopDeviceList', fault: { kind: 'http', status: 500 }, times: 1 })
    await row().find('[data-test="cashier-devices"]').trigger('click')
    // Nothing appears that could be waited for, so the check comes after the replies are in.
    await repliesSettled()
    expect(popupOpen()).toBe(false)
  })

  it("a device's own page binds and unbinds at one tap", async () => {
    const sn = cashierDevices(db)[0].sn
    await pages.open(`/pages/device/device-cash?sn=${sn}`)
    // The row can be missing for a moment while the list reloads, which is why the later waits use
    // `?.`.
    const mine = () =>
      top()
        .findAll('[data-test="device-cashier"]')
        .find((r) => r.text().includes('门店收银'))!
    await until(() => !!mine())
    expect(mine().text()).toContain('已关联')
    expect(mine().find('[data-test="action"]').text()).toBe('取消关联')
    await mine().find('[data-test="action"]').trigger('click')
    await until(() => mine()?.text().includes('未关联'))
    expect(cashierDevices(db).some((b) => b.sn === sn)).toBe(false)
    await mine().find('[data-test="action"]').trigger('click')
    await until(() => mine()?.text().includes('已关联'))
  })
})
