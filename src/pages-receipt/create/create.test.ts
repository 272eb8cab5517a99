/*
 * Fills in the common payment form in a mounted app and checks the request it sends and the page
 * it ends on. `recordBodies` collects the requests and `saves` keeps the create and update calls,
 * so a case can count them as well as read them. `openForm` builds the page stack first, then
 * small helpers set the amount, name, end and device through the rendered controls. The cases
 * cover new, copied and edited forms, and saves that are stopped, refused or tapped twice.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import { db, SANDBOX_HOST_TOKEN, injectFault } from '../../../sandbox/core'
import { KRVN_MERCHANT_NO } from '../../../sandbox/data/base'
import { receiptForms, EXPIRE_TIME } from '../../../sandbox/data/receipt'
import { mountApp, settle, topFrame, until } from '../../../tests/mount-app'
import { recordBodies, type SentBody } from '../../../tests/record-requests'
import { useStore } from '@/core/store'
import { useReceiptStore } from '@/core/store/modules/receipt'
import { currentEntry, navigateTo } from '@/platform'
import type { ReceiptRecord } from '@/api/receipt'
import { formPageUrl, RECEIPT_LIST, RECEIPT_TEMPLATE } from '@/composables/receipt'

const FORM = '/pages-receipt/create/create'
const ADD = 'mcs/merReceipt/addMerReceipt'
const EDIT = 'mcs/merReceipt/updateMerReceiptDetail'

let sent: SentBody[] = []
beforeEach(() => {
  // Each case gets a fresh record of requests. `saves` reads the variable when called, so it
  // follows this assignment.
  sent = recordBodies()
  const store = useStore()
  store.SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  store.SET_LOGININFO({ merchantNo: KRVN_MERCHANT_NO, userType: 1, userName: 'demo' })
  store.SET_MERCHANTNO(KRVN_MERCHANT_NO)
  store.SET_RECEIPT_GUIDE(1)
})

const saves = () => sent.filter((s) => s.path === ADD || s.path === EDIT)
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''
const record = (id: number) => receiptForms(db).find((f) => f.id === id)! as unknown as ReceiptRecord

/** The list, then the form on top, as the list opens it (a new form over the template chooser). */
async function openForm(url = FORM) {
  const w = await mountApp(RECEIPT_LIST)
  await until(() => topFrame(w).find('[data-test="card"]').exists())
  // The chooser adds one page to the stack. A new form must therefore go back two pages to reach
  // the list, a copy or an edit only one.
  if (url === FORM) await navigateTo({ url: RECEIPT_TEMPLATE })
  await navigateTo({ url })
  await until(() => currentEntry()?.route.pagePath === 'pages-receipt/create/create')
  // The risk element alone is not enough: the form counts as ready once its text shows the 500笔
  // figure.
  await until(() => {
    const risk = topFrame(w).find('[data-test="risk"]')
    return risk.exists() && risk.text().includes('500笔')
  })
  return w
}

async function type(w: VueWrapper, test: string, text: string) {
  await topFrame(w).find(`[data-test="${test}"] input`).setValue(text)
}

/**
 * The device sheet is looked up in the document, not in the page's wrapper. The first group has to
 * be unfolded before one of its devices can be tapped. The serial is returned so that a case can
 * compare it with the one sent.
 */
async function pickDevice(w: VueWrapper) {
  await topFrame(w).find('[data-test="shop"]').trigger('click')
  await settle()
  document.querySelector<HTMLElement>('[data-test="device-sheet"] .van-collapse-item__title')!.click()
  await settle()
  const cell = document.querySelector<HTMLElement>('[data-test="device-sheet"] [data-sn]')!
  cell.click()
  await settle()
  return cell.dataset.sn!
}

/**
 * The picker's cancel button means "no end" here and does not just close it. Confirming without
 * scrolling takes the preselected day, which the cases expect to be today.
 */
async function pickEnd(w: VueWrapper, how: 'unlimited' | 'day') {
  await topFrame(w).find('[data-test="end"]').trigger('click')
  await settle()
  document
    .querySelector<HTMLElement>(how === 'unlimited' ? '.van-picker__cancel' : '.van-picker__confirm')!
    .click()
  await settle()
}

/**
 * This waits for the page to settle, not for a request, because several cases expect that none is
 * sent.
 */
async function save(w: VueWrapper) {
  await topFrame(w).find('[data-test="save"]').trigger('click')
  await settle()
}

describe('common payment form', () => {
  it('a new fixed-amount form without end: the body, then two pages back to the list', async () => {
    const w = await openForm()
    // The fields go straight into the store, where the field editor would put them, so the case
    // needs no editor page.
    useReceiptStore().addFieldList({
      name: '尺码',
      need: true,
      val: [{ name: 'S' }, { name: 'M' }],
      type: 1,
      specialField: '',
    })
    useReceiptStore().addFieldList({ name: '备注', need: false, val: [], type: 0, specialField: '' })
    await type(w, 'amount', '10')
    await type(w, 'name', '停车费')
    await pickEnd(w, 'unlimited')
    expect(topFrame(w).find('[data-test="end"] input').element).toHaveProperty('value', '不限制')
    const sn = await pickDevice(w)
    await save(w)
    await until(() => saves().length === 1)
    expect(saves()[0].path).toBe(ADD)
    const body = saves()[0].body
    // The wire shape differs from the store: `need` true becomes '0' and false '1', the options S
    // and M become "S,M", and a form without end carries the marker date `EXPIRE_TIME`.
    expect(body).toMatchObject({
      receiptAmount: '10',
      endTime: EXPIRE_TIME,
      receiptName: '停车费',
      payLimit: '0',
      createType: 0,
      sn,
      merchantNo: KRVN_MERCHANT_NO,
      sceneCode: 'common',
      itemVoList: [
        { name: '尺码', need: '0', val: 'S,M', type: 1, specialField: '' },
        { name: '备注', need: '1', val: '', type: 0, specialField: '' },
      ],
    })
    expect(body).not.toHaveProperty('id')
    await until(() => lastToast().includes('新增收款单成功'))
    // The return follows the toast and may take a while, hence the longer limit.
    await until(() => currentEntry()?.route.pagePath === 'pages-receipt/index', 3000)
    // The fields live in a shared store, so they have to be gone once the form is left, or the
    // next form could start with them.
    expect(useReceiptStore().fieldList).toEqual([])
    // The new name on the list shows that the list was loaded again after the return.
    await until(() => topFrame(w).text().includes('停车费'))
  })

  it('the amount box of a form opened over another page has the focus', async () => {
    const w = await openForm()
    const box = topFrame(w).find('[data-test="amount"] input').element
    // The focus may arrive after the page has rendered, so it is awaited and not read once.
    await until(() => document.activeElement === box)
  })

  it('the payer enters the amount and the end is a picked day at its last second', async () => {
    const w = await openForm()
    await topFrame(w).findAll('[role="tab"]')[1].trigger('click')
    // The box shows a hint in place of an amount. That text must not be sent: the body below has
    // an empty `receiptAmount` and `createType` 1.
    expect(topFrame(w).find('[data-test="amount"] input').element).toHaveProperty('value', '由顾客输入金额')
    await type(w, 'name', '报名费')
    await pickEnd(w, 'day')
    await pickDevice(w)
    // One tap turns `payLimit` from '0', as the fixed-amount case sends it, to '1'.
    await topFrame(w).find('[data-test="limit"]').trigger('click')
    await save(w)
    await until(() => saves().length === 1)
    expect(saves()[0].body).toMatchObject({
      receiptAmount: '',
      createType: 1,
      payLimit: '1',
      endTime: `${dayjs().format('YYYY-MM-DD')} 23:59:59`,
    })
  })

  it('a copy keeps the record but not its name and is sent without id', async () => {
    const w = await openForm(formPageUrl(record(1), 'copy'))
    expect(currentEntry()!.title).toBe('复制收款单')
    expect(topFrame(w).find('[data-test="name"] input').element).toHaveProperty('value', '')
    expect(topFrame(w).find('[data-test="end"] input').element).toHaveProperty('value', '不限制')
    expect(topFrame(w).find('[data-test="shop"] input').element).toHaveProperty('value', record(1).shopName)
    expect(topFrame(w).findAll('[data-test="field-row"]')).toHaveLength(3)
    // This first save runs into the emptied name and must send nothing. The second, after a name
    // is typed, goes through with the other values taken from the record.
    await save(w)
    expect(saves()).toHaveLength(0)
    expect(topFrame(w).text()).toContain('不能为空')
    await type(w, 'name', '春季活动报名费（二期）')
    await save(w)
    await until(() => saves().length === 1)
    expect(saves()[0].path).toBe(ADD)
    expect(saves()[0].body).not.toHaveProperty('id')
    // The amount keeps its stored text "50.00", and the options of 参加场次 go back joined by a comma.
    expect(saves()[0].body).toMatchObject({
      receiptAmount: '50.00',
      endTime: EXPIRE_TIME,
      itemVoList: [
        { name: '姓名', need: '0', val: '' },
        { name: '手机号', need: '0', val: '' },
        { name: '参加场次', need: '1', val: '上午场,下午场' },
      ],
    })
    await until(() => lastToast().includes('复制收款单成功'))
    await until(() => currentEntry()?.route.pagePath === 'pages-receipt/index', 3000)
  })

  it('an edit keeps the stored end day and is sent with its id', async () => {
    // A stored end that has passed is kept unless a new day is picked.
    const stored = '2024-05-06 18:00:00'
    const w = await openForm(formPageUrl({ ...record(1), endTime: stored }, 'edit'))
    expect(currentEntry()!.title).toBe('编辑收款单')
    expect(topFrame(w).find('[data-test="name"] input').element).toHaveProperty('value', '春季活动报名费')
    // The box shows the day without its time. What is kept is that day and not the hour: the
    // stored 18:00:00 goes out as 23:59:59.
    expect(topFrame(w).find('[data-test="end"] input').element).toHaveProperty('value', '2024/05/06')
    await save(w)
    await until(() => saves().length === 1)
    expect(saves()[0].path).toBe(EDIT)
    expect(saves()[0].body).toMatchObject({ id: 1, endTime: '2024-05-06 23:59:59' })
    await until(() => lastToast().includes('编辑收款单成功'))
  })

  // An edit without a usable id must not slip through to the create call, which would add a second
  // form beside the first.
  it.each([
    ['without', undefined],
    ['with an empty', ''],
  ])('an edit %s id says 数据异常 and goes back; nothing is created', async (_c, id) => {
    const w = await mountApp(RECEIPT_LIST)
    await until(() => topFrame(w).find('[data-test="card"]').exists())
    await navigateTo({ url: formPageUrl({ ...record(1), id } as unknown as ReceiptRecord, 'edit') })
    await until(() => lastToast().includes('数据异常'))
    await until(() => currentEntry()?.route.pagePath === 'pages-receipt/index')
    expect(saves()).toEqual([])
  })

  it('a refused save keeps the form and its fields; a second tap meanwhile sends nothing', async () => {
    const w = await openForm()
    useReceiptStore().addFieldList({ name: '车牌', need: true, val: [], type: 0, specialField: '' })
    await type(w, 'amount', '10')
    await type(w, 'name', '停车费')
    await pickEnd(w, 'unlimited')
    await pickDevice(w)
    // The fault is spent after one request, so the same form can be saved again below without any
    // change.
    injectFault({ path: ADD, fault: { kind: 'code', code: 'R0001', msg: '收款单名称重复' }, times: 1 })
    await save(w)
    await until(() => lastToast().includes('收款单名称重复'))
    expect(currentEntry()?.route.pagePath).toBe('pages-receipt/create/create')
    // A refusal must not clear the store the way a successful save does, or the user would lose
    // the fields.
    expect(useReceiptStore().fieldList).toHaveLength(1)
    expect(topFrame(w).find('[data-test="name"] input').element).toHaveProperty('value', '停车费')

    const btn = topFrame(w).find('[data-test="save"]')
    // The second tap comes without waiting for the first save to finish, so a save already under
    // way has to block it.
    await btn.trigger('click')
    await btn.trigger('click')
    await settle()
    await until(() => lastToast().includes('新增收款单成功'))
    // After the success toast the button is tapped once more, and that must not create a second
    // form either.
    await btn.trigger('click')
    await settle()
    // The two requests are the refused one and the one that succeeded; the extra taps added none.
    expect(saves()).toHaveLength(2)
  })

  // An empty amount is reported by a toast, a malformed one by a message on the page itself. The
  // two texts differ in the closing "！".
  it.each([
    ['', '请输入固定收款金额'],
    ['-', '请输入固定收款金额！'],
  ])('amount "%s" stops the save with %s', async (amount, message) => {
    const w = await openForm()
    await type(w, 'amount', amount)
    // End and device stay unpicked, so the empty amount has to be reported ahead of them.
    await type(w, 'name', '停车费')
    await save(w)
    if (amount === '') expect(lastToast()).toContain(message)
    else expect(topFrame(w).text()).toContain(message)
    expect(saves()).toHaveLength(0)
  })
})
