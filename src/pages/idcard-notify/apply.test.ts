import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { recordBodies } from '../../../tests/record-requests'
import { injectFault, SANDBOX_HOST_TOKEN } from '../../../sandbox/core'
import { KRVN_MERCHANT_NO } from '../../../sandbox/data/base'
import { mountApp, repliesSettled, settle, topFrame, until } from '../../../tests/mount-app'
import { showToast } from '@/platform/feedback'
import { useStore } from '@/core/store'
import { pageLoaders } from '@/core/pages'
import type { UploadResult } from '@/components/UploadImg/types'

vi.mock('@/platform/feedback', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/feedback')>()
  return { ...actual, showToast: vi.fn(actual.showToast) }
})

const WORKFLOW = 'mer/workflow/start'
const SIGNED = (name: string) => `https://oss.example.com/protect/${name}.png?Expires=1&Signature=a%2Bb`
const CODES: Record<string, string> = {
  licence: '2',
  frontCorporateCard: '3',
  backCorporateCard: '4',
  frontSettleCard: '5',
  backSettleCard: '6',
}

beforeAll(() => pageLoaders['pages-idcard-notify-apply']())
beforeEach(() => {
  vi.mocked(showToast).mockClear()
  const store = useStore()
  store.SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  store.SET_LOGININFO({
    merchantNo: KRVN_MERCHANT_NO,
    merCode: 'M100200300',
    merchantName: '演示餐饮',
    userType: 1,
    userName: 'demo',
  })
  store.SET_MERCHANTNO(KRVN_MERCHANT_NO)
})

const open = (certType: string, id = 1) =>
  mountApp(`/pages/idcard-notify/apply?certType=${certType}&id=${id}`)
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
const dialog = () => document.querySelector<HTMLElement>('.van-dialog')
const dialogOpen = () => !!dialog() && dialog()!.style.display !== 'none'

async function answerQuestion(accept: boolean, question: string) {
  await until(dialogOpen)
  expect(dialog()!.textContent).toContain(question)
  dialog()!
    .querySelector<HTMLElement>(accept ? '.van-dialog__confirm' : '.van-dialog__cancel')!
    .click()
  await until(() => !dialogOpen())
  await repliesSettled()
}

/** The upload box of a slot reports a stored picture, as after the host's answer. */
async function upload(w: VueWrapper, slot: string, accept = false) {
  const box = w
    .findAllComponents({ name: 'UploadImg' })
    .find((c) => c.attributes('data-test') === `slot-${slot}`)!
  const url = SIGNED(slot)
  const record: UploadResult = {
    url,
    crfType: CODES[slot],
    crfPath: url,
    address: '上海市黄浦区',
    uploadTime: '2024-05-01 10:00:00',
  }
  box.vm.$emit('uploadAfterOSS', record)
  await settle()
  await answerQuestion(accept, slot === 'licence' ? '是否识别营业执照信息?' : '是否识别身份证信息?')
}

async function typeTexts(w: VueWrapper, name: string, code: string) {
  const inputs = topFrame(w).findAll('.van-field input')
  await inputs[0].setValue(name)
  await inputs[1].setValue(code)
}

async function save(w: VueWrapper) {
  await topFrame(w).find('[data-test="save"]').trigger('click')
  await repliesSettled()
}

describe('certificate update application', () => {
  it.each([
    ['BLN', false, [], '不能为空'],
    ['BLN', true, [], '请上传营业执照图片'],
    ['LCN', true, ['frontCorporateCard'], '请上传身份证图片'],
    ['SCN', true, ['backSettleCard'], '请上传身份证图片'],
    ['SCN', true, ['frontSettleCard', 'backSettleCard'], '请选择证件有效期'],
    ['BLN', true, ['licence'], '请选择证件有效期'],
  ])('%s: filled %s, pictures %j: stops with %s', async (certType, filled, slots, message) => {
    const sent = recordBodies()
    const w = await open(certType)
    if (filled) await typeTexts(w, '张明', '310101199001011234')
    for (const slot of slots) await upload(w, slot)
    await save(w)
    expect(toasts()).toContain(message)
    expect(sent.filter((r) => r.path === WORKFLOW)).toEqual([])
  })

  it('a licence read by OCR fills the form and starts the renewal with the context', async () => {
    const sent = recordBodies()
    const w = await open('BLN', 1)
    await upload(w, 'licence', true)
    const values = topFrame(w)
      .findAll('.van-field input')
      .map((i) => (i.element as HTMLInputElement).value)
    expect(values.slice(0, 2)).toEqual(['上海演示餐饮有限公司', '91310101MA1FPX0001'])
    expect(topFrame(w).text()).toContain('2018-03-01')
    await save(w)
    const [body] = sent.filter((r) => r.path === WORKFLOW).map((r) => r.body)
    expect(body).toEqual({
      bizContext: {
        merchantNo: KRVN_MERCHANT_NO,
        certificateType: 'BLN',
        id: 1,
        certificateName: '上海演示餐饮有限公司',
        certificateCode: '91310101MA1FPX0001',
        certificateBeginDate: '2018-03-01',
        certificateEndDate: '长期',
        picDataList: [
          {
            crfType: '2',
            crfPath: 'https://oss.example.com/protect/licence.png',
            address: '上海市黄浦区',
            uploadTime: '2024-05-01 10:00:00',
          },
        ],
        mercode: 'M100200300',
        merchantName: '演示餐饮',
      },
      businessKey: 'CERT_EXPIRATION',
      source: 'mer_app',
      appChannelSign: 'KRVN',
      appVersion: '1.0.0',
      userType: 1,
    })
    expect(toasts()).toContain('提交成功')
  })

  it.each([
    ['BLN', 'licence'],
    ['LCN', 'frontCorporateCard'],
  ])(
    '%s: the messages of a failed save leave the name and number that OCR of %s fills',
    async (kind, slot) => {
      const w = await open(kind)
      await save(w)
      const messages = () =>
        topFrame(w)
          .findAll('.van-field__error-message')
          .map((m) => m.text())
      expect(messages()).toEqual(['不能为空', '不能为空'])
      await upload(w, slot, true)
      expect(messages()).toEqual([])
    },
  )

  it('the back of an identity card fills the range; declining OCR leaves the form alone', async () => {
    const w = await open('SCN')
    await upload(w, 'frontSettleCard', false)
    expect((topFrame(w).findAll('.van-field input')[0].element as HTMLInputElement).value).toBe('')
    await upload(w, 'backSettleCard', true)
    expect(topFrame(w).text()).toContain('2016-05-20')
    expect(topFrame(w).text()).toContain('2036-05-20')
  })

  it('an unknown kind shows no section and sends merchant, kind and id alone', async () => {
    const sent = recordBodies()
    const w = await open('XYZ', 1)
    expect(topFrame(w).findAll('.van-field')).toHaveLength(0)
    await save(w)
    const bodies = sent.filter((r) => r.path === WORKFLOW).map((r) => r.body.bizContext)
    expect(bodies).toEqual([{ merchantNo: KRVN_MERCHANT_NO, certificateType: 'XYZ', id: 1 }])
  })

  it('a double tap starts one workflow; a refusal stays on the page and may be sent again', async () => {
    const sent = recordBodies()
    const w = await open('XYZ', 1)
    injectFault({ path: WORKFLOW, fault: { kind: 'code', code: '9999', msg: '流程已存在' }, times: 1 })
    injectFault({ path: WORKFLOW, fault: { kind: 'slow', ms: 150 }, times: 1 })
    const button = topFrame(w).find('[data-test="save"]')
    await button.trigger('click')
    await button.trigger('click')
    await repliesSettled()
    expect(sent.filter((r) => r.path === WORKFLOW)).toHaveLength(1)
    expect(toasts()).not.toContain('提交成功')
    await save(w)
    await button.trigger('click')
    await repliesSettled()
    expect(sent.filter((r) => r.path === WORKFLOW)).toHaveLength(2)
    expect(toasts()).toContain('提交成功')
  })
})
