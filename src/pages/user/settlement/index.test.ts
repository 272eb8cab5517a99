/*
 * Checks the settlement page against sandbox replies: when the change block and the apply area
 * appear, which notes are listed and where a tap leads. A Case describes the merchant's situation;
 * answer() turns it into the replies, and open() installs them before mounting, because the page
 * reads them while it loads. tap() reduces its outcome to a string such as 'open:1', and
 * expectedTap() works out the same kind of string from the Case, so the two compare directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { delay, http, HttpResponse } from 'msw'
import type { VueWrapper } from '@vue/test-utils'
import { sandboxServer } from '../../../../sandbox/msw'
import { signInAs } from '../../../../tests/sign-in'
import { mountApp, settle, topFrame, until } from '../../../../tests/mount-app'
import { currentEntry } from '@/platform'

const PAGE = '/pages/user/settlement/index'
const APPLY = 'pages/user/settlement/settle-apply'

beforeEach(() => {
  signInAs()
  // lastToast() searches the whole document, so a toast left from the previous test would be read
  // as this one's result.
  document.querySelectorAll('.van-toast').forEach((e) => e.remove())
})

const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''
const ok = (data: unknown) => HttpResponse.json({ code: '0000', msg: '成功', data })

interface Case {
  merchantId: boolean
  auditStatus?: number
  multi: boolean
  kind: '00' | '01' | '10'
  afterKind?: string
  /** Which of the two load answers comes last. */
  late?: 'record' | 'channel'
}

function answer(c: Case) {
  const info = {
    bankNo: '6222020200001234567',
    bankCompanyName: '李小华',
    bankName: '中国工商银行',
    merchantType: c.kind,
    payChannel: 'DY',
  }
  const record = c.merchantId
    ? {
        merchantId: 'MID1',
        auditStatus: c.auditStatus,
        auditStatusDesc: '',
        changeAfterRecord: {
          merchantSettlementName: '王五',
          merchantSettlementCardNo: '6214830010009876543',
          merchantSettlementType: c.afterKind ?? '00',
          merchantSettlementBankName: '招商银行',
        },
      }
    : {}
  // The reply named by late is held back 60 ms while the other goes out at once; without late
  // neither waits.
  const wait = (which: 'record' | 'channel') => (c.late === which ? delay(60) : Promise.resolve())
  sandboxServer.use(
    http.post('*/sandbox/gateway/mer/merInfo/queryMerSettleInfo', () => ok(info)),
    http.post('*/sandbox/gateway/mer/merInfo/isMoreChannelMer', async () => {
      await wait('channel')
      return ok(String(c.multi))
    }),
    http.post('*/sandbox/gateway/mer/merInfo/getSettleRecord', async () => {
      await wait('record')
      return ok(record)
    }),
  )
}

/** Mounts the page and waits until its three reads have answered. */
async function open(c: Case, info?: Record<string, unknown>) {
  answer(c)
  // Handlers added later are matched first, so this one takes the place of the queryMerSettleInfo
  // reply just set by answer().
  if (info) sandboxServer.use(http.post('*/sandbox/gateway/mer/merInfo/queryMerSettleInfo', () => ok(info)))
  const w = await mountApp(PAGE)
  await until(() => topFrame(w).find('.settlement[data-ready="true"]').exists())
  await settle(5)
  return w
}

const has = (w: VueWrapper, sel: string) => topFrame(w).find(sel).exists()
const notes = (w: VueWrapper) =>
  topFrame(w)
    .findAll('.settlement__note')
    .map((n) => n.text().replace('*', ''))

/** What a tap on "申请变更" or the block should lead to. */
function expectedTap(c: Case, showBlock: boolean): string {
  // Status 4 alone lets the block lead anywhere. It then opens the form with isAdd 0 if both the
  // current and the requested kind are '00'; kind '00' with afterKind '01' gives the toast
  // instead.
  const rejected = c.auditStatus === 4
  const viaBlock = () => {
    if (!rejected) return 'nothing'
    if ((c.afterKind ?? '00') !== '00' || c.kind === '01' || c.kind === '10')
      return 'toast:请联系提交方进行修改'
    return 'open:0'
  }
  if (showBlock) return viaBlock()
  if (c.kind === '01') return 'toast:您无法自行变更结算卡信息，请联系客服'
  return `open:${rejected ? '0' : '1'}`
}

async function tap(w: VueWrapper, sel: string): Promise<string> {
  await topFrame(w).find(sel).trigger('click')
  await settle(10)
  const top = currentEntry()
  if (top?.route.pagePath === APPLY) return `open:${String(top.query.isAdd)}`
  const t = lastToast()
  return t ? `toast:${t}` : 'nothing'
}

const cases: Case[] = []
// Three kinds times two channel flags times six record states, one without a record and five
// statuses, make 36 cases.
for (const kind of ['00', '01', '10'] as const)
  for (const multi of [true, false]) {
    cases.push({ merchantId: false, multi, kind })
    for (const auditStatus of [0, 1, 4, 5, 9]) cases.push({ merchantId: true, auditStatus, multi, kind })
  }

describe('settlement information', () => {
  it.each(cases)('%o: block, apply area, notes and taps', async (c) => {
    const w = await open(c)
    const showBlock = c.merchantId && c.auditStatus !== 1
    // An existing record decides by its status and the channel flag drops out: status 4 shows the
    // area even with multi true. Without a record, multi alone hides it.
    const applyShown = c.merchantId ? c.auditStatus !== 0 && c.auditStatus !== 5 : !c.multi
    expect(has(w, '[data-test="change-block"]')).toBe(showBlock)
    expect(has(w, '[data-test="apply-area"]')).toBe(applyShown)
    expect(has(w, '[data-test="apply"]')).toBe(applyShown && c.kind !== '10')
    expect(notes(w)).toEqual(
      !applyShown
        ? []
        : c.kind === '10'
          ? ['结算卡用于收单款项入账']
          : ['申请变更结算卡后，预计1个工作日完成', '结算卡用于收单款项入账'],
    )
    if (showBlock) {
      const status = topFrame(w).find('[data-test="audit-status"]').text()
      expect(status).toBe(c.auditStatus === 4 ? '重新提交审核失败' : '审核中')
      // For statuses 4 and 9 both the block and the apply area are present; the block is the one
      // tapped here.
      expect(await tap(w, '[data-test="change-block"]')).toBe(expectedTap(c, true))
    } else if (applyShown && c.kind !== '10') {
      expect(await tap(w, '[data-test="apply"]')).toBe(expectedTap(c, false))
    }
  })

  // The rows make the two answers disagree: with status 0 the flag alone would show the area, with
  // status 4 and multi true it would hide it. A page that let the last answer win would fail.
  it.each<Case>([
    { merchantId: true, auditStatus: 0, multi: false, kind: '00', late: 'record' },
    { merchantId: true, auditStatus: 0, multi: false, kind: '00', late: 'channel' },
    { merchantId: true, auditStatus: 4, multi: true, kind: '00', late: 'record' },
    { merchantId: true, auditStatus: 4, multi: true, kind: '00', late: 'channel' },
  ])('a change request decides the apply area whichever answer is last: %o', async (c) => {
    const w = await open(c)
    expect(has(w, '[data-test="apply-area"]')).toBe(c.auditStatus === 4)
  })

  it('a rejected request of another kind cannot be reopened here', async () => {
    // The current kind '00' would allow a reopening; the requested kind '01' is what blocks it.
    const w = await open({ merchantId: true, auditStatus: 4, multi: false, kind: '00', afterKind: '01' })
    expect(await tap(w, '[data-test="apply"]')).toBe('toast:请联系提交方进行修改')
  })

  it('shows the current card masked and grouped, its kind and the masked holder', async () => {
    const w = await open({ merchantId: false, multi: false, kind: '00' })
    const card = topFrame(w).find('[data-test="current-card"]')
    // The 19 digits become the first six, nine stars and the last four, with a space after the
    // fourth digit.
    expect(card.find('.settlement__no').text()).toBe('6222 02*********4567')
    expect(card.find('.settlement__kind').text()).toBe('个人账户(法人)')
    expect(card.find('.settlement__holder').text()).toBe('李*华')
  })

  it('opens the form with only the fields it reads, each encoded, never the card number', async () => {
    // Unencoded, the & in this name would start a second isAdd parameter and the # would cut off
    // what follows.
    const w = await open(
      { merchantId: false, multi: false, kind: '00' },
      { bankNo: '6222020200001234567', bankCompanyName: 'A&isAdd=0#', merchantType: '00', payChannel: 'DY' },
    )
    expect(await tap(w, '[data-test="apply"]')).toBe('open:1')
    expect(currentEntry()!.query.bankCompanyName).toBe('A&isAdd=0#')
    expect(Object.keys(currentEntry()!.query).sort()).toEqual([
      'bankCompanyName',
      'isAdd',
      'merchantType',
      'payChannel',
    ])
  })

  it('a failed read shows that it failed and offers the apply area only after a retry', async () => {
    sandboxServer.use(
      http.post(
        '*/sandbox/gateway/mer/merInfo/getSettleRecord',
        () => new HttpResponse(null, { status: 500 }),
        {
          once: true,
        },
      ),
    )
    // mountApp() is called directly because open() would install its own getSettleRecord handler
    // ahead of the failing one. The failure answers once, so the retry reaches the sandbox's own
    // reply.
    const w = await mountApp(PAGE)
    await until(() => has(w, '[data-test="retry"]'))
    expect(has(w, '[data-test="apply-area"]')).toBe(false)
    await topFrame(w).find('[data-test="retry"]').trigger('click')
    await until(() => has(w, '[data-test="change-block"]') || has(w, '[data-test="apply-area"]'))
    expect(has(w, '[data-test="retry"]')).toBe(false)
  })
})
