/*
 * Drives the unit, must-order and picture pages in a mounted app against the sandbox back end, and
 * checks both the requests they send and the values they hand back over the event bus. A test
 * opens its page on top of the goods sorting page with openOver, acts on the top frame, and
 * listens with hear around the step that should emit. The mounted app is kept in w, so the helpers
 * that look into the top frame work only after openOver has mounted it. Login, merchant and store
 * are set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_SESSION, SANDBOX_HOST_TOKEN, db, injectFault } from '../../../../sandbox/core'
import { HEAD_STORE_ID, xol } from '../../../../sandbox/data/xol'
import { recordRequests } from '../../../../tests/record-requests'
import { bodies } from '../../../../tests/goods-kit'
import {
  mountApp as mountShell,
  openPage as openOnTop,
  settle,
  topFrame,
  until,
} from '../../../../tests/mount-app'
import { bus, getCurrentPages } from '@/platform'
import { overrideSystemInfo } from '@/platform/system'
import { useStore } from '@/core/store'
import { useShopStore } from '@/core/store/modules/shop'
import { withQuery } from '@/core/utils'

/**
 * A page counts as rendered once its top frame holds one of these root elements.
 */
const ROOTS = '.unit-page, .must-page, .pictures-page, .goods-sort'
type App = Awaited<ReturnType<typeof mountShell>>
let w: App

/** Opens `url` over the goods sorting page, which stands for the page that opened it. */
async function openOver(url: string) {
  // The sorting page has to be rendered first, so that the page under test has something to go
  // back to. Its own root also matches ROOTS, which is why the second wait checks the route as
  // well: without that it could end while the sorting page is still on top.
  w = await mountShell('/pages-xol/goods/goods-sort')
  await until(() => topFrame(w).find(ROOTS).exists())
  await openOnTop(url)
  await until(() => topFrame(w).find(ROOTS).exists() && route() !== 'pages-xol/goods/goods-sort')
}
const route = () => getCurrentPages().at(-1)?.route
const tap = async (selector: string) => {
  await topFrame(w).find(selector).trigger('click')
  await settle()
}
/**
 * Notes the current route together with each payload, so a test can tell whether the event came
 * before or after the page was left. The same function goes to on and off, since stop has to name
 * the listener it removes.
 */
function hear(event: 'choiceUnit' | 'mustData' | 'pictures') {
  const heard: unknown[] = []
  const fn = (p: unknown) => heard.push([route(), p])
  bus.on(event, fn)
  return { heard, stop: () => bus.off(event, fn) }
}

beforeEach(() => {
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  useStore().SET_MERCHANTNO(DEMO_SESSION.merchantNo)
  useShopStore().setStoreId(HEAD_STORE_ID)
})

describe('goods units', () => {
  const UNIT = '/pages-xol/goods/create/unit/unit'
  const tiles = () => topFrame(w).findAll('.unit-page__tile')
  // Read from the sandbox on every call, so the count follows units that a test adds or deletes.
  const stored = () => xol(db).units.filter((u) => u.storeId === HEAD_STORE_ID)

  it('highlights the current unit; a stored tile is chosen and handed back after going back', async () => {
    const unit = stored()[1]
    await openOver(withQuery(UNIT, { val: unit.unitName }))
    await until(() => tiles().length === stored().length)
    expect(topFrame(w).find('.unit-page__tile--on').attributes('data-unit')).toBe(unit.unitName)
    const { heard, stop } = hear('choiceUnit')
    await topFrame(w).find(`[data-unit="${unit.unitName}"] input`).trigger('click')
    stop()
    // The route heard is the sorting page, not the unit page: the event has to come after going
    // back, when the page that wants the unit is on top again.
    expect(heard).toEqual([['pages-xol/goods/goods-sort', expect.objectContaining({ unitId: unit.unitId })]])
  })

  it('"新增" twice, one name typed, "保存": only that name goes, and the empty tile is gone', async () => {
    await openOver(UNIT)
    await until(() => tiles().length === stored().length)
    const before = tiles().length
    await tap('.unit-page__btns .c-btn')
    await tap('.unit-page__btns .c-btn')
    expect(tiles()).toHaveLength(before + 2)
    // A new tile takes its name and does not leave the page.
    await tiles()[before].trigger('click')
    expect(route()).toBe('pages-xol/goods/create/unit/unit')
    // The spaces around the name are deliberate: the request below must carry it trimmed.
    await tiles()[before].find('input').setValue(' 碟 ')
    const sent = recordRequests()
    // Save is pressed twice in a row, yet a single request body is expected below, so the second
    // press must not send the name again.
    await topFrame(w).findAll('.unit-page__btns .c-btn')[1].trigger('click')
    await topFrame(w).findAll('.unit-page__btns .c-btn')[1].trigger('click')
    // Two tiles were added and one stayed empty, so before + 2 falls to before + 1 after saving.
    await until(() => tiles().length === before + 1)
    expect(await bodies(sent, 'xol/product/unit/create')).toEqual([
      expect.objectContaining({ storeId: HEAD_STORE_ID, unitNames: ['碟'] }),
    ])
    // A saved tile can no longer be renamed. The attribute may be present with an empty value, so
    // the check is that it is defined, not that it is truthy.
    expect(topFrame(w).find('[data-unit="碟"] input').attributes('readonly')).toBeDefined()
  })

  it('the close mark removes a new tile without a request, and deletes a stored unit', async () => {
    // Put into the sandbox before the page opens, so that it loads as a stored unit with a known
    // id to look for in the delete request.
    xol(db).units.push({ unitId: 9901, storeId: HEAD_STORE_ID, unitName: '瓶' })
    await openOver(UNIT)
    await until(() => tiles().length === stored().length)
    await tap('.unit-page__btns .c-btn')
    // Recording starts after the page has loaded and the tile was added, so the empty list below
    // speaks for the close mark alone.
    const sent = recordRequests()
    await tiles().at(-1)!.find('.unit-page__close').trigger('click')
    expect(tiles()).toHaveLength(stored().length)
    expect(sent).toEqual([])
    await topFrame(w).find('[data-unit="瓶"] .unit-page__close').trigger('click')
    await until(() => !topFrame(w).find('[data-unit="瓶"]').exists())
    expect(await bodies(sent, 'xol/product/unit/delete')).toEqual([
      expect.objectContaining({ unitIdList: [9901] }),
    ])
    expect(route()).toBe('pages-xol/goods/create/unit/unit')
  })

  it('a failed first read shows it with a retry, not a store without units, and nothing to add', async () => {
    // The fault applies once, so the first read fails and the retry further down gets the real
    // units.
    injectFault({ path: 'xol/product/unit/page/query', fault: { kind: 'http', status: 500 }, times: 1 })
    await openOver(UNIT)
    await until(() => topFrame(w).find('[data-test="failed"]').exists())
    expect(tiles()).toHaveLength(0)
    expect(topFrame(w).find('.unit-page__btns').exists()).toBe(false)
    await tap('[data-test="retry"]')
    await until(() => tiles().length === stored().length)
  })
})

describe('must-order setting', () => {
  const MUST = '/pages-xol/goods/create/must/must'
  const on = (name: string) => topFrame(w).find(`[data-switch="${name}"]`).classes('van-switch--on')
  const countTitle = () => topFrame(w).find('.must-fields__count .van-cell__title').text()

  it('opens with the item’s settings and hands back what is on screen', async () => {
    const data = { mustProduct: 1, chargeMode: 1, requireQuantity: 2, allowCustomerModify: 0 }
    await openOver(withQuery(MUST, { data }))
    expect([on('enabled'), on('modify'), countTitle()]).toEqual([true, false, '每桌必点数量'])
    // An input value is text, so the quantity 2 given as a number reads back as '2'.
    expect((topFrame(w).find('[data-field="quantity"]').element as HTMLInputElement).value).toBe('2')
    // The first radio is the charge per guest: the title changes and chargeMode goes from 1 to 0
    // in the result.
    await topFrame(w).findAll('.must-fields__radios .van-radio')[0].trigger('click')
    expect(countTitle()).toBe('每人必点数量')
    await tap('[data-switch="enabled"]')
    const { heard, stop } = hear('mustData')
    await tap('.must-page__btn .my-btn')
    stop()
    // Two fields differ by the taps: mustProduct 1 to 0 by the switch, chargeMode 1 to 0 by the
    // radio. The quantity was not touched but comes back as the text '2', and toEqual tells that
    // apart from the number 2.
    expect(heard).toEqual([
      [
        'pages-xol/goods/goods-sort',
        { mustProduct: 0, chargeMode: 0, requireQuantity: '2', allowCustomerModify: 0 },
      ],
    ])
  })

  // The second address decodes to "{bad", which does not parse as JSON, and must lead to the same
  // defaults as no data at all.
  it.each([
    ['no data', MUST],
    ['data that is no record', `${MUST}?data=%7Bbad`],
  ])('with %s it starts off, changes allowed, per guest and 1', async (_, url) => {
    await openOver(url)
    expect([on('enabled'), on('modify'), countTitle()]).toEqual([false, true, '每人必点数量'])
    expect((topFrame(w).find('[data-field="quantity"]').element as HTMLInputElement).value).toBe('1')
  })
})

describe('picture library', () => {
  const LIBRARY = '/pages-xol/goods/create/pictures/pictures'
  // The host test puts these on the window and changes the platform. Left in place, they would
  // carry over into the crop pop-up test, which relies on there being no host.
  afterEach(() => {
    delete (window as unknown as Record<string, unknown>).webViewApp
    delete (window as unknown as Record<string, unknown>).uploadImg
    overrideSystemInfo({ platform: 'other' })
  })

  it('asks for page 1 with an empty name and shows the pictures in rows of three', async () => {
    // Recording has to start before the page opens, because its first query goes out while it
    // loads.
    const sent = recordRequests()
    await openOver(withQuery(LIBRARY, {}))
    await until(() => topFrame(w).findAll('.pictures-page__cell').length > 0)
    expect((await bodies(sent, 'xol/picture/searchPicture'))[0]).toMatchObject({
      pageIndex: 1,
      pageSize: 20,
      pictureName: '',
    })
    const rows = topFrame(w).findAll('.pictures-page__row')
    // Six rows of three and one of two make 20 pictures, one full page of the requested size.
    expect(rows.map((r) => r.findAll('.pictures-page__cell').length)).toEqual([3, 3, 3, 3, 3, 3, 2])
  })

  it('from the local bundle, the host crops the picture and its address goes back with index -1', async () => {
    useStore().SET_LOGININFO({ userType: 1, isLocal: '1' })
    overrideSystemInfo({ platform: 'android' })
    const ToMapDepot = vi.fn()
    ;(window as unknown as Record<string, unknown>).webViewApp = { ToMapDepot }
    await openOver(LIBRARY)
    await until(() => topFrame(w).findAll('.pictures-page__cell').length > 0)
    const first = topFrame(w).find('.pictures-page__cell')
    await first.trigger('click')
    expect(ToMapDepot).toHaveBeenCalledTimes(1)
    // The arguments are searched as text, so the test depends on the picture's address being
    // passed but not on the shape of the call.
    expect(JSON.stringify(ToMapDepot.mock.calls[0])).toContain(first.attributes('data-picture'))
    // Calling uploadImg plays the host's answer after cropping; the page must have put that
    // function on the window. The address arrives with %2F for each slash and is handed on
    // decoded. No index was given in the page address, hence -1.
    const { heard, stop } = hear('pictures')
    ;(window as unknown as { uploadImg: (d: string) => void }).uploadImg('https:%2F%2Fimg.example%2Fcrop.png')
    await settle()
    stop()
    expect(heard).toEqual([
      ['pages-xol/goods/goods-sort', { data: 'https://img.example/crop.png', index: -1 }],
    ])
  })

  it('elsewhere a picture opens the crop pop-up, which "取消" closes', async () => {
    await openOver(withQuery(LIBRARY, { index: 2 }))
    await until(() => topFrame(w).findAll('.pictures-page__cell').length > 0)
    await tap('.pictures-page__cell')
    expect(topFrame(w).find('.picture-cropping').exists()).toBe(true)
    await tap('[data-act="cancel"]')
    expect(topFrame(w).find('.picture-cropping').exists()).toBe(false)
    // Cancelling closes the pop-up only; the library stays open for another choice.
    expect(route()).toBe('pages-xol/goods/create/pictures/pictures')
  })
})
