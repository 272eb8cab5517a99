/*
 * Checks the load gate twice: first alone, with reads whose promises the test settles by hand,
 * then through mounted pages that run against the sandbox back end. For the pages, one table
 * describes how to open, change and save each form and another lists the faults for its first
 * read; crossing them gives one test per pair. Each of those taps save too early, expects a toast
 * and no request, lets the read succeed, and then compares the body sent with the stored state
 * plus one change. Request bodies are collected in `sent`, which is replaced before each test. The
 * kitchen ticket page is tested apart because its result is handed back through a bus event.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { db, injectFault, type Fault } from '../../sandbox/core'
import { HEAD_STORE_ID, xol } from '../../sandbox/data/xol'
import { infoOf } from '../../sandbox/data/device'
import { recordBodies, type SentBody } from '../../tests/record-requests'
import { mountApp, openPage, repliesSettled, settle, topFrame, until } from '../../tests/mount-app'
import { signInAs, signInAsUser } from '../../tests/sign-in'
import { KRVN_MERCHANT_NO } from '../../sandbox/data/base'
import { shopAdmins } from '../../sandbox/data/shop'
import { encodeQuery } from '@/core/utils/url'
import { bus } from '@/platform'
import { useShopStore } from '@/core/store/modules/shop'
import { LOADING_TEXT, NOT_LOADED_TEXT, useLoadGate } from './useLoadGate'

type App = Awaited<ReturnType<typeof mountApp>>

/**
 * Reassigned before each test, so `bodiesOf` has to read the variable at call time; a reference
 * kept from an earlier test would show that test's requests.
 */
let sent: SentBody[] = []
const bodiesOf = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body)
const toasts = () => [...document.querySelectorAll('.van-toast')].map((t) => t.textContent ?? '')
/**
 * Falls back to an empty string when no toast is in the document, so `until` can keep polling and
 * `toContain` fails with a readable message.
 */
const lastToast = () => toasts().at(-1) ?? ''

beforeEach(() => {
  signInAs()
  useShopStore().setStoreId(HEAD_STORE_ID)
  sent = recordBodies()
})

describe('useLoadGate', () => {
  it('holds the save until the read succeeds, and drops an earlier read that ends late', async () => {
    // One entry per call of `read`, in call order: 0 is the first `load`, 1 and 2 are the two
    // reloads below. This lets the test settle them in any order.
    const answers: Array<{ resolve: () => void; reject: (e: unknown) => void }> = []
    const gate = useLoadGate(() => new Promise<void>((resolve, reject) => answers.push({ resolve, reject })))
    let saved = 0
    // The counter shows whether the wrapped function ran: both blocked calls must leave it at 0,
    // so the one allowed call returns 1.
    const save = gate.gated(() => ++saved)
    void gate.load()
    expect(gate.state.value).toBe('loading')
    expect(save()).toBeUndefined()
    // Nothing has failed yet: the tap is told that the read is still under way.
    await until(() => lastToast().includes(LOADING_TEXT))
    expect(lastToast()).not.toContain(NOT_LOADED_TEXT)
    answers[0].reject({ statusCode: 200, header: {}, data: { code: '9999', msg: '不让看' } })
    await settle()
    expect([gate.state.value, gate.failure.value, gate.shown.value]).toEqual(['error', '不让看', false])
    expect(save()).toBeUndefined()
    await until(() => lastToast().includes(NOT_LOADED_TEXT))
    // Two reads overlap here. The newer one (index 2) resolves first and sets the state to done;
    // the older one (index 1) then rejects, but its ticket is no longer the latest, so neither the
    // state nor the failure text changes. `load` catches the rejection, so awaiting `again` does
    // not throw.
    const again = gate.reload()
    const late = gate.reload()
    answers[2].resolve()
    await late
    answers[1].reject(new Error('late'))
    await again
    expect([gate.state.value, gate.shown.value]).toEqual(['done', true])
    expect(save()).toBe(1)
    expect(saved).toBe(1)
  })

  it('says a re-read under way is loading, even after an earlier read succeeded', async () => {
    let answer = () => {}
    const gate = useLoadGate(() => new Promise<void>((resolve) => (answer = resolve)))
    void gate.load()
    // `load` calls `read` synchronously and a promise executor runs at once, so `answer` already
    // holds this read's resolver. The reload replaces it, and the second `answer()` settles that
    // newer read.
    answer()
    await settle()
    const again = gate.reload()
    // The form stays shown while it is read again, but nothing is sent on it until then.
    expect([gate.shown.value, gate.canSave()]).toEqual([true, false])
    await until(() => lastToast().includes(LOADING_TEXT))
    answer()
    await again
    expect(gate.canSave()).toBe(true)
  })
})

/**
 * `url`, `prepare` and `sends` are functions because the table is built when the file loads, while
 * sandbox records and the signed-in user are only set up when a test runs.
 */
interface EditPage {
  name: string
  url: () => string
  read: string
  save: string
  /** The save button, when not `[data-test="save"]`. */
  saveButton?: string
  /** Shown once the stored state is on screen. */
  ready: string
  prepare?: () => void
  change: (top: () => ReturnType<typeof topFrame>) => Promise<void>
  /** What the save sends: the stored state with the change. */
  sends: () => Record<string, unknown>
}

const FITTING = 'SNA00101'
/**
 * Picks a clerk who has at least one shop, so the expected body can show that the shop ids survive
 * a change of name.
 */
const listedWithoutShops = () =>
  shopAdmins(db).find((a) => a.merchantNo === KRVN_MERCHANT_NO && a.shopIds.length > 0)!
const PAGES: EditPage[] = [
  {
    name: 'business hours',
    url: () => '/pages-xol/store-setting/open-status-time',
    read: 'xol/store/selAllTimeByMerchantNo',
    save: 'xol/store/addOrModpenTime',
    ready: '[data-slot="2"]',
    change: async (top) => {
      await top().findAll('[data-test="remove"]')[1].trigger('click')
    },
    // Array lengths must agree even under `toMatchObject`, so a body that still held the removed
    // slot would fail.
    sends: () => ({
      merchantExtVOList: [{ hourStart: '09', minStart: '00', hourEnd: '14', minEnd: '00' }],
    }),
  },
  {
    name: 'self-pickup',
    url: () => '/pages-xol/takeout/offline',
    read: 'xol/delivery/query',
    save: 'xol/delivery/create',
    ready: '[data-test="days"]',
    // Gives the record known values before the page opens: the fee goes from 2 to the typed '3.5',
    // while the other three fields must come back as stored.
    prepare: () => {
      const d = xol(db).deliveries.find((x) => x.storeId === HEAD_STORE_ID)!
      Object.assign(d, { offline: 1, targetDate: '1,3', selfPackingFeeSwitch: 0, selfPackingFee: 2 })
    },
    change: async (top) => {
      await top().find('[data-test="packing"] input').setValue('3.5')
    },
    sends: () => ({ offline: 1, targetDate: '1,3', selfPackingFeeSwitch: 0, selfPackingFee: '3.5' }),
  },
  {
    name: 'delivery',
    url: () => '/pages-xol/takeout/delivery-setting',
    read: 'xol/delivery/query',
    save: 'xol/delivery/create',
    ready: '[data-test="fee"]',
    change: async (top) => {
      await top().find('[data-test="fee"] input').setValue('6')
    },
    sends: () => ({
      deliveryArea: 3,
      packingFee: 1,
      deliveryFee: '6',
      deliveryAmount: '20',
      packingFeeSwitch: 1,
    }),
  },
  {
    name: 'accessory print options',
    url: () => `/pages/device/device-fitting-set?deviceId=${infoOf(db, FITTING)!.deviceId}`,
    read: 'mer//device/getFittingConfig',
    save: 'mer//device/setFittingConfig',
    ready: '[data-test="copies"]',
    // One tap on plus takes the stored 3 copies to 4; the stored 1 of `printQrCode` is expected
    // back as `true`.
    prepare: () => Object.assign(infoOf(db, FITTING)!, { printNum: 3, printQrCode: 1 }),
    change: async (top) => {
      await top().find('[data-test="copies"] .van-stepper__plus').trigger('click')
    },
    sends: () => ({ printNum: 4, printQrCode: true }),
  },
  {
    name: 'shop form',
    url: () => `/pages/store/add-store?${encodeQuery({ shop_code: 'S0002', shop_id: 2, index: 0 })}`,
    read: 'mer/shop/toShopEdit',
    save: 'mer/shopManager/deviceBindShop',
    saveButton: '[data-test="form-button"]',
    ready: '[data-test="shop-name"]',
    // Replaces the sign-in made by `beforeEach`, which has already run when `prepare` is called.
    prepare: () => signInAsUser('demo'),
    change: async (top) => {
      await top().find('[data-test="shop-name"] input').setValue('新的门店名')
    },
    sends: () => ({ shopName: '新的门店名', shopCode: 'S0002', sns: expect.stringContaining('SN0002') }),
  },
  {
    name: 'clerk form',
    url: () => {
      const a = listedWithoutShops()
      const info = { ...a, relateShopCount: a.shopIds.length, shops: [] }
      return `/pages/clerk/clerk-add?${encodeQuery({ type: 1, info })}`
    },
    read: 'mer/shopManager/getAdminShopInfo',
    save: 'mer/shopManager/updateShopAdminInfo',
    saveButton: '[data-test="submit"]',
    ready: '[data-test="name"]',
    prepare: () => signInAsUser('demo'),
    change: async (top) => {
      await top().find('[data-test="name"] input').setValue('新名字')
    },
    sends: () => ({ shopAdminName: '新名字', shopIds: listedWithoutShops().shopIds }),
  },
]

/**
 * The slow reply is no failure: the page stays in its loading state and the same read later
 * succeeds without a retry.
 */
const FAULTS: Array<[string, Fault]> = [
  ['a 500', { kind: 'http', status: 500 }],
  ['a refusal', { kind: 'code', code: '9999', msg: '暂时不能读取' }],
  ['a slow reply', { kind: 'slow', ms: 1500 }],
]

describe.each(PAGES)('$name, first read failing', (page) => {
  it.each(FAULTS)(
    '%s: no save goes out, and after it is read the save sends the stored state',
    async (_, fault) => {
      page.prepare?.()
      await useShopStore().fetchShopInfoAct()
      // Injected after the shop info is fetched and just before the page is mounted. With `times:
      // 1` the fault is used up by one request, so the retry gets the stored state.
      injectFault({ path: page.read, fault, times: 1 })
      const w: App = await mountApp(page.url())
      const top = () => topFrame(w)
      const slow = fault.kind === 'slow'
      await until(() =>
        top()
          .find(slow ? '[data-test="loading"]' : '[data-test="failed"]')
          .exists(),
      )
      if (fault.kind === 'code') expect(top().find('[data-test="failed"]').text()).toContain('暂时不能读取')
      // The form must not be drawn yet, or its defaults could be taken for stored values.
      expect(top().find(page.ready).exists()).toBe(false)
      await top()
        .find(page.saveButton ?? '[data-test="save"]')
        .trigger('click')
      await settle()
      expect(lastToast()).toContain(slow ? LOADING_TEXT : NOT_LOADED_TEXT)
      if (slow) await repliesSettled()
      else await top().find('[data-test="retry"]').trigger('click')
      await until(() => top().find(page.ready).exists())
      // The early tap must not be kept and sent once the read succeeds.
      expect(bodiesOf(page.save)).toEqual([])
      await page.change(top)
      await top()
        .find(page.saveButton ?? '[data-test="save"]')
        .trigger('click')
      await until(() => bodiesOf(page.save).length === 1)
      expect(bodiesOf(page.save)[0]).toMatchObject(page.sends())
    },
  )
})

describe('kitchen tickets, first read failing', () => {
  // Leaves out the slow reply, since this test waits for the failure block and taps its retry.
  it.each(FAULTS.slice(0, 2))(
    '%s: nothing is handed back until the stored tickets are read',
    async (_, fault) => {
      injectFault({ path: 'xol/device/queryKitchenOrderPrintDetail', fault, times: 1 })
      const w = await mountApp('/pages-xol/goods/goods-sort')
      await openPage('/pages-xol/devices/part-set?sn=SPRT20240001')
      const top = () => topFrame(w)
      await until(() => top().find('[data-test="failed"]').exists())
      // A failed read must not look like an empty ticket list.
      expect(top().find('.c-empty').exists()).toBe(false)
      const handed: unknown[] = []
      const hear = (list: unknown) => handed.push(list)
      bus.on('partSet', hear)
      await top().find('[data-test="retry"]').trigger('click')
      await until(() => top().findAll('.part-set__card').length === 1)
      await top().find('[data-test="add"]').trigger('click')
      await top().findAll('[data-field="ticket-name"] .van-field__control')[1].setValue('凉菜单')
      await top().find('[data-test="save"]').trigger('click')
      await until(() => handed.length === 1)
      bus.off('partSet', hear)
      // The stored ticket keeps its id 701, and the added one goes back with an empty id.
      expect((handed[0] as Array<{ id: unknown; name: string }>).map((t) => [t.id, t.name])).toEqual([
        [701, expect.any(String)],
        ['', '凉菜单'],
      ])
    },
  )
})
