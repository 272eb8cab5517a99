/*
 * Drives the pages opened from the settings hub: business status, hours, pickup numbers, ordering
 * mode, notice and store home switch. A case edits the sandbox record, opens the page through
 * `openFromHub`, taps, and then reads the recorded request bodies, the toast and the page on top.
 * Injected faults stand for a refusal, a server error or a lost reply, and must be set after
 * opening and before the tap they are meant for. The last group checks that page, sandbox and shop
 * store agree once a reply has been lost.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { db, injectFault } from '../../../sandbox/core'
import { HEAD_STORE_ID, xol } from '../../../sandbox/data/xol'
import { recordBodies, type SentBody } from '../../../tests/record-requests'
import { mountApp, openPage, settle, topFrame, until } from '../../../tests/mount-app'
import { signInAs } from '../../../tests/sign-in'
import { currentEntry } from '@/platform/router'
import { useShopStore } from '@/core/store/modules/shop'

const head = () => xol(db).stores.find((s) => s.storeId === HEAD_STORE_ID)!
let sent: SentBody[] = []
/**
 * Filters `sent` on each call, so it can be polled inside `until`; the result keeps the sending
 * order.
 */
const bodiesOf = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body)
/**
 * Takes the last toast in the document, or '' when there is none, so a wait can poll it before the
 * first toast appears.
 */
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''
const topPath = () => currentEntry()?.route.pagePath

// The store id must be set before `openFromHub` runs, as the record is fetched for that store.
beforeEach(async () => {
  signInAs()
  useShopStore().setStoreId(HEAD_STORE_ID)
  sent = recordBodies()
})

type App = Awaited<ReturnType<typeof mountApp>>

/** The hub below, as the pages are opened from it. */
async function openFromHub(url: string, ready: string) {
  // Fetched before mounting, so edits to `head()` belong before this call. `ready` is a selector
  // that only the opened page has, which tells that it is on top of the hub.
  await useShopStore().fetchShopInfoAct()
  const w = await mountApp('/pages-xol/store-setting/store-setting')
  await openPage(url)
  await until(() => topFrame(w).find(ready).exists())
  await settle()
  return w
}

describe('business status', () => {
  // The type sent depends on the direction: closing sends the text '0', opening the number 1.
  // `toBe` tells the two apart, whatever type was stored.
  it.each([
    [1, '0'],
    ['0', 1],
  ])('a store at %j switched over sends %j and goes back', async (stored, sends) => {
    head().storeBusinessStatus = stored
    const w = await openFromHub('/pages-xol/store-setting/open-status', '[data-test="status"]')
    await topFrame(w).find('[data-test="status"]').trigger('click')
    await until(() => topPath() === 'pages-xol/store-setting/store-setting')
    expect(bodiesOf('xol/store/modify')[0].storeBusinessStatus).toBe(sends)
  })

  it('a refused change puts the switch back and stays', async () => {
    head().storeBusinessStatus = 1
    const w = await openFromHub('/pages-xol/store-setting/open-status', '[data-test="status"]')
    // Limited to one use and injected after opening, so it meets the change made by the tap.
    injectFault({
      path: 'xol/store/modify',
      fault: { kind: 'code', code: '9999', msg: '暂不可休息' },
      times: 1,
    })
    await topFrame(w).find('[data-test="status"]').trigger('click')
    await until(() => lastToast().includes('暂不可休息'))
    // The toast can appear before the switch has been drawn again, so its class is read only after
    // settling.
    await settle()
    expect(topFrame(w).find('.van-switch').classes()).toContain('van-switch--on')
    expect(topPath()).toBe('pages-xol/store-setting/open-status')
  })

  it('no slots read 全时段接单', async () => {
    xol(db).openTimes = []
    const w = await openFromHub('/pages-xol/store-setting/open-status', '[data-test="status"]')
    await until(() => topFrame(w).find('[data-test="hours"]').text().includes('全时段接单'))
  })
})

describe('business hours', () => {
  const openHours = () => openFromHub('/pages-xol/store-setting/open-status-time', '[data-test="add"]')
  // Queried anew on each call; a list kept from before an add or a remove would be out of date.
  const slots = (w: App) => topFrame(w).findAll('[data-slot]')

  it('loads the stored slots; a fifth is refused', async () => {
    const w = await openHours()
    await until(() => slots(w).length === 2)
    expect(slots(w)[0].find('[data-test="start"]').text()).toBe('09:00')
    // Two slots are stored: the first two taps bring the list to four, and the third is refused
    // with a toast.
    await topFrame(w).find('[data-test="add"]').trigger('click')
    await topFrame(w).find('[data-test="add"]').trigger('click')
    await topFrame(w).find('[data-test="add"]').trigger('click')
    await settle()
    expect(slots(w)).toHaveLength(4)
    expect(lastToast()).toContain('最多可设置4个时段')
  })

  it('an empty slot blocks the save; removing it lets the save pass', async () => {
    const w = await openHours()
    await until(() => slots(w).length === 2)
    await topFrame(w).find('[data-test="add"]').trigger('click')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => lastToast().includes('请完善信息'))
    // Read after the toast, when the check has already run, so an empty list shows that the
    // incomplete slot stopped the request.
    expect(bodiesOf('xol/store/addOrModpenTime')).toEqual([])
    // Index 2 is the slot just added; the two stored ones remain and are sent with hour and minute
    // as separate texts.
    await slots(w)[2].find('[data-test="remove"]').trigger('click')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => bodiesOf('xol/store/addOrModpenTime').length === 1)
    expect(bodiesOf('xol/store/addOrModpenTime')[0].merchantExtVOList).toEqual([
      { hourEnd: '14', hourStart: '09', minEnd: '00', minStart: '00' },
      { hourEnd: '22', hourStart: '17', minEnd: '00', minStart: '00' },
    ])
  })

  it('removing every slot saves all hours', async () => {
    const w = await openHours()
    await until(() => slots(w).length === 2)
    // Removed from the end, so the index of the remaining slot does not shift.
    await slots(w)[1].find('[data-test="remove"]').trigger('click')
    await slots(w)[0].find('[data-test="remove"]').trigger('click')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => bodiesOf('xol/store/addOrModpenTime').length === 1)
    // All hours are saved as an empty list, which `hoursText` reads back as 全时段接单.
    expect(bodiesOf('xol/store/addOrModpenTime')[0].merchantExtVOList).toEqual([])
    await until(() => topPath() === 'pages-xol/store-setting/store-setting')
  })
})

describe('pickup numbers and store options', () => {
  it('"空" sends no letter; the fields follow a replaced record', async () => {
    // The stored numbers 3 and 30 preview as 003 and 030, but are sent unpadded, and as texts.
    head().takeNoPrefix = 'B'
    head().startNumber = 3
    head().endNumber = 30
    const w = await openFromHub('/pages-xol/store-setting/tracking-number', '[data-test="preview"]')
    expect(topFrame(w).find('[data-test="preview"]').text()).toBe('B003 ~ B030')
    await topFrame(w).find('[data-test="prefix"]').trigger('click')
    await settle()
    // Searched in the whole document, so the letter is found even if the picker is drawn outside
    // the page's own frame.
    document.querySelector<HTMLElement>('[data-letter="空"]')!.click()
    await settle()
    expect(topFrame(w).find('[data-test="preview"]').text()).toBe('003 ~ 030')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => bodiesOf('xol/store/modifyTakeNo').length === 1)
    expect(bodiesOf('xol/store/modifyTakeNo')[0]).toMatchObject({
      takeNoPrefix: '',
      startNumber: '3',
      endNumber: '30',
    })
  })

  // Stored as a text or as a number, the mode is always sent as a text here: '1' for 先吃后付 and '0'
  // for 先付后吃.
  it.each([
    ['0', '先吃后付', '1'],
    [1, '先付后吃', '0'],
  ])(
    'ordering mode %j: tapping %s sends %j; tapping the current one sends nothing',
    async (stored, other, sends) => {
      head().checkType = stored as never
      const w = await openFromHub('/pages-xol/store-setting/eat-model', '[data-mode]')
      // The two modes exclude each other, so the stored one is whichever the row does not tap.
      const current = other === '先吃后付' ? '先付后吃' : '先吃后付'
      await topFrame(w).find(`[data-mode="${current}"]`).trigger('click')
      await settle()
      // Checked before the other mode is tapped, as the count of one below could not tell which
      // tap sent the request.
      expect(bodiesOf('xol/store/modify')).toEqual([])
      await topFrame(w).find(`[data-mode="${other}"]`).trigger('click')
      await until(() => bodiesOf('xol/store/modify').length === 1)
      expect(bodiesOf('xol/store/modify')[0].checkType).toBe(sends)
    },
  )

  it('a notice loses spaces and line breaks; an empty one clears it', async () => {
    const w = await openFromHub('/pages-xol/store-setting/public-notice', '[data-test="notice"]')
    // Both the space and the line break are dropped, so the two lines are saved as one unbroken
    // text.
    await topFrame(w).find('[data-test="notice"] textarea').setValue('欢迎 光临\n本店')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => bodiesOf('xol/store/modify').length === 1)
    expect(bodiesOf('xol/store/modify')[0].storeNotice).toBe('欢迎光临本店')
  })

  it('the store home switch sends 1 and 0 as numbers and goes back on a refusal', async () => {
    // With the field missing altogether, the switch has to start as off.
    delete (head() as Record<string, unknown>).storeIndexSwitch
    const w = await openFromHub('/pages-xol/store-setting/prettify', '[data-test="switch"]')
    const sw = () => topFrame(w).find('.van-switch')
    expect(sw().classes()).not.toContain('van-switch--on')
    await sw().trigger('click')
    await until(() => bodiesOf('xol/store/modify').length === 1)
    expect(bodiesOf('xol/store/modify')[0].storeIndexSwitch).toBe(1)
    // The first change must be finished before the fault is set, or the fault could hit the wrong
    // request. The switch is then on, and the failed second tap has to leave it on.
    await until(() => lastToast().includes('修改成功'))
    injectFault({ path: 'xol/store/modify', fault: { kind: 'http', status: 500 }, times: 1 })
    await settle(8)
    await sw().trigger('click')
    await until(() => bodiesOf('xol/store/modify').length === 2)
    await settle(8)
    expect(sw().classes()).toContain('van-switch--on')
  })
})

// A `drop` fault loses the reply; with `after: true` the sandbox has already made the change,
// without it the record stays as it was. In both cases the page has to find out what happened and
// must not send the change twice.
describe('a switch whose reply is lost', () => {
  const hubValue = (w: App, title: string) =>
    topFrame(w).find(`[data-link="${title}"] .van-cell__value`).text()

  // The page, what is tapped, the field, stored before, stored after; the hub row that tells it.
  it.each([
    ['open-status', '[data-test="status"]', 'storeBusinessStatus', 1, '0', ['营业状态', '休息中']],
    ['eat-model', '[data-mode="先付后吃"]', 'checkType', 1, '0', ['点单模式(堂食)', '先付后吃']],
    ['prettify', '[data-test="switch"]', 'storeIndexSwitch', 0, '1', undefined],
  ])('%s: the change was made, and every page shows it', async (page, control, field, stored, made, hub) => {
    head()[field] = stored
    const w = await openFromHub(`/pages-xol/store-setting/${page}`, control)
    injectFault({ path: 'xol/store/modify', fault: { kind: 'drop', after: true }, times: 1 })
    await topFrame(w).find(control).trigger('click')
    await until(() => lastToast().includes('修改成功'), 8000)
    // Compared as texts, because the field may be held as a number or as a text. The sandbox
    // record and the shop store are both checked, since the hub reads its rows from the shop
    // store.
    expect(String(head()[field])).toBe(made)
    expect(String(useShopStore().getShopInfo[field])).toBe(made)
    expect(bodiesOf('xol/store/modify')).toHaveLength(1)
    if (!hub) {
      // The store home switch stays on its page.
      expect(topFrame(w).find('.van-switch').classes()).toContain('van-switch--on')
      return
    }
    // The hub was mounted before the change, so its row shows the new text only if it follows the
    // updated record.
    await until(() => topPath() === 'pages-xol/store-setting/store-setting')
    await settle()
    expect(hubValue(w, hub[0])).toBe(hub[1])
  })

  it('营业状态: the change was not made, the switch shows the stored status and the page stays', async () => {
    head().storeBusinessStatus = 1
    const w = await openFromHub('/pages-xol/store-setting/open-status', '[data-test="status"]')
    // Without `after` the change never reaches the record, so the switch must return to on and the
    // page must not go back.
    injectFault({ path: 'xol/store/modify', fault: { kind: 'drop' }, times: 1 })
    await topFrame(w).find('[data-test="status"]').trigger('click')
    await until(() => lastToast().includes('操作未成功，请重试'), 8000)
    await settle()
    expect(topFrame(w).find('.van-switch').classes()).toContain('van-switch--on')
    expect(topPath()).toBe('pages-xol/store-setting/open-status')
    expect(bodiesOf('xol/store/modify')).toHaveLength(1)
  })
})
