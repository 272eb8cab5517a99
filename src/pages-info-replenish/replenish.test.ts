import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { recordBodies } from '../../tests/record-requests'
import { injectFault, issueSession } from '../../sandbox/core'
import { KRVN_MERCHANT_NO, KRVN_SECOND_MERCHANT_NO } from '../../sandbox/data/base'
import { mountApp, repliesSettled, settle, topFrame, until } from '../../tests/mount-app'
import { showToast } from '@/platform/feedback'
import { useStore } from '@/core/store'
import { pageLoaders } from '@/core/pages'
import type { UploadResult } from '@/components/UploadImg/types'

vi.mock('@/platform/feedback', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/feedback')>()
  return { ...actual, showToast: vi.fn(actual.showToast) }
})

const SUPPLEMENT = 'mer/merInfo/merchantSupplement'
const WORKFLOW = 'mer/workflow/start'
const signed = (name: string) => `https://oss.example.com/img/${name}.png?Expires=1&Signature=s`

beforeAll(() =>
  Promise.all([
    pageLoaders['pages-info-replenish-replenish'](),
    pageLoaders['pages-info-replenish-replenish-dy'](),
  ]),
)
beforeEach(() => {
  vi.mocked(showToast).mockClear()
})

function signIn(merchantNo: string, merCode: string) {
  const store = useStore()
  const userName = merchantNo === KRVN_MERCHANT_NO ? 'demo' : 'krvn02'
  store.SET_ACCESSTOKEN(issueSession({ merchantNo, userType: 1, userName }).token)
  store.SET_LOGININFO({ merchantNo, merCode, merchantName: '演示', userType: 1, userName })
  store.SET_MERCHANTNO(merchantNo)
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
const dialog = () => document.querySelector<HTMLElement>('.van-dialog')
const dialogOpen = () => !!dialog() && dialog()!.style.display !== 'none'

function uploadInto(w: VueWrapper, slot: string, crfType: string) {
  const box = w
    .findAllComponents({ name: 'UploadImg' })
    .find((c) => c.attributes('data-test') === `slot-${slot}`)
  const target = box ?? topFrame(w).find(`[data-test="block-${slot}"]`).findComponent({ name: 'UploadImg' })
  const url = signed(slot)
  const record: UploadResult = {
    url,
    crfType,
    crfPath: url,
    address: '上海市徐汇区',
    uploadTime: '2024-05-01 10:00:00',
  }
  target.vm.$emit('uploadAfterOSS', record)
  return settle()
}

describe('supplementary pictures', () => {
  beforeEach(() => signIn(KRVN_SECOND_MERCHANT_NO, 'M100200301'))

  it('shows the rejection, the requested pictures and the one carried over; sends both, hand-held first', async () => {
    const sent = recordBodies()
    const w = await mountApp('/pages-info-replenish/replenish')
    await until(() => topFrame(w).find('[data-test="reject-notice"]').exists())
    const page = topFrame(w)
    expect(page.find('[data-test="reject-notice"]').text()).toBe('驳回原因：银行卡照片模糊，请重新上传')
    expect(page.text()).toContain('M100200301')
    expect(page.find('[data-test="block-merhandIdentityCard"]').exists()).toBe(true)
    expect(page.find('[data-test="block-frontSettleBankCard"]').find('img').attributes('src')).toContain(
      'img_noreceipt.png',
    )
    expect(page.find('[data-test="block-accountOpeningPermit"]').exists()).toBe(false)

    await page.find('[data-test="submit"]').trigger('click')
    await repliesSettled()
    expect(toasts()).toContain('请完善图片信息')
    expect(sent.filter((r) => r.path === SUPPLEMENT)).toEqual([])

    await uploadInto(w, 'merhandIdentityCard', '16')
    await page.find('[data-test="submit"]').trigger('click')
    await page.find('[data-test="submit"]').trigger('click')
    await repliesSettled()
    const bodies = sent.filter((r) => r.path === SUPPLEMENT).map((r) => r.body)
    expect(bodies).toHaveLength(1)
    const list = bodies[0].imageList as Array<Record<string, unknown>>
    expect(bodies[0]).toMatchObject({ merchantNo: KRVN_SECOND_MERCHANT_NO, merCode: 'M100200301' })
    expect(list.map((p) => [p.imageType, p.path])).toEqual([
      ['16', 'https://oss.example.com/img/merhandIdentityCard.png'],
      ['7', '/static/mineImg/img_noreceipt.png'],
    ])
    expect(list[0]).toMatchObject({
      url: 'https://oss.example.com/img/merhandIdentityCard.png',
      crfPath: 'https://oss.example.com/img/merhandIdentityCard.png',
      location: '上海市徐汇区',
    })
    expect(toasts()).toContain('提交成功')
  })

  it('a merchant without a request shows no picture block and no notice', async () => {
    signIn(KRVN_MERCHANT_NO, 'M100200300')
    const w = await mountApp('/pages-info-replenish/replenish')
    await repliesSettled()
    expect(topFrame(w).findAll('.replenish__block')).toHaveLength(0)
    expect(topFrame(w).find('[data-test="reject-notice"]').exists()).toBe(false)
  })
})

describe('information appeal', () => {
  beforeEach(() => signIn(KRVN_MERCHANT_NO, 'M100200300'))

  const open = async () => {
    const w = await mountApp('/pages-info-replenish/replenish-dy?certType=BLN&id=2')
    await until(() =>
      topFrame(w)
        .findAll('.van-field input')
        .some((i) => (i.element as HTMLInputElement).value),
    )
    return w
  }
  const field = (w: VueWrapper, label: string) =>
    topFrame(w)
      .findAll('.van-field')
      .find((f) => f.text().includes(label))!

  it('shows the three sections; the names are locked; OCR fills only what may be corrected', async () => {
    const w = await open()
    const page = topFrame(w)
    expect(['business', 'legal', 'other'].every((s) => page.find(`[data-test="${s}"]`).exists())).toBe(true)
    expect(page.find('[data-test="other"]').findAll('.upload-img')).toHaveLength(5)
    const fullName = field(w, '商户全称').find('input').element as HTMLInputElement
    expect(fullName.readOnly).toBe(true)
    const before = fullName.value
    expect(before).not.toBe('')

    await uploadInto(w, 'licence', '2')
    await until(dialogOpen)
    expect(dialog()!.textContent).toContain('是否识别营业执照信息?')
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await repliesSettled()
    expect(fullName.value).toBe(before)
    expect((field(w, '营业执照号').find('input').element as HTMLInputElement).value).toBe(
      '91310101MA1FPX0001',
    )
    expect(field(w, '营业执照到期时间').text()).toContain('长期')
  })

  it.each([['mer/merInfo/getMerBasicInfo'], ['mer/merInfo/getMerSettleInfo']])(
    'with %s failing: the failure and a retry, nothing to submit; the retry offers the read form',
    async (path) => {
      const sent = recordBodies()
      injectFault({ path, fault: { kind: 'http', status: 500 }, times: 1 })
      const w = await mountApp('/pages-info-replenish/replenish-dy?certType=BLN&id=2')
      await repliesSettled()
      const page = topFrame(w)
      expect(page.find('[data-test="failed"]').exists()).toBe(true)
      expect(page.find('[data-test="save"]').exists()).toBe(false)
      expect(page.find('[data-test="business"]').exists()).toBe(false)
      await page.find('[data-test="retry"]').trigger('click')
      await until(() => !!(field(w, '商户全称')?.find('input').element as HTMLInputElement)?.value)
      expect(topFrame(w).find('[data-test="save"]').exists()).toBe(true)
      expect(sent.filter((r) => r.path === WORKFLOW)).toHaveLength(0)
    },
  )

  it('sends the corrections, the flags and the pictures without signature; a reason folds and unfolds', async () => {
    const sent = recordBodies()
    const w = await open()
    const reason = topFrame(w).find('[data-test="reason"]')
    const folded = () => reason.find('.appeal__reason-text--folded').exists()
    expect(folded()).toBe(true)
    await reason.trigger('click')
    expect(folded()).toBe(false)
    await reason.trigger('click')
    expect(folded()).toBe(true)

    await uploadInto(w, 'backCorporateCard', '4')
    await until(dialogOpen)
    dialog()!.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await until(() => !dialogOpen())
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await repliesSettled()
    const bodies = sent.filter((r) => r.path === WORKFLOW).map((r) => r.body)
    expect(bodies).toHaveLength(1)
    const biz = bodies[0].bizContext as Record<string, unknown>
    expect(bodies[0]).toMatchObject({ businessKey: 'SUPPLEMENT', source: 'mer_app' })
    expect(biz).toMatchObject({ merchantNo: KRVN_MERCHANT_NO, certificateType: 'BLN', id: 2 })
    expect(biz.supplyData).toMatchObject({ mercAbbr: 'N', regId: 'Y', CDJJ1: 'Y' })
    expect(Object.keys(biz.merInfo as object)).toEqual([
      'merName',
      'enterpriseName',
      'businLic',
      'licValidityEnd',
      'merLegal',
      'legalType',
      'legalCode',
      'legalValidityEnd',
      'remark',
    ])
    const pics = biz.picInfos as Array<Record<string, unknown>>
    expect(pics.map((p) => p.crfType)).toEqual(['2', '3', '4', '7', '9', '10', '1', '13'])
    expect(pics[2]).toMatchObject({
      url: 'https://oss.example.com/img/backCorporateCard.png',
      crfPath: 'https://oss.example.com/img/backCorporateCard.png',
    })
    // The settlement record's picture wins over the company record's.
    expect(pics[5].crfPath).toContain('door-head-settle')
    expect(toasts()).toContain('提交成功')
  })
})
