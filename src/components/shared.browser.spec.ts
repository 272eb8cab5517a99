// The shared page parts in a real browser at a phone's size: the header, a paged list
// answered by the sandbox back end over HTTP, a form with its rules and a pop-up.
/* eslint-disable vue/one-component-per-file -- each test mounts its own small page */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { commands, page, userEvent } from 'vitest/browser'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive, ref } from 'vue'
import 'vant/es/toast/style/index'
import '@/styles/global.css'
import { appPinia, useStore } from '@/core/store'
import { isOk } from '@/core/http'
import { memberBalanceFlow, type BalanceFlow } from '@/api/member'
import { hideToast } from '@/platform'
import MyHeader from './my-header/index.vue'
import MyPaging from './my-paging/index.vue'
import type { PagingExpose } from './my-paging/protocol'
import MyForm from './my-form/index.vue'
import MyBtn from './my-btn/index.vue'
import MyModalPopup from './my-modal-popup/index.vue'
import { contactName, phone } from './my-form-item/rules'
import type { FormExpose, FormItemRecord } from './my-form-item/types'

/**
 * Adds only the type of the custom command. The command itself has to be registered under the same
 * name with the test runner, as it runs outside the page.
 */
declare module 'vitest/browser' {
  interface BrowserCommands {
    wheel: (over: string, delta: number, times: number) => Promise<void>
  }
}

// Relative to this file: kept with the other test artifacts, out of the sources.
const SHOTS = '../../test-results/browser'
const MERCHANT_NO = '20240101120000KRVN01'
/**
 * With 24 seeded rows this gives pages of 10, 10 and 4, so the third page is short and ends the
 * list. Changing either number changes the expected queries below.
 */
const PAGE_SIZE = 10
// Withdrawals of the seeded member cards: 8 members with 3 each.
const SEEDED_FLOWS = 24

const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` })
const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel)
const $$ = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel))
/**
 * Coordinates are relative to the viewport, so a fixed element keeps its values while the list
 * scrolls. A selector that matches nothing throws here.
 */
const box = (sel: string) => $(sel)!.getBoundingClientRect()

/**
 * Retries until `check` stops throwing, so it must contain an assertion; returning false would
 * count as success. After four seconds the last error fails the test.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 4000, interval: 30 })

/**
 * Hidden toasts can stay in the document, so presence alone proves nothing. One that is still
 * fading out counts as shown, which is why callers poll for an empty list.
 */
const shownToasts = () =>
  $$('.van-toast')
    .filter((e) => getComputedStyle(e).display !== 'none')
    .map((e) => e.textContent?.trim())

/**
 * Held outside the tests so that the clean-up can unmount the page even when an assertion fails
 * halfway.
 */
let wrapper: VueWrapper | undefined
beforeEach(async () => {
  // The back end's state lives outside this page and would otherwise carry over from one test to
  // the next, so it is reset before anything is mounted.
  const res = await fetch('/sandbox/__control', { method: 'POST', body: JSON.stringify({ action: 'reset' }) })
  expect(res.ok).toBe(true)
  // Passing the pinia explicitly is needed here, outside any component, where none can be
  // injected.
  const store = useStore(appPinia())
  store.SET_ACCESSTOKEN('sandbox-host-token')
  store.SET_MERCHANTNO(MERCHANT_NO)
})
afterEach(() => {
  // The toast is not part of the mounted page, so unmounting would not take it away.
  hideToast()
  wrapper?.unmount()
  // Forgetting the wrapper keeps a later test that fails before mounting from unmounting this one
  // again.
  wrapper = undefined
})

/** A list page as the pages write it: header in the list's top slot, one card per row. */
function mountFlowList() {
  // Page numbers in the order in which the list asked for them; the tests read this to prove that
  // no page was requested twice or too many.
  const queries: number[] = []
  const Page = defineComponent({
    setup() {
      const list = ref<BalanceFlow[]>([])
      const paging = ref<PagingExpose<BalanceFlow> | null>(null)
      // `queryId` is handed back unchanged with the result, which ties the answer to the query
      // that asked for it. A refused reply and a thrown error both end in `complete(false, …)`, so
      // neither path leaves the query unanswered.
      async function query(pageIndex: number, pageSize: number, queryId: number) {
        queries.push(pageIndex)
        try {
          const reply = await memberBalanceFlow({ pageIndex, pageSize, merchantNo: MERCHANT_NO, type: 2 })
          paging.value?.complete(isOk(reply) ? reply.data.rows : false, queryId)
        } catch {
          paging.value?.complete(false, queryId)
        }
      }
      // The rows live in this page's `list`: the paging component sends new rows through
      // `onUpdate:modelValue`, and the changed ref renders the cards again.
      return () =>
        h(
          MyPaging,
          {
            ref: paging,
            modelValue: list.value,
            'onUpdate:modelValue': (v: unknown[]) => (list.value = v as BalanceFlow[]),
            defaultPageSize: PAGE_SIZE,
            onQuery: query,
          },
          {
            top: () => h(MyHeader, { title: '会员卡余额流水' }),
            default: () =>
              list.value.map((f) =>
                h('div', { class: 'flow', key: f.id, style: flowCard }, [
                  h('div', { style: 'display:flex;justify-content:space-between;font-size:15px' }, [
                    h('span', `${f.customerName} ${f.customerMobile}`),
                    h('b', `-${f.addBalance.toFixed(2)}`),
                  ]),
                  h('div', { style: 'margin-top:6px;font-size:12px;color:#999' }, f.updateTime),
                ]),
              ),
          },
        )
    },
  })
  wrapper = mount(Page, { attachTo: document.body })
  return { queries }
}
/**
 * Declared after the function that uses it, which works because the render function reads it only
 * once a test mounts the page, after the module has been evaluated.
 */
const flowCard = 'margin:10px 12px 0;padding:14px 16px;background:#fff;border-radius:8px'

describe('shared components in a phone-sized browser', () => {
  it('the header stays fixed at the top over a paged list read from the sandbox', async () => {
    // The pixel values below, such as the bar's width of 375, hold for this viewport only.
    // Checking it first makes a wrong browser size fail with a clear cause.
    expect([window.innerWidth, window.innerHeight]).toEqual([375, 812])
    const { queries } = mountFlowList()
    await until(() => expect($$('.flow')).toHaveLength(PAGE_SIZE))
    expect(queries).toEqual([1])
    // Resource timing entries come from the browser's own network layer, so a match shows that a
    // request really left the page. Their names are full URLs, hence the comparison by ending.
    const called = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/sandbox/gateway/dms/wx/listMemberCardBalanceFlow'))
    expect(called).toHaveLength(1)
    // The request's loading indicator goes once the rows are in.
    await until(() => expect(shownToasts()).toEqual([]))

    // The header: fixed, a 44 px bar across the screen, its title readable inside it.
    const fixed = $('.my-header__fixed')!
    expect(getComputedStyle(fixed).position).toBe('fixed')
    const bar = box('.my-header__bar')
    expect([bar.top, bar.left, bar.width, bar.height]).toEqual([0, 0, 375, 44])
    const title = $('.my-header__title')!
    expect(title.textContent).toBe('会员卡余额流水')
    const t = title.getBoundingClientRect()
    expect(t.width).toBeGreaterThan(0)
    expect(t.top).toBeGreaterThanOrEqual(0)
    expect(t.bottom).toBeLessThanOrEqual(44)
    // The topmost element at the title's centre must be the title itself; a layer covering it
    // would pass the size checks above but fail here.
    expect(document.elementFromPoint(t.left + t.width / 2, t.top + t.height / 2)).toBe(title)
    // The first row starts below the bar, not under it.
    expect(box('.flow').top).toBeGreaterThanOrEqual(44)
    await shot('paging-first-page')

    // Scrolling to the end asks for the next page; the header stays where it was.
    await commands.wheel('.my-paging__scroll', 300, 2)
    await until(() => expect($$('.flow')).toHaveLength(2 * PAGE_SIZE))
    await until(() => expect(shownToasts()).toEqual([]))
    expect(queries).toEqual([1, 2])
    expect(box('.my-header__bar').top).toBe(0)
    // Without this the unchanged header position would prove little, since a list that never
    // scrolled gives the same result.
    expect($('.my-paging__scroll')!.scrollTop).toBeGreaterThan(0)
    await shot('paging-second-page')

    // The last, short page ends the list: no further request on scrolling on.
    await commands.wheel('.my-paging__scroll', 400, 10)
    await until(() => expect($$('.flow')).toHaveLength(SEEDED_FLOWS))
    await commands.wheel('.my-paging__scroll', 400, 5)
    // A request that must not happen cannot be polled for, so the test leaves time for a late one
    // before comparing the queries.
    await new Promise((r) => setTimeout(r, 300))
    expect(queries).toEqual([1, 2, 3])
    // A set drops equal texts, so 24 entries mean that 24 different rows are shown and no page was
    // appended twice.
    const names = new Set($$('.flow').map((r) => r.textContent))
    expect(names.size).toBe(SEEDED_FLOWS)
  })

  it('a form with the phone and contact-name rules reports bad values and passes once fixed', async () => {
    const items = reactive<FormItemRecord[]>([
      {
        name: 'contact',
        label: '联系人',
        value: '',
        rule: contactName,
        required: true,
        placeholder: '请输入联系人姓名',
      },
      {
        name: 'mobile',
        label: '手机号',
        value: '',
        rule: phone,
        required: true,
        type: 'number',
        maxlength: 11,
        placeholder: '请输入手机号',
      },
    ])
    const form = ref<FormExpose | null>(null)
    // Counts resolved validations, so zero after a submit means that the form held the values
    // back.
    const passed = ref(0)
    const Page = defineComponent({
      setup: () => () =>
        h('div', [
          h(MyHeader, { title: '新增联系人' }),
          h('div', { style: 'margin-top:10px' }, [
            h(MyForm, { ref: form, formItems: items, labelWidth: '80' }),
          ]),
          h('div', { style: 'padding:40px 16px' }, [
            h(MyBtn, {
              title: '提交',
              // The form is looked up at click time, because the ref is still null while the page
              // is first rendered.
              onOnBtnClick: () => void form.value!.validateForm().then(() => passed.value++),
            }),
          ]),
        ]),
    })
    wrapper = mount(Page, { attachTo: document.body })
    await flushPromises()
    // Messages come in document order, which is the order of `items`, so the comparisons also
    // check that each message belongs to the right field.
    const errors = () => $$('.van-field__error-message').map((e) => e.textContent)
    const inputs = () => $$('.my-form input') as HTMLInputElement[]
    await shot('form-empty')

    // Empty: both fields report, the first message also as a toast; nothing passes.
    await userEvent.click($('.my-btn')!)
    await until(() => expect(errors()).toEqual(['联系人姓名不能为空且不少于两个字符', '手机号不能为空']))
    await until(() => expect(shownToasts()).toContain('联系人姓名不能为空且不少于两个字符'))
    expect(passed.value).toBe(0)
    await shot('form-empty-submitted')

    // A Latin name and a short number.
    await userEvent.fill(inputs()[0], 'Li')
    await userEvent.fill(inputs()[1], '1381234')
    await userEvent.click($('.my-btn')!)
    // "Li" has two characters, so the length message gives way to the one about Chinese
    // characters. The phone is no longer empty but has seven digits, so its message changes as
    // well.
    await until(() => expect(errors()).toEqual(['联系人姓名必须是汉字', '手机号格式不正确']))
    // Exact equality, unlike the check after the empty submit: the earlier toast must be gone, and
    // the second field's error must not raise a toast of its own.
    await until(() => expect(shownToasts()).toEqual(['联系人姓名必须是汉字']))
    expect(passed.value).toBe(0)
    await shot('form-bad-values')

    // Fixed: the messages go and validation passes with the typed values, without a toast.
    hideToast()
    // The old toast has to be gone before submitting, or the final check could not tell it from a
    // new one.
    await until(() => expect(shownToasts()).toEqual([]))
    await userEvent.fill(inputs()[0], '王小二')
    await userEvent.fill(inputs()[1], '13812345678')
    await userEvent.click($('.my-btn')!)
    await until(() => expect(passed.value).toBe(1))
    expect(errors()).toEqual([])
    expect(shownToasts()).toEqual([])
    // The data is keyed by each item's `name`, and the mobile number stays a string although its
    // field has the type "number".
    expect(form.value!.formData.data).toEqual({ contact: '王小二', mobile: '13812345678' })
    await shot('form-valid')
  })

  it('a prefix icon stands after the label, before the text; the code button says "正在获取验证码"', async () => {
    const items = reactive<FormItemRecord[]>([
      { name: 'mobile', label: '手机号', value: '13800138000', prefixIcon: 'phone-o', prefixSize: 18 },
      {
        name: 'code',
        label: '验证码',
        value: '',
        slotRight: 'verifyCode',
        phone: '13800138000',
        phoneTemplate: 4,
      },
    ])
    wrapper = mount(
      defineComponent({ setup: () => () => h(MyForm, { formItems: items, labelWidth: '80' }) }),
      { attachTo: document.body },
    )
    await flushPromises()
    const row = '.my-form__row[data-name="mobile"]'
    const label = box(`${row} .van-field__label`)
    const icon = box(`${row} .van-field__left-icon`)
    const input = box(`${row} input`)
    // Comparing edges fixes the order from left to right: the label ends before the icon starts,
    // and the icon ends before the input starts.
    expect(icon.left).toBeGreaterThanOrEqual(label.right)
    expect(icon.right).toBeLessThanOrEqual(input.left)
    // Compares vertical centres, with under two pixels of tolerance, because the icon and the
    // input may differ in height.
    expect(Math.abs(icon.top + icon.height / 2 - (input.top + input.height / 2))).toBeLessThan(2)

    // A slow reply keeps the indicator up long enough to read it.
    const fault = { path: 'mer/sms/sendMessage', fault: { kind: 'slow', ms: 1500 }, times: 1 }
    // The fault has to be in place before the button is tapped. It delays one matching request by
    // 1500 ms, which stays well within the four seconds that `until` waits for the success toast.
    await fetch('/sandbox/__control', {
      method: 'POST',
      body: JSON.stringify({ action: 'fault', rule: fault }),
    })
    await userEvent.click($('.my-form__code')!)
    await until(() => expect(shownToasts()).toContain('正在获取验证码'))
    await shot('form-prefix-and-code')
    await until(() => expect(shownToasts()).toContain('验证码已发送'))
    // Gone before the next test measures its own transitions.
    hideToast()
    await until(() => expect(shownToasts()).toEqual([]))
  })

  it('the message pop-up opens over the page, confirms once, and cancels without confirming', async () => {
    const popup = ref<{ show: boolean; content: string } | null>(null)
    // Kept across both openings, so the second one can show that cancelling adds nothing to the
    // count.
    const confirmed = ref(0)
    const Page = defineComponent({
      setup: () => () =>
        h('div', [
          h(MyHeader, { title: '会员卡' }),
          h(MyModalPopup, {
            ref: popup,
            showIcon: true,
            iconType: 'success',
            content: '会员卡已开通，顾客可在微信卡包中领取',
            leftBtnTitle: '取消',
            btnTitle: '去看看',
            onParam: () => confirmed.value++,
          }),
        ]),
    })
    wrapper = mount(Page, { attachTo: document.body })
    // Covers a pop-up that is absent from the document as well as one that is hidden or has no
    // width. It already turns true while the opening transition runs.
    const visible = () => {
      const el = $('.modal-popup')
      return !!el && getComputedStyle(el).display !== 'none' && el.getBoundingClientRect().width > 0
    }
    expect(visible()).toBe(false)

    popup.value!.show = true
    await until(() => expect(visible()).toBe(true))
    // Measured once its opening transition has run to its end.
    await Promise.all(document.getAnimations().map((a) => a.finished))
    // A box read during the transition could be shifted or scaled, which would spoil the centring
    // checks.
    const p = box('.modal-popup')
    // Centred on the phone's screen, inside it, above the header.
    expect(Math.abs(p.left + p.width / 2 - 375 / 2)).toBeLessThan(1)
    // The centre should lie at 187.5 by 406 on this screen; less than one pixel of difference
    // allows for rounding.
    expect(Math.abs(p.top + p.height / 2 - 812 / 2)).toBeLessThan(1)
    expect(p.left).toBeGreaterThan(0)
    expect(p.right).toBeLessThan(375)
    const icon = box('.modal-popup__icon')
    expect(document.elementFromPoint(icon.left + icon.width / 2, icon.top + icon.height / 2)).toBe(
      $('.modal-popup__icon'),
    )
    const bar = box('.my-header__bar')
    // The point lies 20 px from the left and halfway down the 44 px bar. Finding no header
    // ancestor there means that something covers the header, so it cannot be tapped while the
    // pop-up is open.
    expect(document.elementFromPoint(bar.left + 20, bar.top + 22)?.closest('.my-header')).toBeNull()
    expect($('.modal-popup__content')!.textContent).toBe('会员卡已开通，顾客可在微信卡包中领取')
    await shot('popup-open')

    await userEvent.click($('.modal-popup__btn--main')!)
    await until(() => expect(visible()).toBe(false))
    // Read after the pop-up has closed, so a second event fired while closing would be counted
    // too.
    expect(confirmed.value).toBe(1)

    popup.value!.show = true
    await until(() => expect(visible()).toBe(true))
    await userEvent.click($('.modal-popup__btn--left')!)
    await until(() => expect(visible()).toBe(false))
    // Still one: the left button closes the pop-up without sending `param`.
    expect(confirmed.value).toBe(1)
    // The overlay has gone with it: the header can be tapped again.
    await until(() =>
      expect(document.elementFromPoint(bar.left + 20, bar.top + 22)?.closest('.my-header')).not.toBeNull(),
    )
    await shot('popup-closed')
  })
})
