/*
 * Tests the printer pages of a store: the list, the form for one printer, the kitchen split
 * tickets and the print style editor. `mountOn` starts the app on a page and keeps it in `w`, and
 * `open` stacks another page on top; `top` looks up the frame anew because navigation changes it.
 * Pages receive their input in the query and hand results back through `bus` events, which the
 * tests emit or listen for in place of the neighbouring page. The effect of a save is read from
 * the recorded requests and the sandbox rows. A recording is started just before the action it
 * should capture, so loading requests stay out of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_SESSION, SANDBOX_HOST_TOKEN, db } from '../../../sandbox/core'
import { HEAD_STORE_ID, STOCK_DEVICES, xol } from '../../../sandbox/data/xol'
import { recordRequests } from '../../../tests/record-requests'
import { bodies } from '../../../tests/goods-kit'
import { mountApp, openPage, repliesSettled, settle, topFrame, until } from '../../../tests/mount-app'
import { bus, currentEntry, getCurrentPages, navigateBack } from '@/platform'
import { useStore } from '@/core/store'
import { useShopStore } from '@/core/store/modules/shop'
import { withQuery } from '@/core/utils'

const LIST = '/pages-xol/devices/devices'
const FORM = '/pages-xol/devices/create-device'
const STYLE = '/pages-xol/devices/receipt-style'
const PART = '/pages-xol/devices/part-set'
/**
 * The root classes of the pages visited here; finding one of them means that a page has rendered.
 * The last belongs to the goods sorting page, which some tests use merely as the page beneath.
 */
const ROOTS = '.devices, .create-device, .receipt-style, .part-set, .goods-sort'
const CREATE = 'xol/device/sprt/create'
const MODIFY = 'xol/device/modify'

type Win = Record<string, unknown>
type App = Awaited<ReturnType<typeof mountApp>>
let w: App

const route = () => getCurrentPages().at(-1)?.route
const top = () => topFrame(w)
const toasts = () => [...document.querySelectorAll('.van-toast__text')].map((n) => n.textContent)
/**
 * Reads the live value of the input element; what a field holds does not appear in its text
 * content.
 */
const value = (field: string) =>
  (top().find(`[data-field="${field}"] .van-field__control`).element as HTMLInputElement).value
const tap = async (selector: string, at = 0) => {
  await top().findAll(selector)[at].trigger('click')
  await settle()
}
/**
 * Delivers a scan the way the host does, through the global callback, so the form must be open
 * already. It then waits for replies, because the form asks the service about the scanned device
 * before it fills in the brand.
 */
const scan = async (text: string) => {
  ;(window as unknown as Win & { scanAction: (t: string) => void }).scanAction(text)
  await repliesSettled()
}

async function mountOn(url: string) {
  w = await mountApp(url)
  await until(() => top().find(ROOTS).exists())
}
async function open(url: string) {
  const below = getCurrentPages().length
  await openPage(url)
  // The page beneath matches `ROOTS` as well, so the selector alone would be satisfied at once;
  // the greater stack depth shows that the new page has arrived.
  await until(() => getCurrentPages().length > below && top().find(ROOTS).exists())
}
/**
 * Goes through the list so that a successful save has a page to return to, which the tests use as
 * their sign that saving is finished.
 */
async function newPrinter() {
  await mountOn(LIST)
  await until(() => top().findAll('.devices__card').length > 0)
  await open(`${FORM}?type=create`)
}
const stored = (sn: string) => xol(db).printers.find((p) => p.sn === sn)

beforeEach(() => {
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  useStore().SET_MERCHANTNO(DEMO_SESSION.merchantNo)
  const rec = xol(db).stores.find((s) => s.storeId === HEAD_STORE_ID)!
  // Hands over a copy, so changes in the shop store do not write into the sandbox record.
  useShopStore().setShopInfo({ ...rec } as never)
})
afterEach(() => {
  // The callback sits on `window` and would otherwise reach into the next test.
  delete (window as unknown as Win).scanAction
})

describe('printer list', () => {
  it('tags each printer and hands the whole row to the form', async () => {
    await mountOn(LIST)
    await until(() => top().findAll('.devices__card').length === 2)
    expect(
      top()
        .findAll('.devices__tag')
        .map((t) => t.text()),
    ).toEqual(['小票机', '标签机'])
    await tap('.devices__card', 1)
    // `route()` carries no leading slash, while the page constants do, hence the `slice(1)` here
    // and below.
    await until(() => route() === FORM.slice(1))
    expect(currentEntry()?.query.type).toBe('edit')
    // The row travels as JSON text in the query and has to be parsed before comparing.
    expect(JSON.parse(String(currentEntry()?.query.info))).toMatchObject({
      sn: 'BQJ20240001',
      deviceType: 'BQJ',
    })
  })

  it('a store without printers shows only the empty state', async () => {
    xol(db).printers = xol(db).printers.filter((p) => p.storeId !== HEAD_STORE_ID)
    await mountOn(LIST)
    await until(() => top().find('.c-empty').exists())
    expect(top().find('.my-fab').exists()).toBe(false)
  })
})

describe('printer form', () => {
  it('before a scan the brand and model arrows do nothing', async () => {
    await newPrinter()
    await tap('[data-test="brands"]')
    await tap('[data-test="models"]')
    expect(document.querySelector('.pick-base__row')).toBeNull()
    // Before a scan the arrows are silent as well as closed. The hint about choosing a brand first
    // belongs to the state after an unknown device was scanned.
    expect(toasts()).not.toContain('请先选择设备品牌')
  })

  it('a device of another merchant fixes FE and its first model, keeps the key; the defaults are sent', async () => {
    await newPrinter()
    // The scanned text is split at the colon: 'SPRT20249002' becomes the serial number and 'KEY1'
    // the key, which has to turn up in the request below.
    await scan('SPRT20249002:KEY1')
    expect([value('sn'), value('brand'), value('model')]).toEqual(['SPRT20249002', '飞鹅', 'V58'])
    await tap('[data-test="models"]')
    // The service already knows this device, so brand and model are fixed and the arrow opens no
    // picker.
    expect(document.querySelector('.pick-base__row')).toBeNull()
    await top().find('[data-field="name"] .van-field__control').setValue('前台二号')
    const sent = recordRequests()
    await tap('[data-test="save"]')
    await until(() => route() === LIST.slice(1))
    const [{ device }] = (await bodies(sent, CREATE)) as Array<{ device: Record<string, unknown> }>
    // Apart from the name and the scanned device, these are the values a save sends for options
    // that were not touched.
    expect(device).toMatchObject({
      deviceType: 'SPRT',
      deviceName: '前台二号',
      sn: 'SPRT20249002',
      firmId: 29,
      deviceModel: 'V58',
      key: 'KEY1',
      warehouseFlag: 1,
      dType: 'DY',
      firmShowName: '飞鹅',
      sprtRoute: 'A',
      sprtCheckPrintTimes: 1,
      sprtMakePrintTimes: 1,
      sprtCheckStyle: 1,
      sprtMakeStyle: 1,
      sprtKitchenOrderSwitch: 0,
      kitchenOrderPrintVOList: [],
      sprtCup: 'ORDER',
      labelMachinePrintType: 0,
      labelMachinePrintItemList: [],
    })
    // `toMatchObject` ignores extra keys, so the absence of these two needs its own checks: no
    // layout while the style is not custom, and no label goods for a receipt printer.
    expect(device).not.toHaveProperty('checkPrintItemList')
    expect(device).not.toHaveProperty('labelMachineProductIds')
  })

  it('an unknown device lets the merchant pick the brand; the first model follows, also for a new type', async () => {
    await newPrinter()
    await scan('SN123:KEY')
    expect([value('sn'), value('brand')]).toEqual(['SN123', ''])
    // Models depend on the brand, so without one the arrow only gives a hint.
    await tap('[data-test="models"]')
    await until(() => toasts().includes('请先选择设备品牌'))
    await tap('[data-test="brands"]')
    const rows = [...document.querySelectorAll('.pick-base__row')] as HTMLElement[]
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['飞鹅', '博实结', '升腾', '易联云K8'])
    rows[1].click()
    await repliesSettled()
    expect([value('brand'), value('model')]).toEqual(['博实结', 'PG01'])
    await tap('[data-type="label"]')
    await repliesSettled()
    // The model also depends on the printer type: switching to label keeps the brand but replaces
    // 'PG01' with the first label model.
    expect(value('model')).toBe('BSJ-T40')
  })

  it('an unknown firm code says so and sets no brand', async () => {
    // Adds a device whose firm id the form cannot map to a brand. The array is shared module data,
    // so `finally` removes the entry even when an expectation throws.
    STOCK_DEVICES.push({ sn: 'XX1', firmId: 7, productId: 1, merchantNo: '', firmShowName: '其他' })
    try {
      await newPrinter()
      await scan('XX1')
      await until(() => toasts().includes('firmID 不对，service firmId: 7'))
      expect(value('brand')).toBe('')
    } finally {
      STOCK_DEVICES.pop()
    }
  })

  it('a label printer with a goods scope and nothing chosen does not save', async () => {
    await newPrinter()
    await tap('[data-type="label"]')
    await scan('BQJ20249001')
    await top().find('[data-field="name"] .van-field__control').setValue('奶茶标签二')
    // Scope 1 limits the printer to chosen goods. With none chosen the save must stop before the
    // request, as the last check confirms.
    await tap('[data-scope="1"]')
    const sent = recordRequests()
    await tap('[data-test="save"]')
    await until(() => toasts().includes('请选择需要打印的商品'))
    expect(sent.filter((r) => r.path === CREATE)).toEqual([])
  })

  it('sends a custom layout only for the kind set to custom, and takes a goods choice only when it asked', async () => {
    await newPrinter()
    await scan('SPRT20249001')
    await top().find('[data-field="name"] .van-field__control').setValue('后厨')
    await tap('[data-style="make"] [data-chip="自定义"]')
    await until(() => route() === STYLE.slice(1))
    // Opening the editor passes its flags as text '0' and '1', and `ind` tells it which of the two
    // layouts is being edited.
    expect(currentEntry()?.query).toEqual({ isTag: '0', isST: '0', ind: 'make', isK8: '0' })
    const layout = [{ name: '桌号', val: 'boardNo', enable: 1, fontSize: 2, orderCategory: 0 }]
    await navigateBack()
    await until(() => route() === FORM.slice(1))
    // The editor was left without saving, so the test sends the event that a save there would
    // emit. The form has to be listening while it is on top again.
    bus.emit('receiptStyle', { type: 'make', data: layout })
    const sent = recordRequests()
    // `param` carries goods chosen on another page. This form did not open that page, so it must
    // ignore the event; a lookup of product names would show that it had taken it.
    bus.emit('param', [50001])
    await settle()
    await tap('[data-test="save"]')
    await until(() => route() === LIST.slice(1))
    expect(sent.some((r) => r.path === 'xol/product/query/productNameByProductId')).toBe(false)
    const [{ device }] = (await bodies(sent, CREATE)) as Array<{ device: Record<string, unknown> }>
    // Style 0 is the custom layout and goes out with its items. The checkout ticket stays at style
    // 1, so its item list is left out.
    expect(device).toMatchObject({ sprtMakeStyle: 0, makePrintItemList: layout, sprtCheckStyle: 1 })
    expect(device).not.toHaveProperty('checkPrintItemList')
    expect(stored('SPRT20249001')).toMatchObject({ deviceName: '后厨', warehouseFlag: 0 })
  })

  it('an edit loads the kitchen tickets first, so saving keeps them', async () => {
    const row = stored('SPRT20240001')!
    await mountOn(LIST)
    await open(withQuery(FORM, { type: 'edit', info: row }))
    // The stored kitchen tickets load after the form opens. Saving before that reply would send an
    // empty list, and ticket 701 would be lost.
    await repliesSettled()
    expect(value('brand')).toBe('飞鹅')
    const sent = recordRequests()
    await tap('[data-test="save"]')
    // Saving an edit asks for confirmation first; creating a printer does not.
    await tap('[data-test="confirm-ok"]')
    await until(() => route() === LIST.slice(1))
    const [{ device }] = (await bodies(sent, MODIFY)) as Array<{ device: Record<string, unknown> }>
    expect(device).toMatchObject({
      deviceId: 601,
      key: '',
      kitchenOrderPrintVOList: [
        expect.objectContaining({ kitchenOrderId: 701, kitchenOrderName: '热菜厨房' }),
      ],
    })
    // Looks at the stored rules too: ticket 701 is still there, and saving has not added a second
    // one.
    expect(
      xol(db)
        .kitchenRules.filter((r) => r.sn === 'SPRT20240001')
        .map((r) => r.kitchenOrderId),
    ).toEqual([701])
  })
})

describe('kitchen split tickets', () => {
  it('without a printer starts empty and asks nothing', async () => {
    await mountOn('/pages-xol/goods/goods-sort')
    const sent = recordRequests()
    await open(PART)
    await repliesSettled()
    expect(top().find('.c-empty').exists()).toBe(true)
    // Without a serial number in the query there are no stored tickets to ask for.
    expect(sent.filter((r) => r.path.startsWith('xol/device'))).toEqual([])
  })

  it('keeps a typed name through a goods choice and hands the tickets back after going back', async () => {
    const names = xol(db)
      .goods.filter((g) => g.storeId === HEAD_STORE_ID)
      .slice(0, 3)
    await mountOn('/pages-xol/goods/goods-sort')
    await open(`${PART}?sn=SPRT20240001`)
    await until(() => top().findAll('.part-set__card').length === 1)
    expect(value('ticket-goods')).toBe(`${names[0].productName}、${names[1].productName}等`)
    await top().find('[data-field="ticket-name"] .van-field__control').setValue('烧烤单')
    await tap('[data-field="ticket-goods"]')
    await until(() => route() === 'pages-xol/goods/goods-batch')
    await navigateBack()
    await until(() => route() === PART.slice(1))
    // Comes after the return to the ticket page, in the order third product, first product; the
    // field and the saved `ids` must both keep that order.
    bus.emit('param', [names[2].productId, names[0].productId])
    await repliesSettled()
    // The choice of goods may change only the goods; rebuilding the ticket from its stored row
    // would drop the typed name.
    expect(value('ticket-name')).toBe('烧烤单')
    expect(value('ticket-goods')).toBe(`${names[2].productName}、${names[0].productName}`)
    const got = vi.fn()
    bus.on('partSet', got)
    await tap('[data-test="save"]')
    // The tickets are handed over after the page has gone back, so the tap alone is not enough and
    // the call has to be awaited.
    await until(() => got.mock.calls.length === 1)
    bus.off('partSet', got)
    // Id 701 is kept, so the receiver can tell the renamed ticket from a new one.
    expect(got.mock.calls[0][0]).toEqual([
      {
        id: 701,
        name: '烧烤单',
        goods: expect.any(String),
        ids: [names[2].productId, names[0].productId],
        count: 1,
      },
    ])
  })

  it('deletes a stored ticket on the service at once; a new one without a request', async () => {
    await mountOn('/pages-xol/goods/goods-sort')
    await open(`${PART}?sn=SPRT20240001`)
    await until(() => top().findAll('.part-set__card').length === 1)
    await tap('[data-test="add"]')
    const sent = recordRequests()
    // Index 1 is the card just added, behind the stored one. It exists only on the page, so
    // removing it must not call the service.
    await tap('[data-test="del"]', 1)
    await until(() => toasts().includes('删除成功'))
    expect(sent.filter((r) => r.path === 'xol/device/removeKitchenOrderPrintDetail')).toEqual([])
    await tap('[data-test="del"]', 0)
    await until(() => top().find('.c-empty').exists())
    // The request body is itself an array of ids, so one request for ticket 701 reads `[[701]]`.
    expect(await bodies(sent, 'xol/device/removeKitchenOrderPrintDetail')).toEqual([[701]])
  })
})

describe('print style editor', () => {
  async function editor(query: Record<string, string>) {
    await mountOn('/pages-xol/goods/goods-sort')
    await open(withQuery(STYLE, query))
    // The chips are built from lists that load after opening, so the page root alone would be too
    // early a signal.
    await until(() => top().findAll('.receipt-style__chip').length > 0)
  }
  const chip = (section: string, val: string) =>
    top().find(`[data-section="${section}"] [data-chip="${val}"]`)
  const on = (section: string, val: string) =>
    chip(section, val).classes().includes('receipt-style__chip--on')

  it('locks the fixed chips, keeps one spacing item and sizes goods per tab; hands back every item', async () => {
    await editor({ isTag: '0', isST: '0', ind: 'check', isK8: '0' })
    expect(currentEntry()?.title).toBe('顾客结账单小票')
    await chip('B', 'productName').trigger('click')
    // The product name is locked and ignores the click, while the specs chip next to it can be
    // switched off.
    expect(on('B', 'productName')).toBe(true)
    await chip('B', 'productSpecs').trigger('click')
    expect(on('B', 'productSpecs')).toBe(false)
    await chip('S', 'small').trigger('click')
    // After the click on `small` it is `big` that is on, so the pair still has exactly one chosen.
    expect([on('S', 'small'), on('S', 'big')]).toEqual([false, true])
    await tap('[data-size="B-2"]')
    const got = vi.fn()
    bus.on('receiptStyle', got)
    await tap('[data-test="save"]')
    bus.off('receiptStyle', got)
    const [{ type, data }] = got.mock.calls[0] as [{ type: string; data: Array<Record<string, unknown>> }]
    expect(type).toBe('check')
    // A `Set` keeps the order of first appearance, so this also checks that the sections come as
    // H, B, F, S.
    expect([...new Set(data.map((i) => i.area))]).toEqual(['H', 'B', 'F', 'S'])
    const goodsSizes = (c: number) =>
      data.filter((i) => i.area === 'B' && i.orderCategory === c).map((i) => i.fontSize)
    // Size 2 was picked on the tab open at that time, category 0. Its goods items must all have 2,
    // while category 1 keeps 0.
    expect(new Set(goodsSizes(0))).toEqual(new Set([2]))
    expect(new Set(goodsSizes(1))).toEqual(new Set([0]))
  })

  it('on a label printer locks the number, size and take number; ST offers no "中"', async () => {
    await editor({ isTag: '1', isST: '1', ind: 'tag', isK8: '0' })
    expect(currentEntry()?.title).toBe('标签样式')
    for (const [s, v] of [
      ['H', 'takeNo'],
      ['B', 'productSpecs'],
      ['B', 'productNum'],
    ]) {
      // Compares with the state before the click, so the test holds whether a locked chip starts
      // on or off.
      const before = on(s, v)
      await chip(s, v).trigger('click')
      expect(on(s, v)).toBe(before)
    }
    expect(
      top()
        .findAll('.receipt-style__size')
        .map((s) => s.text()),
    ).not.toContain('中')
    expect(top().find('[data-section="S"]').exists()).toBe(false)
  })

  it('hands back nothing while its lists have not loaded', async () => {
    const { injectFault } = await import('../../../sandbox/core')
    // Set before the editor opens, since its item lists are requested on loading.
    injectFault({ path: 'xol/device/printItem/query', fault: { kind: 'http', status: 500 }, times: 1 })
    await mountOn('/pages-xol/goods/goods-sort')
    await open(withQuery(STYLE, { isTag: '0', isST: '0', ind: 'make', isK8: '0' }))
    await until(() => top().find('[data-test="failed"]').exists())
    const got = vi.fn()
    bus.on('receiptStyle', got)
    await tap('[data-test="save"]')
    bus.off('receiptStyle', got)
    // Emitting now would hand the form a layout without items, and that would replace the one it
    // has. The editor also stays open instead of going back.
    expect(got).not.toHaveBeenCalled()
    expect(route()).toBe(STYLE.slice(1))
  })
})
