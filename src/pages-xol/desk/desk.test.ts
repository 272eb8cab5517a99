/*
 * Covers the tables of a store, from the area popup and the sticker helpers, tested directly, to
 * the pages for sticker download, a single table, table order and batch creation. Page tests mount
 * the app, act in the top frame and compare the recorded request bodies. A test starts signed in
 * on the head store with a fresh recording. Form and sorting tests fill the desk store with areas
 * before opening their page, as the forms take their default area from it. The native host is met
 * through `window`: the page calls `webViewApp` to save stickers, and the host calls `scanAction`
 * to deliver a scanned code.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { db, injectFault } from '../../../sandbox/core'
import { HEAD_STORE_ID, xol } from '../../../sandbox/data/xol'
import { recordBodies, type SentBody } from '../../../tests/record-requests'
import { mountApp, openPage, settle, topFrame, until } from '../../../tests/mount-app'
import { signInAs } from '../../../tests/sign-in'
import { currentEntry } from '@/platform/router'
import { useShopStore } from '@/core/store/modules/shop'
import { useDeskStore } from '@/core/store/modules/desk'
import { withQuery, type QueryValue } from '@/core/utils/url'
import AreaPopup from '@/components/AreaPopup/index.vue'
import { stickerQrText } from '@/components/table-sticker/sticker'
import { copyAreas, stickerList } from './multi-download'

let sent: SentBody[] = []
const bodiesOf = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body)
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''
type Win = Record<string, unknown>

beforeEach(() => {
  signInAs()
  useShopStore().setStoreId(HEAD_STORE_ID)
  sent = recordBodies()
})

const AREAS = [
  { boardAreaId: 11, boardAreaName: '大厅' },
  { boardAreaId: 12, boardAreaName: '包间' },
  { boardAreaId: 13, boardAreaName: '露台' },
]

describe('AreaPopup', () => {
  // The ids in the list are numbers, while `areaId` may be text or a number: '13' and 12 both find
  // their row. '0' matches no id and falls back to the first area.
  it.each([
    ['0', '大厅'],
    ['13', '露台'],
    [12, '包间'],
  ])('areaId %j marks %s', async (areaId, name) => {
    // The rows are searched through `document`, so the component is attached to the body.
    // Unmounting at the end matters for the same reason: a leftover popup would be found first by
    // the next case.
    const w = mount(AreaPopup, { props: { list: AREAS, areaId }, attachTo: document.body })
    ;(w.vm as unknown as { openPopup: () => void }).openPopup()
    await settle()
    const checked = document
      .querySelector('.area-popup__row .van-radio__icon--checked')
      ?.closest('.area-popup__row')
    expect(checked?.getAttribute('data-area')).toBe(name)
    w.unmount()
  })

  it('choosing another area closes and hands its id as text; the marked one changes nothing', async () => {
    const w = mount(AreaPopup, { props: { list: AREAS, areaId: '0' }, attachTo: document.body })
    ;(w.vm as unknown as { openPopup: () => void }).openPopup()
    await settle()
    document.querySelector<HTMLElement>('.area-popup__row[data-area="大厅"]')!.click()
    await settle()
    // '0' has marked the first area, 大厅, so this click repeats the current choice and must not
    // emit.
    expect(w.emitted('radioChange')).toBeUndefined()
    document.querySelector<HTMLElement>('.area-popup__row[data-area="露台"]')!.click()
    await settle()
    // Exactly one event after two clicks, and the numeric id 13 is handed over as the text '13'.
    expect(w.emitted('radioChange')).toEqual([['13']])
    expect((w.vm as unknown as { show: boolean }).show).toBe(false)
    w.unmount()
  })
})

describe('sticker QR text', () => {
  const BASE = 'https://order.example.com/'
  // The code is encoded as one path segment below `miniapp/`. Slashes, question marks and hashes
  // in it are escaped, so '../admin' becomes '..%2Fadmin' and 'a?b#c' cannot start a query or a
  // fragment.
  it.each([
    ['ZT000001', `${BASE}miniapp/ZT000001`],
    ['ZT-E2E_01', `${BASE}miniapp/ZT-E2E_01`],
    ['https://evil.example/x?y=1#z', `${BASE}miniapp/https%3A%2F%2Fevil.example%2Fx%3Fy%3D1%23z`],
    ['../admin', `${BASE}miniapp/..%2Fadmin`],
    ['a?b#c', `${BASE}miniapp/a%3Fb%23c`],
    ['', ''],
  ])('%j becomes %s', (sn, text) => expect(stickerQrText(sn, BASE)).toBe(text))

  it('needs an https link base', () => {
    expect(stickerQrText('ZT1', 'http://order.example.com/')).toBe('')
    expect(stickerQrText('ZT1', '')).toBe('')
    // A base without its final slash is accepted; the slash is added before `miniapp`.
    expect(stickerQrText('ZT1', 'https://order.example.com')).toBe('https://order.example.com/miniapp/ZT1')
  })
})

describe('sticker download list', () => {
  // Table 2 has a blank `sn` and table 5 has no `sn` field; both count as having no sticker. Area
  // C therefore keeps its place in the result with an empty table list.
  const list = [
    {
      boardAreaId: 1,
      boardAreaName: 'A',
      boardList: [
        { boardId: 1, boardNo: 'A1', seats: 4, sn: 'Z1' },
        { boardId: 2, boardNo: 'A2', seats: 4, sn: '' },
        { boardId: 3, boardNo: 'A3', seats: 4, sn: 'Z3' },
      ],
    },
    { boardAreaId: 2, boardAreaName: 'B', boardList: [{ boardId: 4, boardNo: 'B1', seats: 2, sn: 'Z4' }] },
    { boardAreaId: 3, boardAreaName: 'C', boardList: [{ boardId: 5, boardNo: 'C1', seats: 2 }] },
  ]

  it('lists marked tables by area, then table; tables without a sticker never show', () => {
    const areas = copyAreas(list)
    expect(areas.map((a) => a.tables.map((t) => t.boardNo))).toEqual([['A1', 'A3'], ['B1'], []])
    // Marks B1, A3 and A1 in the reverse of the expected order, so the result can only be right if
    // it follows area and table position, not the order of marking.
    areas[1].tables[0].marked = true
    areas[0].tables[1].marked = true
    areas[0].tables[0].marked = true
    expect(stickerList(areas)).toEqual([
      { sn: 'Z1', table: 'A1' },
      { sn: 'Z3', table: 'A3' },
      { sn: 'Z4', table: 'B1' },
    ])
    // Marks belong to the copies. If `copyAreas` reused the table objects, marking here would
    // write into the list that was passed in.
    expect(list[0].boardList[0]).not.toHaveProperty('marked')
  })
})

describe('sticker download page', () => {
  let host: { multiDeskCode: (p: string) => void; calls: unknown[] }
  beforeEach(() => {
    // The host receives a JSON string, parsed here so that calls compare as plain objects. The
    // arrow looks up `host` when it is called, which is why it may refer to the object still being
    // built.
    host = { calls: [], multiDeskCode: (p: string) => host.calls.push(JSON.parse(p)) }
    ;(window as unknown as Win).webViewApp = host
  })

  async function openDownload() {
    const w = await mountApp('/pages-xol/desk/desk-multi-download')
    await until(() => topFrame(w).findAll('[data-table]').length > 0)
    return w
  }

  it('nothing marked: "请选择桌台" and no host call; style 1 unless 2 was chosen', async () => {
    const { overrideSystemInfo } = await import('@/platform/system')
    // Set before mounting, so the page already sees android when it saves through `webViewApp`.
    // The override is module state and outlives the page, hence the reset at the end.
    overrideSystemInfo({ platform: 'android' })
    const w = await openDownload()
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => lastToast().includes('请选择桌台'))
    expect(host.calls).toEqual([])
    await topFrame(w).find('[data-table="A02"]').trigger('click')
    await topFrame(w).find('[data-table="B01"]').trigger('click')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await topFrame(w).find('[data-style="2"]').trigger('click')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    // The first save went out before a style was chosen and carries type 1; the second, after
    // choosing style 2, carries type 2. Both lists are equal, so saving does not clear the marks.
    expect(host.calls).toEqual([
      {
        type: 1,
        list: [
          { sn: 'ZT000002', table: 'A02' },
          { sn: 'ZT000007', table: 'B01' },
        ],
      },
      {
        type: 2,
        list: [
          { sn: 'ZT000002', table: 'A02' },
          { sn: 'ZT000007', table: 'B01' },
        ],
      },
    ])
    expect(topFrame(w).find('[data-table="A04"]').exists()).toBe(false)
    overrideSystemInfo({ platform: 'other' })
    delete (window as unknown as Win).webViewApp
  })

  it('全选 marks every table of its area and never unmarks', async () => {
    const w = await openDownload()
    const hall = () => topFrame(w).findAll('.multi-download__area')[0]
    await hall().find('[data-test="select-all"]').trigger('click')
    // The second click is the point of the test: a toggle would clear the area again, while here
    // the tiles must all stay marked.
    await hall().find('[data-test="select-all"]').trigger('click')
    const tiles = hall().findAll('.multi-download__tile')
    expect(tiles.every((t) => t.classes().includes('multi-download__tile--on'))).toBe(true)
  })

  it('a store whose tables have no stickers shows only the empty state', async () => {
    // Blanks the codes before mounting. `openDownload` cannot be used here, since it waits for a
    // tile and this store will show none.
    for (const b of xol(db).boards) b.sn = ''
    const w = await mountApp('/pages-xol/desk/desk-multi-download')
    await until(() => topFrame(w).text().includes('您暂无绑定的桌贴码'))
    expect(topFrame(w).find('[data-test="save"]').exists()).toBe(false)
  })
})

describe('table form', () => {
  async function openForm(query: Record<string, QueryValue>) {
    // Loads the areas first, because the form picks its default from the desk store. The table
    // list is then mounted beneath, so the form is opened over a page it can go back to.
    await useDeskStore().fetchDeskAreaListAct()
    const w = await mountApp('/pages-xol/desk/desk')
    await until(() => topFrame(w).findAll('[data-table]').length > 0)
    await openPage(withQuery('/pages-xol/desk/desk-create', query))
    await until(() => topFrame(w).find('[data-test="save"]').exists())
    await settle()
    return w
  }
  const table = (boardId: number) => xol(db).boards.find((b) => b.boardId === boardId)!
  const dialog = async (which: 'confirm' | 'cancel') => {
    await until(() => !!document.querySelector('.van-dialog'))
    // Takes the last matching button in the document, so an earlier dialog that is still in the
    // DOM does not get the click.
    Array.from(document.querySelectorAll<HTMLElement>(`.van-dialog__${which}`))
      .at(-1)!
      .click()
    await settle()
  }

  // A known `areaId` selects its area. A missing or blank one falls back to the first area, id 11,
  // and the extra `categoryId` does not change that.
  it.each([
    [{ areaId: '12' }, '包间', 12],
    [{}, '大厅', 11],
    [{ areaId: '', categoryId: 3 }, '大厅', 11],
  ])('query %o takes the area %s', async (query, name, id) => {
    const w = await openForm(query)
    expect(topFrame(w).find('[data-test="area"]').text()).toContain(name)
    await topFrame(w).find('[data-test="name"] input').setValue('X9')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => bodiesOf('xol/board/create').length === 1)
    const body = bodiesOf('xol/board/create')[0]
    expect(body.boardNo).toBe('X9')
    // Compared as a number because the id may be sent as text when it came from the query, as with
    // '12'.
    expect(Number(body.boardAreaId)).toBe(id)
    // Without a scan the key is left out altogether instead of being sent blank.
    expect(body).not.toHaveProperty('sn')
    expect(body).toMatchObject({ boardType: 1, seats: '4', storeId: HEAD_STORE_ID })
  })

  it('a missing name stops at 请完善信息', async () => {
    const w = await openForm({})
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => lastToast().includes('请完善信息'))
    expect(bodiesOf('xol/board/create')).toEqual([])
  })

  it('a scan on this page, then 解绑: cleared at once, no question, no request', async () => {
    const w = await openForm({})
    await topFrame(w).find('[data-test="type"]').trigger('click')
    await settle()
    Array.from(document.querySelectorAll<HTMLElement>('.pick-base__row'))[1].click()
    await settle()
    await topFrame(w).find('[data-test="bind"]').trigger('click')
    ;(window as unknown as { scanAction: (t: string) => void }).scanAction('ZT-NEW')
    await settle()
    expect(topFrame(w).find('[data-test="sticker"]').text()).toContain('ZT-NEW')
    await topFrame(w).find('[data-test="unbind"]').trigger('click')
    await settle()
    // The code was scanned on this page and not saved, so the service has nothing to release; a
    // question or a request would be pointless.
    expect(document.querySelector('.van-dialog')).toBeNull()
    expect(topFrame(w).find('[data-test="sticker"]').exists()).toBe(false)
    expect(sent.some((s) => s.path === 'xol/board/device/unbind')).toBe(false)
  })

  it('editing: type 0, a stored sticker asks before unbinding and clears only on success', async () => {
    // Takes the row from the sandbox, so the form gets a sticker that the service already knows.
    // That is what makes unbinding ask first here, unlike the scanned code above.
    const t = table(501)
    const w = await openForm({ areaId: 11, type: 'modify', info: t })
    expect(currentEntry()?.title).toBe('编辑桌台')
    expect(topFrame(w).find('[data-test="type"]').exists()).toBe(false)
    injectFault({
      path: 'xol/board/device/unbind',
      fault: { kind: 'code', code: '9999', msg: '解绑失败' },
      times: 1,
    })
    await topFrame(w).find('[data-test="unbind"]').trigger('click')
    await dialog('confirm')
    await until(() => lastToast().includes('解绑失败'))
    // After the refusal the sticker has to stay: clearing it early would show a free table while
    // the service still holds the code. The fault applied once, so the second attempt succeeds.
    expect(topFrame(w).find('[data-test="sticker"]').text()).toContain(t.sn)
    await topFrame(w).find('[data-test="unbind"]').trigger('click')
    await dialog('confirm')
    await until(() => !topFrame(w).find('[data-test="sticker"]').exists())
    expect(bodiesOf('xol/board/device/unbind').at(-1)).toMatchObject({ boardId: 501 })
    expect(topFrame(w).find('[data-test="bind"]').exists()).toBe(true)
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => bodiesOf('xol/board/modify').length === 1)
    const body = bodiesOf('xol/board/modify')[0]
    // An edited table goes out with `boardType` 0, while a new one is sent with 1.
    expect(body).toMatchObject({ boardId: 501, boardType: 0, boardNo: t.boardNo })
    expect(body).not.toHaveProperty('sn')
  })

  it('the scan callback goes with the page', async () => {
    await openForm({})
    // Checked first, because `undefined` after leaving would prove nothing if the callback had not
    // been registered at all.
    expect(typeof (window as unknown as Win).scanAction).toBe('function')
    const { navigateBack } = await import('@/platform/router')
    await navigateBack({ delta: 1 })
    await settle()
    // A callback left on `window` would let a later scan reach a form that is gone.
    expect((window as unknown as Win).scanAction).toBeUndefined()
  })
})

describe('table order', () => {
  it('two dragged areas: one sort request each, one reload, one step back', async () => {
    await useDeskStore().fetchDeskAreaListAct()
    await useDeskStore().fetchDeskListAct()
    const w = await mountApp('/pages-xol/desk/desk')
    await until(() => topFrame(w).findAll('[data-table]').length > 0)
    await openPage('/pages-xol/desk/desk-sort')
    await until(() => topFrame(w).find('.desk-sort').exists())
    const list = useDeskStore().getDeskList
    // The drags as the list reports them: the hall reversed, then the rooms reversed.
    const desk = w.getComponent({ name: 'DeskSortScreen' })
    // The map is keyed by the position of the area in the list, 0 and 1 here, not by
    // `boardAreaId`.
    const orders = (desk.vm as unknown as { newOrders: Map<number, unknown[]> }).newOrders
    // Copied before reversing, since `reverse` works in place and would reorder the store's own
    // list, which the expectation below also reads.
    orders.set(0, [...(list[0].boardList ?? [])].reverse())
    orders.set(1, [...(list[1].boardList ?? [])].reverse())
    // Empties the array in place to drop the requests made while loading. The recorder goes on
    // writing to this same array, so assigning a new one would lose what follows.
    sent.length = 0
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => currentEntry()?.route.pagePath === 'pages-xol/desk/desk')
    const sorts = bodiesOf('xol/board/sort')
    expect(sorts).toHaveLength(2)
    // Priorities count from 1 in the new order: tables a, b, c reversed are sent as c 1, b 2, a 3.
    expect(sorts[0]).toEqual(
      [...(list[0].boardList ?? [])].reverse().map((b, i) => ({ boardId: b.boardId, priority: i + 1 })),
    )
    // Two areas were sorted, yet the list is reloaded once, not once per area.
    expect(sent.filter((s) => s.path === 'xol/board/area/query')).toHaveLength(1)
  })

  it('no drag, nothing sent', async () => {
    await useDeskStore().fetchDeskAreaListAct()
    const w = await mountApp('/pages-xol/desk/desk-sort')
    await until(() => topFrame(w).find('.desk-sort').exists())
    sent.length = 0
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await settle()
    expect(bodiesOf('xol/board/sort')).toEqual([])
  })
})

describe('batch creation', () => {
  async function openBatch() {
    await useDeskStore().fetchDeskAreaListAct()
    const w = await mountApp('/pages-xol/desk/batch-create')
    await until(() => topFrame(w).find('[data-test="save"]').exists())
    await settle()
    return w
  }
  const type = async (w: Awaited<ReturnType<typeof mountApp>>, field: string, text: string) => {
    await topFrame(w).find(`[data-test="${field}"] input`).setValue(text)
  }

  it('opens on four seats, a new sticker each and the first area; the start number goes as typed', async () => {
    const w = await openBatch()
    expect(topFrame(w).find('[data-test="area"]').text()).toContain('大厅')
    await type(w, 'num', '4')
    await type(w, 'no', '01')
    await type(w, 'prefix', 'C')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => bodiesOf('xol/board/batch/create').length === 1)
    // `no` stays the text '01'; turned into a number it would become 1 and lose its leading zero.
    // `seats`, `boardType` and `boardAreaId` were not touched and show the defaults.
    expect(bodiesOf('xol/board/batch/create')[0]).toMatchObject({
      boardAreaId: 11,
      seats: '4',
      boardType: 1,
      num: '4',
      no: '01',
      prefix: 'C',
      storeId: HEAD_STORE_ID,
    })
  })

  it('empty rows say 不能为空; a start number with letters says 信息不准确，请检查', async () => {
    const w = await openBatch()
    await topFrame(w).find('[data-test="save"]').trigger('click')
    // The three messages belong to the three fields left blank: `num`, `no` and `prefix`.
    await until(() => topFrame(w).findAll('.van-field__error-message').length === 3)
    expect(topFrame(w).find('.van-field__error-message').text()).toBe('不能为空')
    await type(w, 'num', '2')
    // '0A' is not blank, so it gets past the check for empty rows and is stopped by the one for
    // the start number; again nothing is sent.
    await type(w, 'no', '0A')
    await type(w, 'prefix', 'D')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => lastToast().includes('信息不准确，请检查'))
    expect(bodiesOf('xol/board/batch/create')).toEqual([])
  })
})
