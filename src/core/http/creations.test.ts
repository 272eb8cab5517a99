// Pages that create a record, with the reply lost: the record is stored once and the page says
// what became of it, never a second record after a retry.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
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
import { HEAD_STORE_ID, STALL_STORE_ID, xol } from '../../../sandbox/data/xol'
import { custReceipts, downloadRecords, receiptForms } from '../../../sandbox/data/receipt'
import { financeBoards } from '../../../sandbox/data/finance'
import { workflows } from '../../../sandbox/handlers/merchant'
import { rechargeRules } from '../../../sandbox/data/member'
import { recordBodies, type SentBody } from '../../../tests/record-requests'
import { mountApp, openPage, settle, topFrame, until } from '../../../tests/mount-app'
import { signInAs, signInAsUser } from '../../../tests/sign-in'
import { bus, currentEntry, navigateTo } from '@/platform'
import { pageLoaders } from '@/core/pages'
import { withQuery } from '@/core/utils/url'
import { useStore } from '@/core/store'
import { useShopStore } from '@/core/store/modules/shop'
import { useGoodsStore } from '@/core/store/modules/goods'
import { RECEIPT_LIST, RECEIPT_TEMPLATE } from '@/composables/receipt'
import { EDITOR_PAGE, LIST_PAGE } from '@/pages-xol/goods/activity/promotion'
import MyDatetimePicker from '@/components/my-datetime-picker/index.vue'
import { NOT_DONE_TEXT, OUTCOME_UNKNOWN_TITLE } from '.'

/** Long enough for the pause before the re-read and the re-read itself. */
const SETTLED_MS = 8000

/**
 * One page under test. `open` fills the form until a single `save` sends the create, `stored`
 * counts the matching records in the sandbox, and `done` tells whether the page reached its
 * success end. The same three tests run on each case, so `stored()` has to be 0 when `open` is
 * through.
 */
interface Creation {
  name: string
  /** The route of the page that creates. */
  form: string
  /**
   * Path of the call that creates the record. Faults are injected on it and sent requests are
   * counted by it, so it must equal the recorded path exactly, without a leading slash.
   */
  create: string
  /**
   * Path of the list read by which the page finds out whether the record was made. The third test
   * makes it fail.
   */
  list: string
  /**
   * Signs in, opens the page and fills the form, but sends no create: the tests inject their fault
   * only after it resolves.
   */
  open(): Promise<VueWrapper>
  save(w: VueWrapper): Promise<void>
  /**
   * Read straight from the sandbox's data, so it tells what was really stored whatever the page
   * shows.
   */
  stored(): number
  /** The page has gone the success way. */
  done(): boolean
  /** What the page says when the record was not made (default `NOT_DONE_TEXT`). */
  notDone?: string
}

/**
 * Page paths come without a leading slash, which is why constants used for navigation are cut with
 * `slice(1)` before they are compared with it.
 */
const route = () => currentEntry()?.route.pagePath
const toasts = () => Array.from(document.querySelectorAll('.van-toast')).map((t) => t.textContent ?? '')
/**
 * Works on the page on top at the moment of the tap, so the same wrapper serves after a
 * navigation. It settles afterwards so that the next step sees what the tap changed.
 */
const tap = async (w: VueWrapper, selector: string) => {
  await topFrame(w).find(selector).trigger('click')
  await settle()
}

/**
 * The mark by which `stored` recognises the record; a seeded item of the same name would spoil the
 * count.
 */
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
    // A shallow copy, so that setting a field on the store's shop info does not write into the
    // sandbox's own record.
    useShopStore().setShopInfo({ ...xol(db).stores.find((s) => s.storeId === HEAD_STORE_ID)! } as never)
    const w = await mountApp('/pages-xol/goods/goods-sort')
    await openPage('/pages-xol/goods/create/create')
    // The form is filled only once this field is rendered; before that the inputs looked up below
    // may be missing.
    await until(() => topFrame(w).find('[data-field="member-price"]').exists())
    await topFrame(w).find('[data-field="name"] .van-field__control').setValue(GOODS_NAME)
    // The category arrives as a bus event with a JSON string, so no category page has to be
    // opened. The other cases that use the bus send plain objects.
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
    // The form is reached through the template page. `done` asks for `pages-receipt/index`, so
    // coming back to the template does not count as success.
    await navigateTo({ url: RECEIPT_TEMPLATE })
    await navigateTo({ url: '/pages-receipt/create/create' })
    await until(() => route() === 'pages-receipt/create/create')
    // The element alone is not enough: the wait is for the text with its figure of 500, so the
    // form is filled after that has arrived.
    await until(() => {
      const risk = topFrame(w).find('[data-test="risk"]')
      return risk.exists() && risk.text().includes('500笔')
    })
    await topFrame(w).find('[data-test="amount"] input').setValue('10')
    await topFrame(w).find('[data-test="name"] input').setValue(FORM_NAME)
    await tap(w, '[data-test="end"]')
    // The tap on the end field opens a picker, which is cancelled again, so no end is picked here.
    // The picker is looked up in the document, as it need not lie inside the page's frame.
    document.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await tap(w, '[data-test="shop"]')
    // The group has to be unfolded before a device can be picked, hence the settling between the
    // two clicks. The first device with a `data-sn` is taken.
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

/**
 * The amounts are typed `unknown`, so both sides are compared as numbers: 300 and '300' are the
 * same tier.
 */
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
    // Waits for the two tiers that card 1 already has. The one added below is then the third, at
    // index 2; another number of seeded tiers would stall this wait.
    await until(() => topFrame(w).findAll('[data-test="rule"]').length === 2)
    await tap(w, '[data-test="agree"]')
    await tap(w, '[data-test="add"]')
    const row = topFrame(w).findAll('[data-test="rule"]')[2]
    await row.find('[data-test="with-amount"]').setValue('300')
    await row.find('[data-test="gift-amount"]').setValue('60')
    return w
  },
  save: (w) => tap(w, '[data-test="confirm"]'),
  // Counts by card and by amounts, since a tier has no name to mark it with. The card id is the
  // one in the page's query.
  stored: () => rechargeRules(db).filter((r) => r.memberCardMateId === 1 && tierOf(r)).length,
  // Read from the toast, not from the route. A toast left by an earlier test would count as
  // success at once, so `beforeEach` removes them.
  done: () => toasts().includes('添加成功'),
  // The tiers are sent together; the page names the failure as it does for a refusal.
  notDone: '添加失败',
}

const PROMOTION_NAME = '回读特惠'
/**
 * Milliseconds of the present time of day, `offset` days from now; relative, so the promotion's
 * dates don't run out as the calendar moves on.
 */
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
    // The sixth goods item of the head store; with fewer than six seeded, `g` is undefined and the
    // next statement throws.
    const g = xol(db).goods.filter((x) => x.storeId === HEAD_STORE_ID)[5]
    // The goods go straight into the store instead of being picked on a page. This comes after the
    // editor has opened, and the price and discount are strings.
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
    // `setValue` only fires the input event, so leaving the field has to be played separately.
    await name.trigger('blur')
    // Start is tomorrow and end is two days after it, so the period is in the right order and
    // wholly in the future.
    for (const [end, offset] of [
      ['start', 1],
      ['end', 3],
    ] as const) {
      await tap(w, `[data-test="${end}"]`)
      // The picker's `confirm` event is emitted directly with the chosen time, which spares
      // scrolling its columns. It is the first picker found in the top frame.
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

/**
 * Waits for a dialog with this text, so that a different one is not confirmed by mistake. The
 * arrow function may use `visibleDialog`, declared below it, because it is only called once the
 * module has loaded.
 */
const confirmDialog = async (text: string) => {
  await until(() => !!visibleDialog()?.textContent?.includes(text))
  visibleDialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  await settle()
}
/**
 * A closed dialog can stay in the document with `display: none`, so being present does not mean
 * being shown.
 */
const visibleDialog = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).find((d) => d.style.display !== 'none')

const certificateUpdate: Creation = {
  name: 'a certificate update application',
  form: 'pages/idcard-notify/apply',
  create: 'mer/workflow/start',
  list: 'mer/merInfo/getMerCertExpireInfo',
  async open() {
    signInAs(1, 'demo', { merchantNo: KRVN_MERCHANT_NO, merCode: 'M100200300', merchantName: '演示餐饮' })
    const w = await mountApp('/pages/idcard-notify/list')
    await until(() => topFrame(w).text().includes('处理'))
    await openPage('/pages/idcard-notify/apply?certType=BLN&id=1')
    await until(() => topFrame(w).find('[data-test="slot-licence"]').exists())
    const url = 'https://oss.example.com/protect/licence.png?Expires=1&Signature=a'
    // Plays a finished upload: the event is emitted on the upload component of the licence slot,
    // so no file is chosen or sent. Both `url` and `crfPath` carry the address.
    topFrame(w)
      .findAllComponents({ name: 'UploadImg' })
      .find((c: VueWrapper) => c.attributes('data-test') === 'slot-licence')!
      .vm.$emit('uploadAfterOSS', {
        url,
        crfType: '2',
        crfPath: url,
        address: '上海',
        uploadTime: '2024-05-01 10:00:00',
      })
    // The licence read by OCR fills the form.
    await confirmDialog('是否识别营业执照信息?')
    // This date comes from the recognised licence, so its appearance shows that the form has been
    // filled. A save before it would test an incomplete form.
    await until(() => topFrame(w).text().includes('2018-03-01'))
    return w
  },
  save: (w) => tap(w, '[data-test="save"]'),
  // Counts by business key alone, for whatever merchant, so the count holds only while no seeded
  // workflow has this key.
  stored: () => workflows(db).filter((f) => f.businessKey === 'CERT_EXPIRATION').length,
  done: () => route() === 'pages/idcard-notify/list',
}

const CASHIER_NAME = '回读午餐收银'
const customCashier: Creation = {
  name: 'a custom cashier page',
  form: 'pages/custom-cashier/add-cashier',
  create: 'mcs/custReceipt/addCustData',
  list: 'mcs/custReceipt/page',
  async open() {
    signInAs()
    const w = await mountApp('/pages/custom-cashier/list-cashier')
    await openPage('/pages/custom-cashier/add-cashier')
    await until(() => topFrame(w).findAll('[data-test="background"]').length > 0)
    // The templates open outside the page's frame, so they are clicked through the document.
    // Picking one and confirming it are two steps; the field rows awaited below follow from the
    // confirmation.
    await tap(w, '[data-test="template-row"]')
    await until(() => document.querySelectorAll('[data-test="template"]').length > 0)
    document.querySelector<HTMLElement>('[data-test="template"]')!.click()
    await settle()
    document.querySelector<HTMLElement>('[data-test="template-ok"]')!.click()
    await until(() => topFrame(w).findAll('[data-test="field-row"]').length > 0)
    // Typed after the template's fields are there, so that taking the template can't replace it.
    await topFrame(w).find('[data-test="name"] textarea').setValue(CASHIER_NAME)
    return w
  },
  save: (w) => tap(w, '[data-test="save"]'),
  stored: () => custReceipts(db).filter((c) => c.receiptName === CASHIER_NAME).length,
  done: () => route() === 'pages/custom-cashier/list-cashier',
}

/**
 * With a count of 2 and a first number of 1 the tables are R1 and R2. `stored` matches them with
 * `/^R\d$/` and divides by two: both give 1, a single one gives 0.5 and fails the test. The
 * pattern repeats the prefix by hand, so the two must change together.
 */
const BATCH_PREFIX = 'R'
const financeBatch: Creation = {
  name: 'a finance batch of shared tables',
  form: 'pages-finance/merchants-relation/batch-create',
  create: 'xol/finance/board/batch/create',
  list: 'xol/finance/board/area/query',
  async open() {
    signInAsUser('finance01', { userId: 'U0005' })
    const w = await mountApp('/pages-finance/merchants-relation/desk')
    await until(() => topFrame(w).findAll('[data-table]').length > 0)
    await openPage('/pages-finance/merchants-relation/batch-create')
    // The save needs an area, and the field shows one only once the areas have been read.
    await until(() => topFrame(w).find('[data-test="area"]').text().includes('大厅'))
    await topFrame(w).find('[data-test="num"] input').setValue('2')
    await topFrame(w).find('[data-test="no"] input').setValue('1')
    await topFrame(w).find('[data-test="prefix"] input').setValue(BATCH_PREFIX)
    // Stands in for the choice on the merchant page; `count` has to agree with the length of
    // `arr`.
    bus.emit('selectedMerchants', { count: 1, arr: [{ merchantNo: KRVN_MERCHANT_NO, storeId: 101 }] })
    await settle()
    return w
  },
  save: (w) => tap(w, '[data-test="save"]'),
  // Batches stored: each stores its two tables.
  stored: () => financeBoards(db).filter((b) => /^R\d$/.test(b.boardNo)).length / 2,
  done: () => route() === 'pages-finance/merchants-relation/desk',
}

const GROUP_NAME = '回读辣度'
const specGroup: Creation = {
  name: 'a spec group',
  form: 'pages-xol/specs/create',
  create: 'xol/product/relation/save',
  list: 'xol/product/relation/querySpecsName',
  async open() {
    useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
    useStore().SET_MERCHANTNO(DEMO_SESSION.merchantNo)
    useStore().setNewAboutSpecs(true)
    useShopStore().setShopInfo({ ...xol(db).stores.find((s) => s.storeId === STALL_STORE_ID)! } as never)
    const w = await mountApp('/pages-xol/specs/specs')
    await until(() => topFrame(w).findAll('[data-test="group"]').length > 0)
    await openPage('/pages-xol/specs/create')
    // Waits for the form's single option row, whose first input then takes the option's name.
    await until(() => topFrame(w).findAll('.item-drag__cell').length === 1)
    await topFrame(w).find('[data-field="name"] input').setValue(GROUP_NAME)
    await topFrame(w).findAll('.item-drag__cell')[0].findAll('input')[0].setValue('微辣')
    await settle()
    return w
  },
  // The button is found by its label. The selector can match both a `.my-btn` and a button inside
  // it, so the last match in document order is tapped; with no match this throws.
  save: async (w) => {
    await topFrame(w)
      .findAll('button, .my-btn')
      .filter((n) => n.text() === '保存')
      .at(-1)!
      .trigger('click')
    await settle()
  },
  stored: () => xol(db).specNames.filter((n) => n.specsTypeName === GROUP_NAME).length,
  done: () => route() === 'pages-xol/specs/specs',
}

const mustRule: Creation = {
  name: 'a must-order category rule',
  form: 'pages-xol/must/category-must',
  create: 'xol/category/saveRule',
  list: 'xol/category/selectRequireCategory',
  async open() {
    useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
    useStore().SET_MERCHANTNO(DEMO_SESSION.merchantNo)
    useShopStore().setShopInfo({ ...xol(db).stores.find((s) => s.storeId === HEAD_STORE_ID)! } as never)
    // `stored` counts every rule of the head store, as a rule has no name to tell it by. The
    // seeded ones therefore go first, and the count starts at 0.
    xol(db).rules = xol(db).rules.filter((r) => r.storeId !== HEAD_STORE_ID)
    const w = await mountApp('/pages-xol/goods/goods-sort')
    await openPage('/pages-xol/must/category-must')
    await until(() => topFrame(w).find('[data-cell="required"]').exists())
    await tap(w, '[data-cell="required"]')
    const items = topFrame(w).findAll('.van-picker-column__item')
    // Picked by label, not by position. If the category is missing, `findIndex` gives -1, the item
    // is undefined and the test fails here.
    await items[items.findIndex((i) => i.text() === '热菜')].trigger('click')
    await settle()
    await tap(w, '.van-picker__confirm')
    await tap(w, '[data-cell="targets"]')
    await tap(w, '[data-target="-1"]')
    await tap(w, '[data-act="confirm"]')
    return w
  },
  save: (w) => tap(w, '.category-must__btn .my-btn'),
  stored: () => xol(db).rules.filter((r) => r.storeId === HEAD_STORE_ID).length,
  done: () => route() === 'pages-xol/goods/goods-sort',
}

const downloadRequest: Creation = {
  name: 'a record download request',
  form: 'pages-receipt/receipt-download',
  create: 'mcs/merReceiptOrder/downloadMerReceiptOrder',
  list: 'mcs/merReceiptDownloadRecord/queryMerReceiptDownloadRecordPage',
  async open() {
    signInAs(1, 'demo', { merchantNo: KRVN_MERCHANT_NO })
    const record = receiptForms(db).find((f) => f.id === 1)!
    // The whole form record travels in the query, and the page is mounted directly, with no list
    // opened before it.
    const w = await mountApp(withQuery('/pages-receipt/receipt-download', { data: record }))
    await until(() => topFrame(w).find('[data-test="save"]').exists())
    // Both ends of the period are confirmed with the value the picker opens on.
    for (const end of ['start', 'end']) {
      await tap(w, `[data-test="${end}"]`)
      document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
      await settle()
    }
    bus.emit('getEmailDetail', { id: 2, email: 'boss@example.com' })
    await settle()
    return w
  },
  save: (w) => tap(w, '[data-test="save"]'),
  // Records with this address may be seeded, so the number noted before the test is subtracted and
  // only new ones count.
  stored: () =>
    downloadRecords(db).filter((r) => r.recordEmail === 'boss@example.com').length - seededDownloads,
  // Its success says where to look, then leads there.
  done: () => {
    // This check also acts: while `until` polls it, it confirms the success dialog as soon as that
    // shows, and a later poll sees the new route. The text is compared first, so another dialog is
    // left alone.
    const d = visibleDialog()
    if (d?.textContent?.includes('请前往下载记录中进行查询'))
      d.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    return route() === 'pages-receipt/receipt-downlist'
  },
}
/**
 * Set again in `beforeEach`, ahead of `open`. `stored` reads it when called, so it may be declared
 * after the case that uses it.
 */
let seededDownloads = 0

// Compiled before the tests: a cold page would eat into the wait for the read-back.
const PAGES = [
  'pages-idcard-notify-apply',
  'pages-idcard-notify-list',
  'pages-custom-cashier-add-cashier',
  'pages-custom-cashier-list-cashier',
  'pages-finance-merchants-relation-desk',
  'pages-finance-merchants-relation-batch-create',
  'pages-xol-specs-specs',
  'pages-xol-specs-create',
  'pages-xol-must-category-must',
  'pages-receipt-receipt-download',
  'pages-receipt-receipt-downlist',
]

/**
 * Each entry runs through all three tests below. A new page is covered by adding its case here.
 */
const CREATIONS = [
  goods,
  paymentForm,
  rechargeTier,
  promotion,
  certificateUpdate,
  customCashier,
  financeBatch,
  specGroup,
  mustRule,
  downloadRequest,
]

/**
 * Replaced by a new recording before each test. `sends` reads the variable at each call and so
 * sees the current one.
 */
let sent: SentBody[] = []
beforeAll(() => Promise.all(PAGES.map((p) => pageLoaders[p]())))
beforeEach(() => {
  document.querySelectorAll('.van-toast').forEach((e) => e.remove())
  sent = recordBodies()
  seededDownloads = downloadRecords(db).filter((r) => r.recordEmail === 'boss@example.com').length
})
/**
 * Counts requests that were sent, lost ones included; together with `stored` it tells a retry from
 * a second record.
 */
const sends = (c: Creation) => sent.filter((s) => s.path === c.create).length
/**
 * `times: 1` spends the fault on the first create, so a retry gets through. With `after: true` the
 * record is stored and only the reply is lost; without it nothing is stored.
 */
const lose = (c: Creation, fault: Fault) => injectFault({ path: c.create, fault, times: 1 })

describe.each(CREATIONS)('$name with its reply lost', (c) => {
  it('after the change: the second tap makes nothing more, and the page goes the success way', async () => {
    const w = await c.open()
    lose(c, { kind: 'drop', after: true })
    await c.save(w)
    // Tapped again without waiting for the outcome of the first save, as an impatient user would.
    // `sends` staying at 1 shows that this tap made no request.
    await c.save(w)
    await until(c.done, SETTLED_MS)
    expect(sends(c)).toBe(1)
    expect(c.stored()).toBe(1)
    // The page found its record, so the general request failure must not have been shown along the
    // way.
    expect(toasts()).not.toContain('接口请求异常')
  })

  it('before the change: the page says so, and the retry stores exactly one', async () => {
    const w = await c.open()
    lose(c, { kind: 'drop' })
    await c.save(w)
    // The page may only say this after its pause and re-read, hence the long wait. A case with its
    // own failure text is matched by that instead.
    await until(() => toasts().includes(c.notDone ?? NOT_DONE_TEXT), SETTLED_MS)
    expect(c.stored()).toBe(0)
    // The form has to stay open, or the retry below would have nothing to tap.
    expect(c.done()).toBe(false)
    await c.save(w)
    await until(c.done, SETTLED_MS)
    // The lost request and the retry make two, but only the second stored anything, so the record
    // exists once.
    expect(sends(c)).toBe(2)
    expect(c.stored()).toBe(1)
  })

  it('a read-back that fails: the outcome-unknown dialog, and nothing is sent again', async () => {
    const w = await c.open()
    lose(c, { kind: 'drop', after: true })
    await c.save(w)
    // The list was noted before the send; every read after it fails.
    await until(() => sends(c) === 1)
    // Injected only now, because a fault set before the save would also hit the list read that
    // precedes the send. Without `times` it lasts until `clearFaults`.
    injectFault({ path: c.list, fault: { kind: 'drop' } })
    await until(
      () => !!document.querySelector('.van-dialog')?.textContent?.includes(OUTCOME_UNKNOWN_TITLE),
      SETTLED_MS,
    )
    // Lifted before the confirmation, so that the page it leads to can load its list.
    clearFaults()
    expect(sends(c)).toBe(1)
    expect(c.stored()).toBe(1)
    // "查看记录" leads away from the form.
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    // Any route other than the form will do, as the cases lead to different pages.
    await until(() => route() !== c.form, SETTLED_MS)
  })
})
