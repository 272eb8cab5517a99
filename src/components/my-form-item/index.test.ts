/*
 * Exercises the form rows with the feedback functions mocked: typing, icons, validation of the
 * whole form, date items and the SMS code button. `mountForm` makes the items reactive and the
 * component writes typed and picked values into those same records, so the tests read results from
 * `formItems` as well as from events. `toasts` reads the messages given to the mocked `showToast`,
 * whose calls are cleared after each test. The SMS tests go through the sandbox and also check
 * what it recorded as sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { showLoading, showToast } from '@/platform/feedback'
import { useStore } from '@/core/store'
import { db, injectFault } from '../../../sandbox/core'
import { sentSms } from '../../../sandbox/data/base'
import MyForm from '../my-form/index.vue'
import MyFormItem from './index.vue'
import { code, merName, required } from './rules'
import type { FormExpose, FormItemRecord } from './types'

// Vitest moves this call above the imports, so the component gets the mocks as well. `showModal`
// answers with a confirmation, which lets code that waits for the user go on.
vi.mock('@/platform/feedback', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))

/**
 * A toast may be called with a plain text or with an options object; both come down to the shown
 * text.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

function mountForm(items: FormItemRecord[]) {
  // The tests keep this reactive proxy and not the raw array: a value written through it
  // re-renders the form, and the `toBe` checks compare identity with it.
  const formItems = reactive(items) as FormItemRecord[]
  const w = mount(MyFormItem, { props: { formItems, labelWidth: '100' }, attachTo: document.body })
  return { w, formItems, form: w.vm as unknown as FormExpose }
}

/**
 * One flush is not enough for a validation or a request that waits several times in a row, so five
 * rounds are run, each with a turn of the timer queue.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

// Forms are attached to the body and pickers are looked up in `document`, so anything left on the
// page would be found by the next test.
afterEach(() => {
  vi.mocked(showToast).mockClear()
  document.body.innerHTML = ''
})

describe('my-form input rows', () => {
  it('stores typed text without outer blanks and reports the list after each change', async () => {
    const { w, formItems } = mountForm([{ name: 'contact', label: '联系人', value: '' }])
    await w.find('input').setValue('  王 小二  ')
    // Just the outer blanks go; the one inside the name stays.
    expect(formItems[0].value).toBe('王 小二')
    // Identity, not equality: the event carries the caller's own list, already changed, and no
    // copy.
    expect(w.emitted('update:formItems')?.[0]?.[0]).toBe(formItems)
  })

  it('a read-only row cannot be typed in and reports a tap as itemClick', async () => {
    const { w, formItems } = mountForm([{ name: 'shop', label: '门店', value: 'A', readonly: true }])
    expect(w.find('input').attributes('readonly')).toBeDefined()
    await w.find('.my-form__row').trigger('click')
    expect(w.emitted('itemClick')?.[0]?.[0]).toBe(formItems[0])
    expect(w.emitted('update:formItems')).toBeUndefined()
  })

  it('right and suffix icons report their own events and no row tap', async () => {
    const { w } = mountForm([
      { name: 'a', readonly: true, rightIcon: 'arrow-right', suffixIcon: 'scan' },
      { name: 'b', rightIcon: 'arrow-right', dyAppealReadOnly: true },
    ])
    const [a, b] = w.findAll('.my-form__row')
    await a.find('.my-form__right').trigger('click')
    await a.find('.my-form__suffix').trigger('click')
    await b.find('.my-form__right').trigger('click')
    // Two right icons were tapped but one event is expected: row b is locked by
    // `dyAppealReadOnly`, so its tap reports nothing.
    expect(w.emitted('rightClick')).toHaveLength(1)
    expect(w.emitted('suffixClick')).toHaveLength(1)
    expect(w.emitted('itemClick')).toBeUndefined()
    expect(b.classes()).toContain('my-form__row--locked')
    expect(b.find('input').attributes('readonly')).toBeDefined()
  })

  it('a blur applies only the records that name it', async () => {
    const { w } = mountForm([{ name: 'n', value: '', rule: merName }])
    await w.find('input').trigger('blur')
    expect(w.text()).toContain('商户简称不能为空且不能包含。，&.,%@#*')
    expect(w.emitted('blur')).toHaveLength(1)
  })
})

describe('validateForm', () => {
  it('resolves at once when no item has a rule', async () => {
    const { form } = mountForm([{ name: 'a', value: '' }])
    await expect(form.validateForm()).resolves.toBeUndefined()
  })

  it('toasts the message of the earlier failing item and never settles', async () => {
    const { form, formItems } = mountForm([
      { name: 'ok', value: 'x', rule: required },
      { name: 'code', value: '', rule: code },
      { name: 'mer', value: '', rule: merName },
    ])
    let settled = false
    // The call is not awaited, since a failed validation leaves its promise pending and the test
    // would hang. `finally` would set the flag on a rejection as well as on a resolve.
    void form.validateForm().finally(() => (settled = true))
    await settle()
    expect(settled).toBe(false)
    // The second and third items both fail, yet one toast appears, for the one that comes first in
    // the list.
    expect(toasts()).toEqual(['验证码不能为空'])
    // The values are corrected in the records themselves; the next call validates them afresh and
    // resolves.
    formItems[1].value = '1234'
    formItems[2].value = '老王'
    await expect(form.validateForm()).resolves.toBeUndefined()
    expect(form.formData.data).toEqual({ ok: 'x', code: '1234', mer: '老王' })
    expect(Object.keys(form.formData.rules)).toEqual(['ok', 'code', 'mer'])
  })

  it('works the same under the my-form tag', async () => {
    const formItems = reactive<FormItemRecord[]>([{ name: 'a', value: '', rule: required }])
    const updates: unknown[] = []
    // The listener is passed as a prop. The point is that my-form hands on props, events and the
    // exposed `validateForm` and `formData` unchanged.
    const w = mount(MyForm, { props: { formItems, 'onUpdate:formItems': (v: unknown) => updates.push(v) } })
    void (w.vm as unknown as FormExpose).validateForm()
    await settle()
    expect(toasts()).toEqual(['不能为空'])
    await w.find('input').setValue(' 1 ')
    expect(updates).toEqual([formItems])
    expect((w.vm as unknown as FormExpose).formData.data).toEqual({ a: '1' })
  })
})

describe('date items', () => {
  // `nth` counts date fields over the whole form, not items: a range has two, so in the next test
  // 0 is its start, 1 its end and 2 the `date-end` item.
  const pick = async (w: ReturnType<typeof mount>, selector: string, nth = 0) => {
    await w.findAll(selector)[nth].trigger('click')
    await flushPromises()
  }
  // Index 0 is cancel and 1 is confirm. The buttons are queried on each call because they exist
  // only once a picker has been opened.
  const buttons = () =>
    Array.from(document.querySelectorAll<HTMLButtonElement>('.van-picker__toolbar button'))

  it('cancel on an end date writes 长期; on a start it changes nothing', async () => {
    const { w, formItems } = mountForm([
      { name: 'range', category: 'date-time', value: ['2024-01-01', ''] },
      { name: 'end', category: 'date-end', value: '' },
    ])
    expect(w.text()).toContain('结束日期')
    await pick(w, '.my-form__date', 0)
    expect(buttons()[0].textContent).toBe('取消')
    buttons()[0].click()
    await flushPromises()
    expect(formItems[0].value).toEqual(['2024-01-01', ''])
    await pick(w, '.my-form__date', 1)
    expect(buttons()[0].textContent).toBe('长期有效')
    buttons()[0].click()
    await flushPromises()
    // In a range the text goes into the second place and the start is kept; a `date-end` item
    // takes it as its whole value.
    expect(formItems[0].value).toEqual(['2024-01-01', '长期'])
    await pick(w, '.my-form__date', 2)
    buttons()[0].click()
    await flushPromises()
    expect(formItems[1].value).toBe('长期')
  })

  it('confirm writes the picked day as YYYY-MM-DD; locked and no-click items open nothing', async () => {
    const { w, formItems } = mountForm([
      { name: 'end', category: 'date-end', value: '' },
      { name: 'locked', category: 'date-end', value: '', dyAppealReadOnly: true },
      { name: 'fixed', category: 'date-end', value: '2030-01-01', noClickFlag: true },
    ])
    await pick(w, '.my-form__date', 0)
    buttons()[1].click()
    await flushPromises()
    // The picked day depends on the date the test runs, so only its form is checked.
    expect(formItems[0].value).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await pick(w, '.my-form__date', 1)
    await pick(w, '.my-form__date', 2)
    // This also needs the first item's picker to have left the page after its confirmation, not
    // just the two later taps to open nothing.
    expect(document.querySelector('.van-date-picker')).toBeNull()
  })
})

describe('SMS code button', () => {
  beforeEach(() => {
    useStore().SET_ACCESSTOKEN('sandbox-host-token')
    // Just the interval functions are faked, for the countdown. `settle` waits on a real
    // `setTimeout` and would hang if that were faked too.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })
  afterEach(() => vi.useRealTimers())

  const codeItem = (): FormItemRecord => ({
    name: 'code',
    value: '',
    slotRight: 'verifyCode',
    phone: '13800138000',
    phoneTemplate: 4,
  })

  it('sends once, counts down 60 s and refuses a tap meanwhile', async () => {
    vi.mocked(showLoading).mockClear()
    const { w } = mountForm([codeItem()])
    const btn = () => w.find('.my-form__code')
    await btn().trigger('click')
    // Comes before the first send has been answered. It must send nothing, which the single
    // recorded message below shows.
    await btn().trigger('click')
    await settle()
    expect(sentSms(db)).toMatchObject([{ mobile: '13800138000', operate: '4' }])
    // One indicator, with its own text: none of the request layer's.
    expect(vi.mocked(showLoading).mock.calls.map(([o]) => o?.title)).toEqual(['正在获取验证码'])
    expect(toasts()).toEqual(['验证码已发送'])
    expect(btn().text()).toContain('60')
    await btn().trigger('click')
    await settle()
    // A tap during the countdown is answered with this text, unlike the earlier tap during
    // sending, which added no toast.
    expect(toasts()).toContain('倒计时结束后再发送')
    expect(sentSms(db)).toHaveLength(1)
    // Sixty fake seconds run the countdown out; a label without digits means the button is ready
    // again.
    vi.advanceTimersByTime(60000)
    await flushPromises()
    expect(btn().text()).not.toMatch(/\d/)
  })

  it('a refused send shows the reason and starts no countdown', async () => {
    // The fault applies to one request, so the second tap further down reaches the sandbox
    // normally.
    injectFault({
      path: 'mer/sms/sendMessage',
      fault: { kind: 'code', code: '9999', msg: '发送失败' },
      times: 1,
    })
    const { w } = mountForm([codeItem()])
    await w.find('.my-form__code').trigger('click')
    await settle()
    expect(toasts()).toContain('发送失败')
    expect(toasts()).not.toContain('验证码已发送')
    expect(w.find('.my-form__code').text()).not.toMatch(/\d/)
    await w.find('.my-form__code').trigger('click')
    await settle()
    expect(toasts()).not.toContain('倒计时结束后再发送')
    // The refused send left no record. The one message comes from the second tap, which went out
    // at once because no countdown had started.
    expect(sentSms(db)).toHaveLength(1)
  })
})
