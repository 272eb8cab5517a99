/*
 * Drives the finance table pages through the mounted app: the table overview, area and table
 * forms, store picker, ordering, sticker download and batch creation. Before each test a finance
 * user is signed in, request bodies start collecting in sent, and a fake host object on window
 * collects calls in hostCalls. Most tests open the overview first, put another page over it, act
 * through data-test hooks and then compare the recorded bodies, toasts or host calls. Pages talk
 * to each other through the selectedMerchants bus event and page queries, and some tests emit that
 * event themselves in place of the store picker. Sandbox rows are edited in place, before the page
 * under test reads them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { db, injectFault } from '../../../sandbox/core'
import { KRVN_MERCHANT_NO as MER, KRVN_SECOND_MERCHANT_NO as MER2 } from '../../../sandbox/data/base'
import { financeAreas, financeBoards, financeStores } from '../../../sandbox/data/finance'
import { recordBodies, type SentBody } from '../../../tests/record-requests'
import { mountApp, openPage, repliesSettled, settle, topFrame, until } from '../../../tests/mount-app'
import { signInAsUser } from '../../../tests/sign-in'
import { bus, currentEntry } from '@/platform'
import { pageLoaders } from '@/core/pages'
import { useStore } from '@/core/store'
import { withQuery, type QueryValue } from '@/core/utils/url'
import { overrideSystemInfo } from '@/platform/system'
import { stickerQrText } from '@/components/table-sticker/sticker'
import { deskMenus } from '@/components/DeskBoard/index.vue'
import { PAGES } from './relation'

type Wrapper = Awaited<ReturnType<typeof mountApp>>
type Win = Record<string, unknown>

const FIN = 'U0005'
/**
 * Fields the table creation body carries beside the form's own values. Their content is left open
 * there, while the bodies sent as bare arrays must not contain them.
 */
const STAMPED = ['appChannelSign', 'appVersion', 'userType']
const SORT = `${'/pages-finance/merchants-relation'}/desk-sort`
const AREA_LIST = '/pages-finance/merchants-relation/area-list'
const BATCH = '/pages-finance/merchants-relation/batch-create'

let sent: SentBody[] = []
let hostCalls: Array<{ method: string; params: unknown }> = []
const bodiesOf = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body)
/**
 * Toasts can pile up in the document, so the last one is taken; with none present the result is an
 * empty text, which lets until keep polling without a null check.
 */
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''
/**
 * Looks the table up afresh on each call, so a test sees the current priority or code. An unknown
 * id gives undefined in spite of the assertion.
 */
const board = (boardId: number) => financeBoards(db).find((b) => b.boardId === boardId)!
/** Dialogs on screen: closed ones stay in the document, hidden. */
const openDialogs = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).filter((d) => d.style.display !== 'none')
/**
 * Clicks a button in the last visible dialog and returns only when no dialog is left open, so a
 * following call cannot hit the one that is still closing.
 */
const dialog = async (which: 'confirm' | 'cancel') => {
  await until(() => openDialogs().length > 0)
  openDialogs().at(-1)!.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
  await until(() => openDialogs().length === 0)
}

beforeAll(() =>
  Promise.all(
    [
      'desk',
      'desk-create',
      'desk-sort',
      'desk-multi-download',
      'desk-detail',
      'area-list',
      'area-create',
      'batch-create',
      'selected-merchants',
    ].map((p) => pageLoaders[`pages-finance-merchants-relation-${p}`]()),
  ),
)
beforeEach(() => {
  signInAsUser('finance01', { userId: FIN })
  sent = recordBodies()
  hostCalls = []
  // Host methods receive their arguments as one JSON text, which is parsed here so tests can
  // compare objects. A call with the text {"type":"desk"} is stored with params { type: 'desk' };
  // anything that is not valid JSON throws inside the page's call.
  const record = (method: string) => (p: string) => hostCalls.push({ method, params: JSON.parse(p) })
  ;(window as unknown as Win).webViewApp = new Proxy({}, { get: (_, m: string) => record(m) })
  // The platform is set before any page mounts, so the pages see an android host together with the
  // fake webViewApp; afterEach undoes both.
  overrideSystemInfo({ platform: 'android' })
})
afterEach(() => {
  overrideSystemInfo({ platform: 'other' })
  delete (window as unknown as Win).webViewApp
})

/**
 * Returns only when at least one table tile is drawn, so it suits tests whose sandbox still has
 * areas and tables. Those that empty the areas mount the page directly.
 */
async function openDesk() {
  const w = await mountApp(PAGES.desk)
  await until(() => topFrame(w).findAll('[data-table]').length > 0)
  return w
}

describe('tables by area', () => {
  it('the bottom menu opens the pages the feature names, each a route', () => {
    const menu = deskMenus(PAGES).map((m) => m.path)
    expect(menu).toEqual([PAGES.areaList, PAGES.create, PAGES.sort, PAGES.batch])
    // Turns a page path into its loader key by dropping the leading slash and replacing the others
    // with dashes: /pages-finance/merchants-relation/desk becomes
    // pages-finance-merchants-relation-desk. A path without a registered page fails with that path
    // as the message.
    for (const path of Object.values(PAGES))
      expect(pageLoaders[path.slice(1).replace(/\//g, '-')], path).toBeTypeOf('function')
  })

  it('tiles show seats and 1 or 0 stickers; the right slot opens the download', async () => {
    const w = await openDesk()
    const meta = (t: string) => topFrame(w).find(`[data-table="${t}"] .desk__meta`).text()
    // A01 and A02 both seat four but only A01 has a code, so the second figure tells coded tables
    // from uncoded ones and stays at 1 or 0.
    expect([meta('A01'), meta('A02'), meta('B01')]).toEqual(['4人 · 1码', '4人 · 0码', '8人 · 1码'])
    expect(bodiesOf('xol/finance/saveRelatedMerchant')[0]).toMatchObject({ financeId: FIN })
    expect(bodiesOf('xol/finance/board/area/query')[0]).toMatchObject({ boardArea: { financeId: FIN } })
    await topFrame(w).find('[data-test="download"]').trigger('click')
    await until(
      () => currentEntry()?.route.pagePath === 'pages-finance/merchants-relation/desk-multi-download',
    )
  })

  it('a HarmonyOS host gets no 批量下载', async () => {
    useStore().SET_ISHARMONYOS(true)
    const w = await openDesk()
    expect(topFrame(w).find('[data-test="download"]').exists()).toBe(false)
    useStore().SET_ISHARMONYOS('')
  })

  it.each([
    ['a refusal', { kind: 'code', code: '9999', msg: '无权限' }],
    ['a server failure', { kind: 'http', status: 500 }],
  ] as const)('%s of the relation: the no-permission dialog, then the host screen', async (_, fault) => {
    // The fault is used up by the first relation request, so only that one fails and the table
    // queries still answer.
    injectFault({ path: 'xol/finance/saveRelatedMerchant', fault, times: 1 })
    const w = await mountApp(PAGES.desk)
    await until(
      () =>
        document.querySelector('.van-dialog')?.textContent?.includes('您暂无此权限，请联系管理员。') ?? false,
    )
    // With no cancel button, confirming is the way out of the dialog, and the host must not be
    // told to return before that happens.
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    expect(hostCalls.some((c) => c.method === 'ToReturnAction')).toBe(false)
    await until(() => topFrame(w).findAll('[data-table]').length > 0) // the tables load beside it
    await dialog('confirm')
    await until(() => hostCalls.some((c) => c.method === 'ToReturnAction'))
  })

  it('no area: the hint, and each return reloads the list', async () => {
    // Emptying the array in place changes the sandbox's own data; assigning a new array to a local
    // variable would leave the areas where they are.
    financeAreas(db).splice(0)
    const w = await mountApp(PAGES.desk)
    await until(() => topFrame(w).text().includes('请先去区域管理添加区域，再添加桌台'))
    await openPage(AREA_LIST)
    // The area is added behind the page's back while another page covers it, so it can only show
    // up if the overview asks for its list again on return.
    financeAreas(db).push({ boardAreaId: 77, boardAreaName: '露台', financeId: FIN })
    const { navigateBack } = await import('@/platform')
    await navigateBack({ delta: 1 })
    await until(() => topFrame(w).find('[data-area="露台"]').exists())
  })
})

describe('array bodies', () => {
  it('area create, rename and delete, table delete and table order carry the array alone', async () => {
    const w = await openDesk()
    // Without an area id in the query the form creates; with boardAreaId, as further down, the
    // same form renames.
    await openPage(withQuery(PAGES.areaForm, {}))
    await topFrame(w).find('[data-test="name"] input').setValue('露台')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => bodiesOf('xol/finance/board/area/create').length === 1)
    // The form goes back by itself after saving. Opening the next page before that has finished
    // would let the late return close the wrong page.
    await until(() => currentEntry()?.route.pagePath === 'pages-finance/merchants-relation/desk')
    await openPage(withQuery(PAGES.areaForm, { boardAreaName: '露台', boardAreaId: 3 }))
    await topFrame(w).find('[data-test="name"] input').setValue('天台')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => bodiesOf('xol/finance/board/area/modify').length === 1)
    await until(() => currentEntry()?.route.pagePath === 'pages-finance/merchants-relation/desk')
    await openPage(AREA_LIST)
    await until(() => topFrame(w).find('.area-list__row[data-area="天台"]').exists())
    await topFrame(w).find('.area-list__row[data-area="天台"] [data-test="delete"]').trigger('click')
    await dialog('confirm')
    await until(() => bodiesOf('xol/finance/board/area/delete').length === 1)
    const bodies = {
      create: bodiesOf('xol/finance/board/area/create')[0],
      modify: bodiesOf('xol/finance/board/area/modify')[0],
      delete: bodiesOf('xol/finance/board/area/delete')[0],
    }
    // The exact comparison is the point: a wrapper object or an extra stamped field would fail it.
    // The rename sends the id as the text '3' because it came through the page query, while the
    // delete sends the number 3 taken from the list row.
    expect(bodies).toEqual({
      create: [{ boardAreaName: '露台', financeId: FIN }],
      modify: [{ boardAreaName: '天台', boardAreaId: '3', financeId: FIN }],
      delete: [{ boardAreaId: 3, financeId: FIN }],
    })
    await until(() => !topFrame(w).find('.area-list__row[data-area="天台"]').exists())
  })

  it('a double tap on the area form sends one area', async () => {
    const w = await openDesk()
    await openPage(PAGES.areaForm)
    await topFrame(w).find('[data-test="name"] input').setValue('露台')
    const save = topFrame(w).find('[data-test="save"]')
    // Both clicks are fired before either is awaited, so the second arrives while the first save
    // is still under way.
    await Promise.all([save.trigger('click'), save.trigger('click')])
    // Waiting for all replies gives a wrongly sent second request time to appear before the bodies
    // are counted.
    await repliesSettled()
    expect(bodiesOf('xol/finance/board/area/create')).toHaveLength(1)
    expect(financeAreas(db).filter((a) => a.boardAreaName === '露台')).toHaveLength(1)
  })
})

describe('table form', () => {
  // Opens the table form over the overview and waits until its area row has more than four
  // characters of text, so a test does not act on the form before the area has been filled in.
  async function openForm(query: Record<string, QueryValue>) {
    const w = await openDesk()
    await openPage(withQuery(PAGES.create, query))
    await until(() => topFrame(w).find('[data-test="area"]').text().length > 4)
    return w
  }
  // The type list is searched in the whole document and not in the top page. Its second row, index
  // 1, is the one that ends up as boardType 0 in the creation body below.
  const pickSecondType = async () => {
    Array.from(document.querySelectorAll<HTMLElement>('.pick-base__row'))[1].click()
    await settle()
  }
  // Emits what the store picker would hand back, with count as the number of distinct merchants
  // and not of stores: TWO gives 2, while stores 101 and 102 of the same merchant give 1.
  const choose = (arr: Array<{ merchantNo: string; storeId: number }>) =>
    bus.emit('selectedMerchants', { count: new Set(arr.map((s) => s.merchantNo)).size, arr })
  const TWO = [
    { merchantNo: MER, storeId: 101 },
    { merchantNo: MER2, storeId: 1004 },
  ]

  it.each([
    ['no stores', { areaId: '1' }, false],
    ['no area at all', {}, true],
  ])('%s: 请完善信息 and nothing sent', async (_, query, noArea) => {
    if (noArea) financeAreas(db).splice(0)
    // Mounted directly, because openDesk waits for a table tile and openForm for a filled area
    // row, neither of which can be counted on once the areas are gone.
    const w = await mountApp(withQuery(PAGES.create, query))
    await until(() => sent.some((s) => s.path === 'xol/finance/board/area/page/query'))
    // The name is typed only after the area reply has been handled, so the refusal is due to the
    // missing stores or area and not to a form that is still loading.
    await repliesSettled()
    await topFrame(w).find('[data-test="name"] input').setValue('X9')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => lastToast().includes('请完善信息'))
    if (noArea) {
      await topFrame(w).find('[data-test="area"]').trigger('click')
      await until(() => lastToast().includes('请先添加区域'))
    }
    expect(bodiesOf('xol/finance/board/create')).toEqual([])
  })

  it('a scan on this page, then 解绑: cleared at once without a request; a kept scan is sent', async () => {
    // The area arrives as an id in the query and is shown by its name, so id 2 has to appear as
    // 包间.
    const w = await openForm({ areaId: '2', categoryId: -1 })
    expect(topFrame(w).find('[data-test="area"]').text()).toContain('包间')
    await topFrame(w).find('[data-test="type"]').trigger('click')
    await settle()
    await pickSecondType()
    await topFrame(w).find('[data-test="bind"]').trigger('click')
    // Binding only asks the host to scan. The code comes back later through window.scanAction,
    // which the test calls in the host's place.
    expect(hostCalls.filter((c) => c.method === 'ToScanMerAction')).toEqual([
      { method: 'ToScanMerAction', params: { type: 'desk' } },
    ])
    ;(window as unknown as { scanAction: (t: string) => void }).scanAction('ft/7?x')
    await settle()
    expect(topFrame(w).find('[data-test="sticker"]').text()).toContain('ft/7?x')
    await topFrame(w).find('[data-test="unbind"]').trigger('click')
    await settle()
    // The scanned code exists on this page alone until the table is saved, so dropping it needs
    // neither a confirmation nor an unbind request, unlike the stored code in the editing test.
    expect(openDialogs()).toEqual([])
    expect(topFrame(w).find('[data-test="sticker"]').exists()).toBe(false)
    expect(bodiesOf('xol/finance/board/device/unbind')).toEqual([])
    await topFrame(w).find('[data-test="bind"]').trigger('click')
    ;(window as unknown as { scanAction: (t: string) => void }).scanAction('FT-NEW')
    await settle()
    choose(TWO)
    await settle()
    expect(topFrame(w).find('[data-test="relation"]').text()).toContain('已关联2个商户，2个门店')
    await topFrame(w).find('[data-test="name"] input').setValue('C1')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => bodiesOf('xol/finance/board/create').length === 1)
    // The whole body is compared, so an extra field would be noticed. Area id and seats travel as
    // text, and the code is the second scan, FT-NEW, since the first one was dropped.
    expect(bodiesOf('xol/finance/board/create')[0]).toEqual({
      boardAreaId: '2',
      boardNo: 'C1',
      seats: '4',
      boardType: 0,
      financeBoardMerchantVO: TWO,
      financeId: FIN,
      financeTableNumber: 'FT-NEW',
      ...Object.fromEntries(STAMPED.map((f) => [f, expect.anything()])),
    })
    await until(() => lastToast().includes('新建成功'))
  })

  it('editing: 编辑桌台, type 0 and boardId; a stored code is unbound only on success; delete sends the code held', async () => {
    const t = board(101)
    const w = await openForm({ areaId: 1, type: 'modify', info: t })
    expect(currentEntry()?.title).toBe('编辑桌台')
    expect(topFrame(w).find('[data-test="type"]').exists()).toBe(false)
    const shared = t.stores
    // The expected summary is worked out from the table's own stores: merchants are counted once
    // each through a Set, stores one by one.
    const summary = `已关联${new Set(shared.map((s) => s.merchantNo)).size}个商户，${shared.length}个门店`
    await until(() => topFrame(w).find('[data-test="relation"]').text().includes(summary))
    // Only the first unbind is refused. The sticker must survive that attempt, and the second,
    // identical attempt then removes it.
    injectFault({
      path: 'xol/finance/board/device/unbind',
      fault: { kind: 'code', code: '9999', msg: '解绑失败' },
      times: 1,
    })
    await topFrame(w).find('[data-test="unbind"]').trigger('click')
    await dialog('confirm')
    await until(() => lastToast().includes('解绑失败'))
    expect(topFrame(w).find('[data-test="sticker"]').text()).toContain('FT101')
    await topFrame(w).find('[data-test="unbind"]').trigger('click')
    await dialog('confirm')
    await until(() => !topFrame(w).find('[data-test="sticker"]').exists())
    expect(bodiesOf('xol/finance/board/device/unbind')).toEqual([
      expect.objectContaining({ boardId: 101 }),
      expect.objectContaining({ boardId: 101 }),
    ])
    expect(topFrame(w).find('[data-test="bind"]').exists()).toBe(true)
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => bodiesOf('xol/finance/board/modify').length === 1)
    const body = bodiesOf('xol/finance/board/modify')[0] as Record<string, unknown>
    expect(body).toMatchObject({ boardId: 101, boardType: 0, boardNo: 'A01', seats: '4', boardAreaId: '1' })
    // Once unbound, the code is left out of the saved body altogether; sending the old one would
    // tie the sticker to the table again.
    expect(body).not.toHaveProperty('financeTableNumber')
  })

  it('delete sends the code held at that moment, as an array alone', async () => {
    const w = await openForm({ areaId: 1, type: 'modify', info: board(103) })
    await topFrame(w).find('[data-test="delete"]').trigger('click')
    await dialog('confirm')
    await until(() => bodiesOf('xol/finance/board/delete').length === 1)
    // Table 103 was not unbound before the delete, so its stored code FT103 goes along with the
    // id.
    expect(bodiesOf('xol/finance/board/delete')[0]).toEqual([{ boardId: 103, financeTableNumber: 'FT103' }])
    await until(() => lastToast().includes('删除成功'))
  })

  it('a choice made while the table’s stores are read is kept when they arrive', async () => {
    // The delay of 400 ms keeps the stored list on its way while the choice below is made, so the
    // older data arrives last and must not replace the newer choice.
    injectFault({ path: 'xol/finance/board/bind/merchant/store', fault: { kind: 'slow', ms: 400 }, times: 1 })
    const w = await openForm({ areaId: 1, type: 'modify', info: board(102) })
    choose([TWO[0], { merchantNo: MER, storeId: 102 }])
    await repliesSettled()
    // The choice holds stores 101 and 102 of one merchant, hence 1 merchant and 2 stores.
    expect(topFrame(w).find('[data-test="relation"]').text()).toContain('已关联1个商户，2个门店')
  })

  it('the stores picker opens with the table and the chosen stores', async () => {
    const w = await openForm({ areaId: 1, type: 'modify', info: board(102) })
    // The relation row is clicked only after the stored stores have been read, since the chosen
    // stores are handed to the picker as they stand at that moment.
    await until(() => topFrame(w).find('[data-test="relation"]').text().includes('已关联'))
    await topFrame(w).find('[data-test="relation"]').trigger('click')
    await until(
      () => currentEntry()?.route.pagePath === 'pages-finance/merchants-relation/selected-merchants',
    )
    const q = currentEntry()!.query
    expect(q.type).toBe('modify')
    expect(q.boardId).toBe('102')
    // Queries carry text, so the store list travels as JSON and has to be parsed before its three
    // entries can be counted.
    expect(JSON.parse(q.data).length).toBe(3)
  })
})

describe('stores picker', () => {
  async function openPicker(query: Record<string, QueryValue>) {
    const w = await openDesk()
    await openPage(withQuery(PAGES.picker, query))
    await until(() => topFrame(w).findAll('.picker__merchant').length > 0)
    return w
  }
  // Collects the payloads of the picker's event. It has to be called before saving, because the
  // bus does not keep events for listeners that join later.
  const emitted = () => {
    const got: unknown[] = []
    bus.on('selectedMerchants', (p) => got.push(p))
    return got
  }

  it('fewer than two stores: the notice, and nothing handed back', async () => {
    const got = emitted()
    const w = await openPicker({ data: [{ merchantNo: MER, storeId: 101 }] })
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await settle()
    // The text is compared exactly, including the line break and the tabs after it, so
    // reformatting the notice in the component breaks this test.
    expect(document.querySelector('.picker__tips-text')?.textContent).toBe(
      '至少选择两个门店，\n\t\t\t\t财务账号不支持单个创建',
    )
    expect(got).toEqual([])
    await topFrame(w).find('[data-test="rules"]').trigger('click')
    await settle()
    expect(document.querySelector('.picker__tips-text')?.textContent).toBe(
      '列表展示逻辑为：\n（1）财务账号关联的商户\n（2）关联商户开通了扫码点餐',
    )
  })

  it('two stores of one merchant count 1; a store no longer listed keeps the merchant it came with', async () => {
    const got = emitted()
    // Store 9999 is not in the picker's lists, so its merchant can only be taken from the data
    // passed in. It still counts: one store under each of two merchants gives a count of 2.
    const gone = { merchantNo: MER2, storeId: 9999 }
    const w = await openPicker({ data: [{ merchantNo: MER, storeId: 101 }, gone] })
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => got.length === 1)
    expect(got[0]).toEqual({ count: 2, arr: [{ merchantNo: MER, storeId: 101 }, gone] })
  })

  it('全选 ticks every listed store; an existing table lists its stores first', async () => {
    const got = emitted()
    const w = await openPicker({ type: 'modify', boardId: 201, data: [] })
    expect(
      topFrame(w)
        .findAll('.picker__heading')
        .map((h) => h.text()),
    ).toEqual(['已关联商户的门店', '未关联商户的门店'])
    // The unrelated stores are asked for separately, with the table id as text because it came
    // through the query.
    const unrelated = bodiesOf('xol/finance/board/unbind/merchant/store')[0]
    expect(unrelated).toMatchObject({ boardId: '201', pageIndex: 1, pageSize: 100 })
    await topFrame(w).find('[data-test="select-all"]').trigger('click')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => got.length === 1)
    const all = (got[0] as { arr: Array<{ storeId: number }> }).arr
    // Both sides are sorted because only the set of stores matters. The default sort compares
    // numbers as text, which puts 1004 before 101, but it does so on both sides alike.
    expect(all.map((s) => s.storeId).sort()).toEqual(
      financeStores(db, [MER, MER2])
        .map((s) => s.storeId)
        .sort(),
    )
  })
})

describe('table order', () => {
  async function openSort() {
    const w = await openDesk()
    await openPage(SORT)
    await until(
      () => topFrame(w).find('.desk-sort').exists() && topFrame(w).findAll('.drag-sort-list__row').length > 0,
    )
    return w
  }
  // Reads the map of changed orders straight from the screen component, so a test can enter a new
  // order without simulating a drag. This ties the tests to the component name DeskSortScreen and
  // its newOrders property.
  const ordersOf = (w: Wrapper) =>
    (w.getComponent({ name: 'DeskSortScreen' }).vm as unknown as { newOrders: Map<number, unknown[]> })
      .newOrders

  it('no drag: 保存 sends nothing', async () => {
    const w = await openSort()
    await topFrame(w).find('[data-test="save"]').trigger('click')
    // Proving that nothing was sent needs this wait; checking right after the click could pass
    // before a request had gone out.
    await repliesSettled()
    expect(bodiesOf('xol/finance/board/sort')).toEqual([])
  })

  it('two reordered areas: one request each, priorities 1..n in the new order, then 保存成功', async () => {
    const w = await openSort()
    const hall = financeBoards(db)
      .filter((b) => b.boardAreaId === 1)
      .map((b) => ({ boardId: b.boardId }))
    const rooms = financeBoards(db)
      .filter((b) => b.boardAreaId === 2)
      .map((b) => ({ boardId: b.boardId }))
    // The map is keyed by the position of the area in the list, starting at 0, and not by its id:
    // area 1 is entry 0 and area 2 is entry 1.
    ordersOf(w).set(0, [...hall].reverse())
    ordersOf(w).set(1, [...rooms].reverse())
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => currentEntry()?.route.pagePath === 'pages-finance/merchants-relation/desk')
    expect(bodiesOf('xol/finance/board/sort')).toEqual([
      [...hall].reverse().map((b, i) => ({ boardId: b.boardId, priority: i + 1 })),
      [...rooms].reverse().map((b, i) => ({ boardId: b.boardId, priority: i + 1 })),
    ])
    // Reversing the hall puts table 104 first, so it gets priority 1, and the overview then has to
    // show A04 ahead of the others.
    expect(board(104).priority).toBe(1)
    await until(() => topFrame(w).find('[data-area="大厅"] .desk__name').text() === 'A04')
  })
})

describe('sticker download and view', () => {
  it('only coded tables; nothing ticked says 请选择桌台; style 1 unless 2 was chosen', async () => {
    const w = await openDesk()
    await openPage(PAGES.download)
    await until(() => topFrame(w).findAll('[data-table]').length > 0)
    expect(
      topFrame(w)
        .findAll('[data-table]')
        .map((t) => t.attributes('data-table')),
    ).toEqual(['A01', 'A03', 'B01'])
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => lastToast().includes('请选择桌台'))
    // B01 is ticked before the rest, yet the list below runs A01, A03, B01, so the output follows
    // the order of the tables and not that of the ticks.
    await topFrame(w).find('[data-table="B01"]').trigger('click')
    await topFrame(w).find('[data-test="select-all"]').trigger('click')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    // The first save was made with no style chosen and goes out as type 1. Choosing style 2 leaves
    // the ticks alone, so the second save sends the same list.
    await topFrame(w).find('[data-style="2"]').trigger('click')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    const list = [
      { sn: 'FT101', table: 'A01' },
      { sn: 'FT103', table: 'A03' },
      { sn: 'FT201', table: 'B01' },
    ]
    expect(hostCalls.filter((c) => c.method === 'multiDeskCode').map((c) => c.params)).toEqual([
      { type: 1, list },
      { type: 2, list },
    ])
  })

  it('no coded table: 您暂无绑定的桌贴码', async () => {
    // Clearing the code on each table leaves the tables themselves in place, so the overview still
    // opens while the download page has nothing to offer.
    for (const b of financeBoards(db)) b.financeTableNumber = ''
    const w = await openDesk()
    await openPage(PAGES.download)
    await until(() => topFrame(w).text().includes('您暂无绑定的桌贴码'))
    expect(topFrame(w).find('[data-test="save"]').exists()).toBe(false)
  })

  it.each([
    ['FT101', 'https://order.example.com/miniapp/FT101'],
    ['a/b?c#d', 'https://order.example.com/miniapp/a%2Fb%3Fc%23d'],
    ['', 'https://order.example.com/miniapp/'],
  ])('the QR text of %j is %s', (code, text) =>
    expect(stickerQrText(code, 'https://order.example.com/', { keepEmpty: true })).toBe(text),
  )

  it('the sticker view lets the host save the screen while it is open', async () => {
    const w = await openDesk()
    await openPage(withQuery(PAGES.detail, { financeTableNumber: 'FT101', table: 'A01' }))
    await until(() => hostCalls.some((c) => c.method === 'CanSaveImg'))
    const { navigateBack } = await import('@/platform')
    await navigateBack({ delta: 1 })
    await settle()
    // Permission to save the screen is switched on when the view opens and off when it is left, in
    // that order and once each, so it does not carry over to other pages.
    expect(hostCalls.filter((c) => c.method === 'CanSaveImg').map((c) => c.params)).toEqual([
      { flag: true },
      { flag: false },
    ])
    expect(topFrame(w).exists()).toBe(true)
  })
})

describe('batch creation', () => {
  it('sends the batch with the chosen stores and the first area; a start number with letters stops', async () => {
    const w = await openDesk()
    await openPage(BATCH)
    // No area was passed in the query, so the form picks the first one by itself once the list has
    // arrived.
    await until(() => topFrame(w).find('[data-test="area"]').text().includes('大厅'))
    await topFrame(w).find('[data-test="num"] input').setValue('2')
    await topFrame(w).find('[data-test="no"] input').setValue('0A')
    await topFrame(w).find('[data-test="prefix"] input').setValue('C')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    // The first save stops at the missing stores and marks the relation row, before the start
    // number 0A gets a toast of its own.
    await until(() => topFrame(w).find('[data-test="relation"]').text().includes('不能为空'))
    const arr = [
      { merchantNo: MER, storeId: 101 },
      { merchantNo: MER2, storeId: 1004 },
    ]
    bus.emit('selectedMerchants', { count: 2, arr })
    await settle()
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => lastToast().includes('信息不准确，请检查'))
    // Only the start number changes here, so the earlier refusal came from its letter. Exactly one
    // body is expected afterwards, which shows that the two stopped saves sent nothing.
    await topFrame(w).find('[data-test="no"] input').setValue('01')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => bodiesOf('xol/finance/board/batch/create').length === 1)
    // The area id is a number here because it comes from the loaded list, while num and no stay as
    // typed text; that keeps the leading zero of 01.
    expect(bodiesOf('xol/finance/board/batch/create')[0]).toMatchObject({
      boardAreaId: 1,
      seats: '4',
      boardType: 1,
      num: '2',
      no: '01',
      prefix: 'C',
      financeId: FIN,
      financeBoardMerchantVO: arr,
    })
    await until(() => lastToast().includes('添加成功'))
  })
})
