/*
 * Drives the stall list and the stall detail form in a mounted app against the sandbox back end.
 * Each page test compares what is drawn with the request bodies recorded in `sent`, and several
 * also look at the sandbox's own store records. The helpers act on the frame on top, so after a
 * navigation a test must wait for the new page before it types or taps. Faults and replaced
 * replies are set up just before the request they are meant for.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { sandboxServer } from '../../../sandbox/msw'
import { db, injectFault } from '../../../sandbox/core'
import { HEAD_STORE_ID, STALL_STORE_ID, xol } from '../../../sandbox/data/xol'
import { recordBodies, type SentBody } from '../../../tests/record-requests'
import { mountApp, openPage, repliesSettled, settle, topFrame, until } from '../../../tests/mount-app'
import { signInAs } from '../../../tests/sign-in'
import { useShopStore } from '@/core/store/modules/shop'
import { currentEntry } from '@/platform/router'
import type { StoreStallRow } from '@/api/xol'
import { STALL_DETAIL_PATH, stallDetailUrl } from './stall-form'

const LIST = 'mer/xol/store/stall/manage'
const ENABLE = 'xol/store/enable/stall'
const CROSS = 'xol/merchant/crossStall'
const CREATE = 'mer/xol/store/stall/create'
const SHOPS = 'mer/shop/getShopList'
const STORE = 'xol/store/query'
const LIST_PAGE = 'pages-xol/stall/stall'
const DETAIL_PAGE = 'pages-xol/stall/add-stall'

/**
 * Replaced before each test, so request counts start from zero. `bodies` filters it anew on each
 * call, which lets `until` poll it while requests are still coming in.
 */
let sent: SentBody[] = []
const bodies = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body)
/**
 * Searches the whole document, not the mounted wrapper. With no toast it gives an empty text, so a
 * polling `includes` is false instead of throwing.
 */
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''
/**
 * A function, not a constant, so that each assertion reads the records as they are at that moment.
 */
const stores = () => xol(db).stores
const onTop = (page: string) => currentEntry()?.route.pagePath === page

beforeEach(async () => {
  signInAs()
  useShopStore().setStoreId(HEAD_STORE_ID)
  // Tests read `merchantNo` from the fetched shop info, so this has to finish before they run.
  await useShopStore().fetchShopInfoAct()
  // Recording starts last, which keeps the requests of the preparation out of the counts below.
  sent = recordBodies()
})

type App = Awaited<ReturnType<typeof mountApp>>

/**
 * The add button proves that the page is drawn, and the settled replies that its rows are final. A
 * test whose first read fails mounts the page itself instead of waiting here.
 */
async function openList() {
  const w = await mountApp('/pages-xol/stall/stall')
  await until(() => topFrame(w).find('[data-test="add"]').exists())
  await repliesSettled()
  return w
}

const names = (w: App) =>
  topFrame(w)
    .findAll('[data-stall]')
    .map((r) => r.attributes('data-stall'))
/**
 * The quotes in the selector let a name hold "&" or "#"; a name with a double quote would break
 * it.
 */
const row = (w: App, name: string) => topFrame(w).find(`[data-stall="${name}"]`)
/**
 * Reads the drawn state from the class of the switch inside `el`, so it also notices a switch that
 * disagrees with the stored value.
 */
const isOn = (el: ReturnType<App['find']>) => el.find('.van-switch').classes().includes('van-switch--on')

/**
 * Goes straight to an address, past the buttons of the list. It waits for both the route and the
 * save button, so that later input cannot land in the list page.
 */
async function openDetail(w: App, url: string) {
  await openPage(url)
  await until(() => onTop(DETAIL_PAGE) && topFrame(w).find('[data-test="save"]').exists())
  await repliesSettled()
}

async function typeName(w: App, name: string) {
  const input = topFrame(w).find('[data-test="name"] input')
  await input.setValue(name)
  // `setValue` fires only the input event; whatever the field does on leaving it needs the blur as
  // well.
  await input.trigger('blur')
  await settle()
}

async function save(w: App) {
  await topFrame(w).find('[data-test="save"] ').trigger('click')
  await settle()
}

/**
 * Opens the picker with a real tap but confirms by emitting the event, since scrolling a column is
 * impractical here. `selectedOptions` stays empty, so the page must resolve the choice from the
 * index: with 人民广场店, 第二总店, 陆家嘴店 offered, 陆家嘴店 is index 2 and ends up as `merShopId` 3.
 */
async function choose(w: App, field: 'related' | 'shop', label: string) {
  await topFrame(w).find(`[data-test="${field}"]`).trigger('click')
  await settle()
  // Pickers opened earlier in a test may still be mounted, so the last one is taken.
  const picker = w.findAllComponents({ name: 'van-picker' }).at(-1)!
  const options = (picker.props('columns') as Array<Array<{ text: string }>>)[0]
  const index = options.findIndex((o) => o.text === label)
  // Without this check a missing label would be confirmed as index -1 and fail much later, far
  // from its cause.
  expect(index).toBeGreaterThanOrEqual(0)
  picker.vm.$emit('confirm', { selectedIndexes: [index], selectedValues: [index], selectedOptions: [] })
  await settle()
}

describe('stall list', () => {
  it('lists the stalls without the main store, asking with the merchant number only', async () => {
    const w = await openList()
    expect(bodies(LIST)[0]).toEqual(
      expect.objectContaining({ merchantNo: useShopStore().shopInfo.merchantNo }),
    )
    expect(bodies(LIST)[0]).not.toHaveProperty('shopCodes')
    expect(names(w)).toEqual(['人民广场档口'])
    expect(row(w, '人民广场档口').text()).toContain('所属门店:人民广场店')
    expect(topFrame(w).find('[data-test="cross"]').exists()).toBe(true)
    expect(topFrame(w).find('[data-test="empty"]').exists()).toBe(false)
  })

  it.each([
    ['only the main store', [{ xolShopId: HEAD_STORE_ID, storeName: '', shopName: '', level: 1 }]],
    ['nothing', []],
  ])('a reply holding %s shows the empty view without the cross-stall switch', async (_name, data) => {
    // One case returns a single row, the head store at level 1, the other no row at all. Both must
    // look the same, so emptiness is judged after the main store has been dropped, not by the
    // length of the reply.
    sandboxServer.use(http.post(`*/sandbox/gateway/${LIST}`, () => HttpResponse.json({ code: '0000', data })))
    const w = await openList()
    expect(topFrame(w).find('[data-test="empty"]').text()).toBe('档口管理')
    expect(topFrame(w).find('[data-test="cross"]').exists()).toBe(false)
    expect(names(w)).toEqual([])
    expect(topFrame(w).text()).toContain('若要新建门店请至"我的-我的门店"操作。')
  })

  it('a failed list read shows that it failed and can be asked again', async () => {
    // The fault is used up by the first read, so the retry below reaches the normal sandbox reply.
    injectFault({ path: LIST, fault: { kind: 'http', status: 502 }, times: 1 })
    const w = await mountApp('/pages-xol/stall/stall')
    await until(() => topFrame(w).find('[data-test="failed"]').exists())
    await topFrame(w).find('[data-test="failed"] button').trigger('click')
    await until(() => names(w).length === 1)
  })

  it.each([
    ['refused', { kind: 'code', code: '9999', msg: '档口状态修改失败' } as const],
    ['lost', { kind: 'http', status: 502 } as const],
  ])('the enable switch goes back when the change is %s', async (_name, fault) => {
    const w = await openList()
    expect(isOn(row(w, '人民广场档口'))).toBe(true)
    injectFault({ path: ENABLE, fault, times: 1 })
    await row(w, '人民广场档口').find('.van-switch').trigger('click')
    await repliesSettled()
    // The one body proves that the change was really sent, and that putting the switch back posts
    // nothing further.
    expect(bodies(ENABLE)).toEqual([
      expect.objectContaining({ storeName: '人民广场档口', storeId: STALL_STORE_ID, stall: 0 }),
    ])
    expect(isOn(row(w, '人民广场档口'))).toBe(true)
    // The record still holds 1, so the restored switch agrees with the back end.
    expect(stores().find((s) => s.storeId === STALL_STORE_ID)!.stall).toBe(1)
  })

  it('the enable switch disables the stall', async () => {
    const w = await openList()
    await row(w, '人民广场档口').find('.van-switch').trigger('click')
    await repliesSettled()
    expect(isOn(row(w, '人民广场档口'))).toBe(false)
    expect(stores().find((s) => s.storeId === STALL_STORE_ID)!.stall).toBe(0)
  })

  it('the cross-stall switch shows the store record, saves and reads the record back', async () => {
    const w = await openList()
    // Looked up on each use, because the element may be drawn anew between the checks.
    const cross = () => topFrame(w).find('[data-test="cross"]')
    expect(isOn(cross())).toBe(false)
    await cross().find('.van-switch').trigger('click')
    // Checked before the replies settle: the shop store takes the new value at once, without
    // waiting for the answer.
    expect(useShopStore().shopInfo.crossStall).toBe(1)
    await repliesSettled()
    expect(bodies(CROSS)).toEqual([
      expect.objectContaining({ merchantNo: useShopStore().shopInfo.merchantNo, crossStall: 1 }),
    ])
    // The preparation is not recorded, so this one read is the one that follows the save.
    expect(bodies(STORE)).toHaveLength(1)
    expect(isOn(cross())).toBe(true)
    // The flag belongs to the merchant: one change sets it on every store record of the sandbox.
    expect(stores().every((s) => s.crossStall === 1)).toBe(true)
  })

  it('a refused cross-stall change puts the switch back and reads the record a second later', async () => {
    const w = await openList()
    const cross = () => topFrame(w).find('[data-test="cross"]')
    injectFault({ path: CROSS, fault: { kind: 'code', code: '9999', msg: '暂不支持' }, times: 1 })
    await cross().find('.van-switch').trigger('click')
    await until(() => lastToast().includes('暂不支持'))
    await settle()
    expect(isOn(cross())).toBe(false)
    // The two checks pin the delay. No read has gone out once the toast is up and the switch is
    // back; the next line then waits for exactly one.
    expect(bodies(STORE)).toHaveLength(0)
    await until(() => bodies(STORE).length === 1)
    expect(isOn(cross())).toBe(false)
  })
})

describe('stall detail', () => {
  it('creates a stall for a shop other than the head shop and the list shows it', async () => {
    sandboxServer.use(
      http.post(`*/sandbox/gateway/${SHOPS}`, () =>
        HttpResponse.json({
          code: '0000',
          data: [
            { shopId: 2, shopName: '人民广场店', shopLevel: 2 },
            { shopId: 1, shopName: '南京东路店', shopLevel: 1 },
            { shopId: 9, shopName: '第二总店', shopLevel: 1 },
            { shopId: 3, shopName: '陆家嘴店', shopLevel: 2 },
          ],
        }),
      ),
    )
    const w = await openList()
    await topFrame(w).find('[data-test="add"]').trigger('click')
    await until(() => onTop(DETAIL_PAGE) && bodies(SHOPS).length === 1)
    await repliesSettled()
    const merchantNo = String(useShopStore().shopInfo.merchantNo)
    // The merchant number goes out as text under two keys, and both must be filled.
    expect(bodies(SHOPS)[0]).toMatchObject({ merchantNo, merchant_no: merchantNo })
    expect(isOn(topFrame(w).find('[data-test="pin"]'))).toBe(false)

    await topFrame(w).find('[data-test="shop"]').trigger('click')
    await settle()
    const picker = w.findAllComponents({ name: 'van-picker' }).at(-1)!
    // Shop 1 is missing while shop 9, also of `shopLevel` 1, stays, so the level alone does not
    // decide which shop is left out.
    expect((picker.props('columns') as Array<Array<{ text: string }>>)[0].map((o) => o.text)).toEqual([
      '人民广场店',
      '第二总店',
      '陆家嘴店',
    ])
    // Closes the picker without a choice, so that `choose` can open it again below.
    picker.vm.$emit('cancel')
    await settle()

    await typeName(w, '新疆炒米粉')
    await choose(w, 'related', '关联')
    await choose(w, 'shop', '陆家嘴店')
    await topFrame(w).find('[data-test="pin"] .van-switch').trigger('click')
    await save(w)
    await until(() => bodies(CREATE).length === 1)
    // `storeId` is the head store, under which the stall is created, while `merShopId` is the
    // chosen shop. The types matter too: `xolStallRelated` is text, `enablePriority` a number.
    expect(bodies(CREATE)[0]).toMatchObject({
      storeId: HEAD_STORE_ID,
      storeName: '新疆炒米粉',
      xolStallRelated: '1',
      merShopId: 3,
      merchantNo,
      enablePriority: 1,
    })
    await until(() => lastToast().includes('新增成功'))
    await until(() => onTop(LIST_PAGE) && names(w).includes('新疆炒米粉'))
    // The first read, the note before the create, the read after it.
    expect(bodies(LIST)).toHaveLength(3)
  })

  it('an incomplete form stops at 请完善信息 with each field’s message, and sends nothing', async () => {
    const w = await openList()
    // The bare path, with no stall in its query, opens the form for a new one.
    await openDetail(w, STALL_DETAIL_PATH)
    await save(w)
    await until(() => lastToast().includes('请完善信息'))
    for (const text of ['请填写档口名称', '请选择是否关联总店菜品', '请选择关联门店'])
      expect(topFrame(w).text()).toContain(text)
    expect(bodies(CREATE)).toHaveLength(0)
    expect(onTop(DETAIL_PAGE)).toBe(true)
  })

  it('a refused creation stays with its input and does not say 新增成功', async () => {
    const w = await openList()
    await openDetail(w, STALL_DETAIL_PATH)
    // The sandbox already has a stall of this name, so the refusal comes from its own check and
    // needs no injected fault.
    await typeName(w, '人民广场档口')
    await choose(w, 'related', '不关联')
    await choose(w, 'shop', '陆家嘴店')
    await save(w)
    await until(() => lastToast().includes('档口名称已存在'))
    // Gives a wrong success toast or a return to the list time to show up before the checks that
    // deny them.
    await settle()
    expect(lastToast()).not.toContain('新增成功')
    expect(onTop(DETAIL_PAGE)).toBe(true)
    expect((topFrame(w).find('[data-test="name"] input').element as HTMLInputElement).value).toBe(
      '人民广场档口',
    )
  })

  it('a name cannot run past 20 characters', async () => {
    const w = await openList()
    await openDetail(w, STALL_DETAIL_PATH)
    // Twenty-one characters go in, and the last one has to be cut off.
    await typeName(w, '一二三四五六七八九十一二三四五六七八九十多')
    expect((topFrame(w).find('[data-test="name"] input').element as HTMLInputElement).value).toHaveLength(20)
  })

  it.each([
    ['1', '关联'],
    ['0', '不关联'],
    ['', '不关联'],
  ])('edit mode shows xolStallRelated %j as %s, without pickers', async (related, text) => {
    const w = await openList()
    const stall = {
      xolShopId: STALL_STORE_ID,
      storeName: '人民广场档口',
      shopName: '人民广场店',
      level: 2,
      xolStallRelated: related,
      enablePriority: 1,
    }
    // The stall travels in the address, so the form is filled from the query.
    await openDetail(w, stallDetailUrl(stall))
    const field = (t: string) =>
      (topFrame(w).find(`[data-test="${t}"] input`).element as HTMLInputElement).value
    expect([field('related'), field('shop')]).toEqual([text, '人民广场店'])
    expect(isOn(topFrame(w).find('[data-test="pin"]'))).toBe(true)
    await topFrame(w).find('[data-test="related"]').trigger('click')
    await topFrame(w).find('[data-test="shop"]').trigger('click')
    await settle()
    // Tapping either field must open nothing. The whole document is searched, since a popup can be
    // drawn outside the page's frame.
    expect(document.querySelector('.van-picker')).toBeNull()
    expect(bodies(SHOPS)).toHaveLength(0)
  })

  it('renames a stall whose name holds "&" and "#", and the list reloads', async () => {
    // Unescaped in an address, "&" would start a second `xolShopId` and "#" would cut off the
    // rest, so the form would show just "A".
    stores().find((s) => s.storeId === STALL_STORE_ID)!.storeName = 'A&xolShopId=1#B'
    const w = await openList()
    await row(w, 'A&xolShopId=1#B').find('[data-test="detail"]').trigger('click')
    await until(() => onTop(DETAIL_PAGE) && topFrame(w).find('[data-test="save"]').exists())
    const input = topFrame(w).find('[data-test="name"] input')
    expect((input.element as HTMLInputElement).value).toBe('A&xolShopId=1#B')

    // Edit mode checks the name too.
    await typeName(w, '')
    await save(w)
    await until(() => lastToast().includes('请完善信息'))
    expect(topFrame(w).text()).toContain('请填写档口名称')
    expect(bodies(ENABLE)).toHaveLength(0)

    await typeName(w, '人民广场档口&二')
    await save(w)
    await until(() => bodies(ENABLE).length === 1)
    // Renaming posts to the same path as the list's enable switch, but with `storeId` as text.
    expect(bodies(ENABLE)[0]).toMatchObject({
      storeId: String(STALL_STORE_ID),
      storeName: '人民广场档口&二',
      enablePriority: 0,
    })
    await until(() => lastToast().includes('保存成功'))
    await until(() => onTop(LIST_PAGE) && names(w).includes('人民广场档口&二'))
  })
})

it('the detail address keeps every field of the stall apart', () => {
  const stall: StoreStallRow = { xolShopId: 7, storeName: 'a&b=c#d%e', shopName: '?x', level: 2 }
  const query = new URLSearchParams(stallDetailUrl(stall).split('?')[1])
  // Comparing the whole object also shows that the optional fields this stall lacks are left out,
  // not sent as the text "undefined". A raw "?" in `shopName` would already have been lost in the
  // split above.
  expect(Object.fromEntries(query)).toEqual({
    xolShopId: '7',
    storeName: 'a&b=c#d%e',
    shopName: '?x',
    level: '2',
  })
})
