// Pages that create a record, with the reply lost: the record is stored once and the page says
// what became of it, never a second record after a retry.
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import {
  DEMO_SESSION,
  SANDBOX_HOST_TOKEN,
  clearFaults,
  db,
  injectFault,
  type Fault,
} from '../../../sandbox/core'
import { KRVN_MERCHANT_NO } from '../../../sandbox/data/base'
import { HEAD_STORE_ID, xol } from '../../../sandbox/data/xol'
import { receiptForms } from '../../../sandbox/data/receipt'
import { rechargeRules } from '../../../sandbox/data/member'
import { recordBodies, type SentBody } from '../../../tests/record-requests'
import { mountApp, openPage, settle, topFrame, until } from '../../../tests/mount-app'
import { signInAs } from '../../../tests/sign-in'
import { bus, currentEntry, navigateTo } from '@/platform'
import { useStore } from '@/core/store'
import { useShopStore } from '@/core/store/modules/shop'
import { useGoodsStore } from '@/core/store/modules/goods'
import { RECEIPT_LIST, RECEIPT_TEMPLATE } from '@/composables/receipt'
import { EDITOR_PAGE, LIST_PAGE } from '@/pages-xol/goods/activity/promotion'
import MyDatetimePicker from '@/components/my-datetime-picker/index.vue'
import { NOT_DONE_TEXT, OUTCOME_UNKNOWN_TITLE } from '.'

/** Long enough for the pause before the re-read and the re-read itself. */
const SETTLED_MS = 8000

interface Creation {
  name: string
  /** The route of the page that creates. */
  form: string
  create: string
  list: string
  open(): Promise<VueWrapper>
  save(w: VueWrapper): Promise<void>
  stored(): number
  /** The page has gone the success way. */
  done(): boolean
  /** What the page says when the record was not made (default `NOT_DONE_TEXT`). */
  notDone?: string
}

const route = () => currentEntry()?.route.pagePath
const toasts = () => Array.from(document.querySelectorAll('.van-toast')).map((t) => t.textContent ?? '')
const tap = async (w: VueWrapper, selector: string) => {
  await topFrame(w).find(selector).trigger('click')
  await settle()
}

const GOODS_NAME = '回读鸡丁'
const goods: Creation = {
  name: 'a goods item',
  form: 'pages-xol/goods/create/create',
  create: 'xol/product/create',
  list: 'xol/product/query/v2',
  async open() {
    useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
    useStore().SET_MERCHANTNO(DEMO_SESSION.merchantNo)
    useStore().setNewAboutSpecs(false)
    useShopStore().setShopInfo({ ...xol(db).stores.find((s) => s.storeId === HEAD_STORE_ID)! } as never)
    const w = await mountApp('/pages-xol/goods/goods-sort')
    await openPage('/pages-xol/goods/create/create')
    await until(() => topFrame(w).find('[data-field="member-price"]').exists())
    await topFrame(w).find('[data-field="name"] .van-field__control').setValue(GOODS_NAME)
    bus.emit('chooseCategory', JSON.stringify({ name: '热菜', id: 1001 }))
    await topFrame(w).find('[data-field="price"] .van-field__control').setValue('28')
    await settle()
    return w
  },
  save: (w) => tap(w, '.goods-form__btn .my-btn'),
  stored: () => xol(db).goods.filter((g) => g.productName === GOODS_NAME).length,
  done: () => route() === 'pages-xol/goods/goods-sort',
}

const FORM_NAME = '回读停车费'
const paymentForm: Creation = {
  name: 'a payment form',
  form: 'pages-receipt/create/create',
  create: 'mcs/merReceipt/addMerReceipt',
  list: 'mcs/merReceipt/queryMerReceiptPage',
  async open() {
    const store = useStore()
    store.SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
    store.SET_LOGININFO({ merchantNo: KRVN_MERCHANT_NO, userType: 1, userName: 'demo' })
    store.SET_MERCHANTNO(KRVN_MERCHANT_NO)
    store.SET_RECEIPT_GUIDE(1)
    const w = await mountApp(RECEIPT_LIST)
    await until(() => topFrame(w).find('[data-test="card"]').exists())
    await navigateTo({ url: RECEIPT_TEMPLATE })
    await navigateTo({ url: '/pages-receipt/create/create' })
    await until(() => route() === 'pages-receipt/create/create')
    await until(() => {
      const risk = topFrame(w).find('[data-test="risk"]')
      return risk.exists() && risk.text().includes('500笔')
    })
    await topFrame(w).find('[data-test="amount"] input').setValue('10')
    await topFrame(w).find('[data-test="name"] input').setValue(FORM_NAME)
    await tap(w, '[data-test="end"]')
    document.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await tap(w, '[data-test="shop"]')
    document.querySelector<HTMLElement>('[data-test="device-sheet"] .van-collapse-item__title')!.click()
    await settle()
    document.querySelector<HTMLElement>('[data-test="device-sheet"] [data-sn]')!.click()
    await settle()
    return w
  },
  save: (w) => tap(w, '[data-test="save"]'),
  stored: () => receiptForms(db).filter((f) => f.receiptName === FORM_NAME).length,
  done: () => route() === 'pages-receipt/index',
}

const tierOf = (r: { withAmount: unknown; giftAmount: unknown }) =>
  Number(r.withAmount) === 300 && Number(r.giftAmount) === 60
const rechargeTier: Creation = {
  name: 'a recharge tier',
  form: 'pages-member/pay',
  create: 'dms/wx/createRechargeRule',
  list: 'dms/wx/listRechargeRule',
  async open() {
    signInAs(1, 'demo', { merchantNo: KRVN_MERCHANT_NO })
    const w = await mountApp('/pages-member/setting')
    await openPage('/pages-member/pay?memberCardMateId=1')
    await until(() => topFrame(w).findAll('[data-test="rule"]').length === 2)
    await tap(w, '[data-test="agree"]')
    await tap(w, '[data-test="add"]')
    const row = topFrame(w).findAll('[data-test="rule"]')[2]
    await row.find('[data-test="with-amount"]').setValue('300')
    await row.find('[data-test="gift-amount"]').setValue('60')
    return w
  },
  save: (w) => tap(w, '[data-test="confirm"]'),
  stored: () => rechargeRules(db).filter((r) => r.memberCardMateId === 1 && tierOf(r)).length,
  done: () => toasts().includes('添加成功'),
  // The tiers are sent together; the page names the failure as it does for a refusal.
  notDone: '添加失败',
}

const PROMOTION_NAME = '回读特惠'
const day = (offset: number) => dayjs().add(offset, 'day').valueOf()
const promotion: Creation = {
  name: 'a goods promotion',
  form: EDITOR_PAGE.slice(1),
  create: 'xol/promotion/saveProductPromotion',
  list: 'xol/promotion/selectProductPromotion',
  async open() {
    useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
    useStore().SET_MERCHANTNO(DEMO_SESSION.merchantNo)
    useShopStore().setShopInfo({ ...xol(db).stores.find((s) => s.storeId === HEAD_STORE_ID)! } as never)
    const w = await mountApp(LIST_PAGE)
    await until(() => topFrame(w).findAll('[data-test="promotion"]').length > 0)
    await openPage(EDITOR_PAGE)
    await until(() => topFrame(w).find('[data-test="name"]').exists())
    const g = xol(db).goods.filter((x) => x.storeId === HEAD_STORE_ID)[5]
    useGoodsStore().setPromotionList([
      {
        productId: g.productId,
        productName: g.productName,
        productPrice: g.productPrice,
        productPromotionPrice: '1.00',
        productDiscount: '0.5',
        unitName: '份',
        id: '',
      },
    ])
    const name = topFrame(w).find('[data-test="name"] input')
    await name.setValue(PROMOTION_NAME)
    await name.trigger('blur')
    for (const [end, offset] of [
      ['start', 1],
      ['end', 3],
    ] as const) {
      await tap(w, `[data-test="${end}"]`)
      topFrame(w)
        .findComponent(MyDatetimePicker)
        .vm.$emit('confirm', { value: day(offset) })
      await settle()
    }
    return w
  },
  save: (w) => tap(w, '[data-test="save"]'),
  stored: () => xol(db).promotions.filter((p) => p.promotionName === PROMOTION_NAME).length,
  done: () => route() === LIST_PAGE.slice(1),
}

const CREATIONS = [goods, paymentForm, rechargeTier, promotion]

let sent: SentBody[] = []
beforeEach(() => {
  document.querySelectorAll('.van-toast').forEach((e) => e.remove())
  sent = recordBodies()
})
const sends = (c: Creation) => sent.filter((s) => s.path === c.create).length
const lose = (c: Creation, fault: Fault) => injectFault({ path: c.create, fault, times: 1 })

describe.each(CREATIONS)('$name with its reply lost', (c) => {
  it('after the change: the second tap makes nothing more, and the page goes the success way', async () => {
    const w = await c.open()
    lose(c, { kind: 'drop', after: true })
    await c.save(w)
    await c.save(w)
    await until(c.done, SETTLED_MS)
    expect(sends(c)).toBe(1)
    expect(c.stored()).toBe(1)
    expect(toasts()).not.toContain('接口请求异常')
  })

  it('before the change: the page says so, and the retry stores exactly one', async () => {
    const w = await c.open()
    lose(c, { kind: 'drop' })
    await c.save(w)
    await until(() => toasts().includes(c.notDone ?? NOT_DONE_TEXT), SETTLED_MS)
    expect(c.stored()).toBe(0)
    expect(c.done()).toBe(false)
    await c.save(w)
    await until(c.done, SETTLED_MS)
    expect(sends(c)).toBe(2)
    expect(c.stored()).toBe(1)
  })

  it('a read-back that fails: the outcome-unknown dialog, and nothing is sent again', async () => {
    const w = await c.open()
    lose(c, { kind: 'drop', after: true })
    await c.save(w)
    // The list was noted before the send; every read after it fails.
    await until(() => sends(c) === 1)
    injectFault({ path: c.list, fault: { kind: 'drop' } })
    await until(
      () => !!document.querySelector('.van-dialog')?.textContent?.includes(OUTCOME_UNKNOWN_TITLE),
      SETTLED_MS,
    )
    clearFaults()
    expect(sends(c)).toBe(1)
    expect(c.stored()).toBe(1)
    // "查看记录" leads away from the form.
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await until(() => route() !== c.form, SETTLED_MS)
  })
})
