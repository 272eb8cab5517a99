/*
 * Drives the merchant information list and its detail page, which shows a different set of rows
 * for each `type` in the route. The tests replace single sandbox replies where exact values
 * matter, mount the page, and compare the label and value texts of the rows on the top page.
 * Dialogs are looked up in the whole document instead, because they are not part of the page
 * frame. Waiting for the rows comes before any reading, as they depend on a reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import type { VueWrapper } from '@vue/test-utils'
import { sandboxServer } from '../../../../sandbox/msw'
import { signInAs } from '../../../../tests/sign-in'
import { mountApp, settle, topFrame, until } from '../../../../tests/mount-app'
import { currentEntry } from '@/platform'
import { LONG_PRESS_MS } from '@/composables/long-press'

const LIST = '/pages/user/baseInfo/mer-info-list'
const INFO = '/pages/user/baseInfo/index'

beforeEach(() => {
  signInAs()
})

const ok = (data: unknown) => HttpResponse.json({ code: '0000', msg: '成功', data })
/**
 * Label and value pairs in display order, so one comparison covers the content and the sequence of
 * the rows.
 */
const rowsOf = (w: VueWrapper) =>
  topFrame(w)
    .findAll('.base-info__row')
    .map((r) => [r.find('.base-info__label').text(), r.find('.base-info__value').text()])
/**
 * A closed dialog can stay in the document with `display: none`, so only a visible one counts as
 * open.
 */
const openDialog = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).find((d) => d.style.display !== 'none')

/**
 * The first row shows that the page has its layout; the extra settling lets values that arrive
 * later fill in before a test reads them.
 */
async function openInfo(type: number) {
  const w = await mountApp(`${INFO}?type=${type}`)
  await until(() => topFrame(w).findAll('.base-info__row').length > 0)
  await settle(6)
  return w
}

describe('merchant information', () => {
  // The settlement row leads to a page of its own without a `type`, so its expected address has no
  // query.
  it.each([
    [0, `${INFO}?type=0`],
    [1, `${INFO}?type=1`],
    [2, '/pages/user/settlement/index'],
    [3, `${INFO}?type=3`],
  ])('row %i of the list opens %s', async (i, url) => {
    const w = await mountApp(LIST)
    await until(() => topFrame(w).findAll('.van-cell').length === 4)
    expect(
      topFrame(w)
        .findAll('.van-cell')
        .map((c) => c.text()),
    ).toEqual(['基本信息', '企业信息', '结算信息', '费率信息'])
    await topFrame(w).findAll('.van-cell')[i].trigger('click')
    await settle(4)
    const top = currentEntry()!
    // `pagePath` has no leading slash, unlike the addresses passed to `mountApp`, so one is added.
    // For row 2 the query is left out of the comparison.
    expect(`/${top.route.pagePath}${i === 2 ? '' : `?type=${String(top.query.type)}`}`).toBe(url)
  })

  it('masks the legal person and identity number and copies only the other rows', async () => {
    sandboxServer.use(
      http.post('*/sandbox/gateway/mer/merInfo/getMerBasicInfo', () =>
        ok({
          legalPerson: '李华',
          idCard: '310101199001011234',
          businName: '演示餐饮',
          businLic: '91310101',
        }),
      ),
    )
    const w = await openInfo(1)
    expect(topFrame(w).find('.my-header').text()).toContain('企业信息')
    // A two-character name keeps its first character. The 18-character identity number keeps the
    // first four and the last six, and the eight between them become four asterisks: "3101" +
    // "****" + "011234".
    expect(rowsOf(w)).toEqual([
      ['法人姓名', '李*'],
      ['法人证件号', '3101****011234'],
      ['营业名称', '演示餐饮'],
      ['营业执照号', '91310101'],
    ])
    // Switched on only after the page has loaded, and off again before the next `until`, because
    // both loading and waiting need real time to pass.
    vi.useFakeTimers()
    try {
      const rows = topFrame(w).findAll('.base-info__row')
      await rows[0].trigger('mousedown')
      vi.advanceTimersByTime(LONG_PRESS_MS + 10)
      // Row 0 holds the masked name: even a press longer than the threshold must not offer to copy
      // it. Row 2 is pressed the same way and does.
      expect(openDialog()).toBeUndefined()
      await rows[2].trigger('mousedown')
      vi.advanceTimersByTime(LONG_PRESS_MS + 10)
    } finally {
      // In `finally`, so a failed expectation does not leave later tests with a stopped clock.
      vi.useRealTimers()
    }
    await until(() => !!openDialog())
    expect(openDialog()!.textContent).toContain('是否复制当前信息?')
  })

  it('both address rows show the detailed address', async () => {
    const w = await openInfo(0)
    expect(rowsOf(w).map(([l]) => l)).toEqual([
      '平台商户号',
      '商户号',
      '商户名称',
      '所属行业',
      '所在城市',
      '详细地址',
      '联系人',
      '联系手机',
    ])
    const detailed = rowsOf(w)[5][1]
    // Row 4 is the city and row 5 the detailed address, yet both dialogs must carry the text of
    // row 5.
    for (const i of [4, 5]) {
      await topFrame(w).findAll('.base-info__row')[i].trigger('click')
      await until(() => !!openDialog())
      expect(openDialog()!.querySelector('.van-dialog__header')?.textContent).toBe('地址')
      expect(openDialog()!.querySelector('.van-dialog__message')?.textContent).toBe(detailed)
      openDialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
      // Without waiting for the dialog to close, the second round could find the first one and
      // pass on its text.
      await until(() => !openDialog())
    }
  })

  it('lays the fee list out by position; a missing or zero rate shows the unit alone', async () => {
    // Meaning comes from the position alone: index 0 is Alipay (0.38), 1 WeChat (0.3), 2 the debit
    // card (0.5, capped at 20) and 3 the credit card (0.6). The list ends there, so the UnionPay
    // rows up to 1000 have no rate and show a bare "%".
    sandboxServer.use(
      http.post('*/sandbox/gateway/mer/merInfo/feeRate', () =>
        ok([{ feeRate: 0.38 }, { feeRate: 0.3 }, { feeRate: 0.5, maxAmt: 20 }, { feeRate: 0.6 }]),
      ),
    )
    const w = await openInfo(3)
    // All white space is dropped, so the comparison does not depend on how the template breaks
    // label, number and unit apart.
    const block = (name: string) =>
      topFrame(w)
        .find(`[data-fee="${name}"]`)
        .findAll('.base-info__row')
        .map((r) => r.text().replace(/\s+/g, ''))
    expect(block('wechat')).toEqual(['费率0.3%'])
    expect(block('alipay')).toEqual(['费率0.38%'])
    expect(block('unionpay')).toEqual([
      '单笔≤1000贷记卡费率%',
      '单笔≤1000借记卡费率%',
      '单笔>1000贷记卡费率0.6%',
      '单笔>1000借记卡费率0.5%',
      '单笔>1000借记卡封顶20元',
    ])
    expect(block('card')).toEqual(['借记卡费率0.5%', '贷记卡费率0.6%'])
  })

  it('a failed read says so and reads again on retry', async () => {
    // `once` makes only the first read fail; the retry falls through to the sandbox's own fee
    // list.
    sandboxServer.use(
      http.post('*/sandbox/gateway/mer/merInfo/feeRate', () => new HttpResponse(null, { status: 500 }), {
        once: true,
      }),
    )
    const w = await mountApp(`${INFO}?type=3`)
    await until(() => topFrame(w).find('[data-test="retry"]').exists())
    await topFrame(w).find('[data-test="retry"]').trigger('click')
    // Nine rows are the whole fee page: one for WeChat, one for Alipay, five for UnionPay and two
    // for cards.
    await until(() => topFrame(w).findAll('.base-info__row').length === 9)
    expect(topFrame(w).find('[data-test="retry"]').exists()).toBe(false)
    expect(topFrame(w).find('[data-fee="wechat"]').text()).toContain('0.38%')
  })
})
