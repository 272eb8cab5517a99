/*
 * Checks the message centre and its two list pages against the sandbox: counts in title and chips,
 * trade and service cards, marking as read, and failed or empty lists. The title's count joins the
 * trade list's total with the service counters, which arrive in separate requests, so the tests
 * wait for a concrete title, card or request before they assert. `answer` fixes the data of one
 * gateway path, while tests without it rely on the sandbox's stored notices. Answers and faults
 * are set before the mount or tap that sends the request they are meant for.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { db, injectFault, SANDBOX_HOST_TOKEN } from '../../../sandbox/core'
import { sandboxServer } from '../../../sandbox/msw'
import { KRVN_MERCHANT_NO } from '../../../sandbox/data/base'
import { notices } from '../../../sandbox/data/notice'
import { recordBodies } from '../../../tests/record-requests'
import { mountApp, repliesSettled, settle, topFrame, until } from '../../../tests/mount-app'
import { useStore } from '@/core/store'
import { currentEntry } from '@/platform'
import { pageLoaders } from '@/core/pages'
import { badgeText, noticeContent, titleCount } from './notice-view'

type Wrapper = Awaited<ReturnType<typeof mountApp>>

const CENTRE = '/pages/msg-center/msg-center'
const COUNTERS = 'mer/notice/getPlatformNoticeNew'
const READ = 'mer/notice/modMerNoticeReadFlag'
const TRADES = 'mer/notice/transOrderNotice'

function signIn() {
  const store = useStore()
  store.SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  store.SET_LOGININFO({ merchantNo: KRVN_MERCHANT_NO, userType: 1, userName: 'demo' })
  store.SET_MERCHANTNO(KRVN_MERCHANT_NO)
}

function answer(path: string, data: unknown) {
  // Handlers added with `use` are tried before the existing ones, so the last answer for a path
  // wins. The code '0000' marks the reply as a success, and the leading `*` matches any origin.
  sandboxServer.use(
    http.post(`*/sandbox/gateway/${path}`, () => HttpResponse.json({ code: '0000', msg: '成功', data })),
  )
}

const group = (n: number) => ({ noticeCount: n })
const title = (w: Wrapper) => topFrame(w).find('.my-header__title').text()
const chips = (w: Wrapper) =>
  topFrame(w)
    .findAll('.msg-center__chip')
    .map((c) => c.text())

async function open() {
  signIn()
  const w = await mountApp(CENTRE)
  // A card on screen shows that the trade list has arrived. A test that replaces that list must
  // therefore give it at least one row, or this wait fails.
  await until(() => topFrame(w).findAll('.trade-card').length > 0)
  return w
}

async function serviceTab(w: Wrapper) {
  await topFrame(w).findAll('.msg-center__tab')[1].trigger('click')
  await until(() => topFrame(w).findAll('.service-card').length > 0)
}

beforeAll(() =>
  Promise.all(['msg-center', 'msg-device', 'msg-system'].map((p) => pageLoaders[`pages-msg-center-${p}`]())),
)
beforeEach(signIn)

describe('counters and badges', () => {
  it.each<[number, string, string]>([
    [0, '', ''],
    [1, '(1)', '1'],
    [99, '(99)', '99'],
    [100, '(99+)', '99+'],
    [120, '(99+)', '99+'],
  ])('%i', (n, t, b) => {
    expect(titleCount(n)).toBe(t)
    expect(badgeText(n)).toBe(b)
  })

  it('80 trade and 30 service notices give "(99+)"; the card-change group is counted apart', async () => {
    // 80 trades and the 120 device notices below make 200, shown as "(99+)" in the title. The 7
    // card changes appear on their own chip, and groups at zero show no number.
    answer('mer/notice/transOrderNotice', { rows: [{ payType: 0, amt: 1, orderId: 'P1' }], total: 80 })
    answer(COUNTERS, {
      deviceNotice: group(120),
      settleException: group(0),
      sysNotice: group(0),
      invoiceNotice: group(0),
      settleChangeSuccess: group(7),
      invoiceSvcEndTimeNotice: group(0),
    })
    const w = await open()
    await until(() => title(w) === '消息中心(99+)')
    await topFrame(w).findAll('.msg-center__tab')[1].trigger('click')
    await settle()
    expect(chips(w)).toEqual([
      '全部 99+',
      '设备通知 99+',
      '结算异常通知',
      '系统公告',
      '开票通知',
      '结算卡变更通知 7',
      '',
    ])
  })

  it.each([
    ['fails', { kind: 'http', status: 500 }],
    ['is refused', { kind: 'code', code: '9999', msg: '查询失败' }],
  ] as const)(
    'while the trade list %s the title counts nothing; read again, it counts',
    async (_n, fault) => {
      answer(COUNTERS, {
        deviceNotice: group(5),
        settleException: group(0),
        sysNotice: group(0),
        invoiceNotice: group(0),
        invoiceSvcEndTimeNotice: group(0),
      })
      injectFault({ path: TRADES, fault, times: 1 })
      signIn()
      const sent = recordBodies()
      const w = await mountApp(CENTRE)
      // The bare title is also what shows before any reply, so both requests must have gone out
      // and been answered before it proves anything.
      await until(() => sent.some((b) => b.path === COUNTERS) && sent.some((b) => b.path === TRADES))
      await repliesSettled()
      await settle()
      expect(title(w)).toBe('消息中心')
      answer(TRADES, { rows: [{ payType: 0, amt: 1, orderId: 'P1' }], total: 2 })
      // Leaving the trade tab and coming back reads the list again; 5 device notices and 2 trades
      // then give 7.
      await topFrame(w).findAll('.msg-center__tab')[1].trigger('click')
      await topFrame(w).findAll('.msg-center__tab')[0].trigger('click')
      await until(() => title(w) === '消息中心(7)')
    },
  )

  it('the sandbox counts: title and chips from its unread notices, without the card change', async () => {
    const w = await open()
    const unread = notices(db).filter((n) => n.merchantNo === KRVN_MERCHANT_NO && n.readFlag === 0)
    // Type 5 is the card change, left out of the sum. The comparison below holds while the sum is
    // 1 to 99, as `badgeText` shortens higher counts and hides 0.
    const summed = unread.filter((n) => n.noticeType !== 5).length
    await until(() => /\(\d+\+?\)$/.test(title(w)))
    await serviceTab(w)
    expect(chips(w)[0]).toBe(`全部 ${summed}`)
    expect(chips(w)[5]).toBe('结算卡变更通知 1')
  })
})

describe('notices', () => {
  it('a refund notice opens its transaction as a refund, a collection as a payment, both from 0', async () => {
    answer('mer/notice/transOrderNotice', {
      rows: [
        { payType: 1, amt: 5, orderId: 'R1', shopName: '南京东路店' },
        { payType: 0, amt: 12.5, orderId: 'P1', shopName: '南京东路店' },
        { payType: 2, amt: 3, orderId: 'C1', shopName: '南京东路店' },
      ],
      total: 3,
    })
    const w = await open()
    const amounts = topFrame(w)
      .findAll('.trade-card__amount')
      .map((a) => a.text())
    // Signs follow the notice's pay type: 1 is a refund, 0 a collection, and 2 a cancelled trade
    // with no sign.
    expect(amounts).toEqual(['-5元', '+12.5元', '3元'])
    await topFrame(w).findAll('.trade-card')[0].trigger('click')
    await settle()
    expect(currentEntry()?.route.pagePath).toBe('pages/management/detail/index')
    // The notice and the detail page number refunds differently: pay type 1 in the notice becomes
    // '2' in the query.
    expect(currentEntry()?.query).toEqual({
      orderId: 'R1',
      merchantNo: KRVN_MERCHANT_NO,
      payType: '2',
      from: '0',
    })
  })

  it('"我已知晓" on the chip "all" sends the notice\'s own type and refreshes on success only', async () => {
    const w = await open()
    await serviceTab(w)
    const device = topFrame(w)
      .findAll('.service-card')
      .find((c) => c.text().includes('您有一台收银设备被解绑'))!
    // Recording begins after the page's own first load, so a counter request seen from here on
    // comes from the tap.
    const sent = recordBodies()
    injectFault({ path: READ, fault: { kind: 'code', code: '9999', msg: '操作失败' }, times: 1 })
    await device.find('.service-card__read').trigger('click')
    await until(() => sent.some((b) => b.path === READ))
    await settle()
    // A refused mark must not reload the counters; the settle before this leaves time for a wrong
    // request to show up.
    expect(sent.some((b) => b.path === COUNTERS)).toBe(false)
    await device.find('.service-card__read').trigger('click')
    await until(() => sent.filter((b) => b.path === COUNTERS).length > 0)
    // Type 1 is the notice's own, although the chip "all" is chosen.
    expect(sent.filter((b) => b.path === READ).pop()?.body).toMatchObject({ noticeType: 1 })
    await until(
      () => !topFrame(w).text().includes('我已知晓') || topFrame(w).findAll('.service-card__read').length < 6,
    )
  })

  it('clear all marks everything read; the dialog closes and the counters empty', async () => {
    const w = await open()
    // Without a count first, the last wait could pass on the title as it stands before the
    // counters load.
    await until(() => title(w) !== '消息中心')
    await topFrame(w).find('.msg-center__clear').trigger('click')
    await settle()
    const confirm = document.querySelector('.van-dialog__confirm') as HTMLElement
    expect(confirm.textContent).toBe('确定')
    confirm.click()
    await until(() => title(w) === '消息中心')
    expect(notices(db).filter((n) => n.merchantNo === KRVN_MERCHANT_NO && n.readFlag === 0)).toEqual([])
  })

  it('a notice type 2 without the day and order, and one with bad JSON, still show', async () => {
    answer('mer/notice/getMerNoticeList', {
      rows: [
        {
          id: 1,
          noticeType: 2,
          content: JSON.stringify({ settleDate: '20240105', creditedAmount: 9, creditedReason: 'x' }),
          readFlag: 1,
        },
        { id: 2, noticeType: 1, content: '{"sn":', readFlag: 0, createTime: '2024-01-05 10:00:00' },
        { id: 3, noticeType: 0, content: '<b>全部</b>', readFlag: 0 },
      ],
      total: 3,
    })
    const w = await open()
    await serviceTab(w)
    // Cards come in the order of the rows. The date 20240105 in the first is shown as 2024-01-05,
    // and missing fields leave out their labels instead of showing them blank.
    const [settle2, broken, all] = topFrame(w).findAll('.service-card')
    expect(settle2.text()).toContain('清算退回')
    expect(settle2.text()).toContain('2024-01-05')
    expect(settle2.text()).not.toContain('交易日期')
    expect(settle2.text()).not.toContain('平台订单号')
    expect(broken.text()).toContain('您有一台收银设备被解绑')
    // Type 0 gets no read button even though its `readFlag` is 0, and its tags are shown as plain
    // text and not as markup.
    expect(all.find('.service-card__read').exists()).toBe(false)
    expect(all.find('b').exists()).toBe(false)
    expect(all.text()).toContain('<b>全部</b>')
    expect(noticeContent('{"sn":')).toEqual({})
  })

  it.each([
    [CENTRE, 'mer/notice/transOrderNotice', '暂无交易'],
    ['/pages/msg-center/msg-device?noticeType=4', 'mer/notice/getMerNoticeList', '暂无开票通知'],
    ['/pages/msg-center/msg-system', 'mer/notice/getPlatformNotice', '暂无'],
  ])('%s: a refused list shows why with a retry, never "no notices"', async (url, path, empty) => {
    // The first load meets the one refusal and the retry gets through. The page must show the
    // reply's message, since an empty-list text would tell the merchant that nothing is there.
    injectFault({ path, fault: { kind: 'code', code: '9999', msg: '通知暂不可查' }, times: 1 })
    const w = await mountApp(url)
    await until(() => topFrame(w).find('[data-test="failed"]').exists())
    expect(topFrame(w).find('[data-test="failed"]').text()).toContain('通知暂不可查')
    expect(topFrame(w).text()).not.toContain(empty)
    await topFrame(w).find('[data-test="retry"]').trigger('click')
    await until(() => !topFrame(w).find('[data-test="failed"]').exists())
  })

  it('msg-device of type 4 is titled "开票通知" and says "暂无开票通知" when empty', async () => {
    answer('mer/notice/getMerNoticeList', { rows: [], total: 0 })
    const w = await mountApp('/pages/msg-center/msg-device?noticeType=4')
    await until(() => topFrame(w).text().includes('暂无开票通知'))
    expect(topFrame(w).find('.my-header__title').text()).toBe('开票通知')
  })
})
