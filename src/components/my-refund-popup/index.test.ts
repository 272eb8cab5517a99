import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { NumberKeyboard } from 'vant'
import { sandboxServer } from '~sandbox/msw'
import { bus, navigateTo, PAGE_ENTRY, overrideSystemInfo, type PageEntry } from '@/platform'
import { appPinia, useStore } from '@/core/store'
import RefundPopup from './index.vue'
import { useRefundFinish, type RefundFinish } from './finish'

vi.mock('@/platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform')>()
  return { ...actual, navigateTo: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })) }
})

type Win = Record<string, unknown>
type PadVm = { show: boolean }

function pageEntry(id: number): PageEntry {
  return { id } as PageEntry
}

function mountPad(userType: number, entryId = 1) {
  const store = useStore()
  store.SET_ACCESSTOKEN('sandbox-host-token')
  store.SET_MERCHANTNO('M0001')
  store.SET_LOGININFO({ userType, userName: 'demo' })
  return mount(RefundPopup, {
    props: { amount: '12.50' },
    global: { plugins: [appPinia()], provide: { [PAGE_ENTRY as symbol]: pageEntry(entryId) } },
    attachTo: document.body,
  })
}

async function open(w: ReturnType<typeof mountPad>) {
  ;(w.vm as unknown as PadVm).show = true
  await nextTick()
}

async function type(w: ReturnType<typeof mountPad>, digits: string) {
  const kb = w.findComponent(NumberKeyboard)
  for (const d of digits) {
    kb.vm.$emit('update:modelValue', `${kb.props('modelValue')}${d}`)
    await nextTick()
  }
}

function answerPermission(reply: object) {
  const seen: Record<string, unknown>[] = []
  sandboxServer.use(
    http.post('*/sandbox/gateway/mer/vr/permission', async ({ request }) => {
      seen.push((await request.json()) as Record<string, unknown>)
      return HttpResponse.json(reply)
    }),
  )
  return seen
}

let finishes: RefundFinish[] = []
const record = (e: RefundFinish | undefined) => e && finishes.push(e)
beforeEach(() => {
  vi.mocked(navigateTo).mockClear()
  finishes = []
  bus.on('finish', record)
})
afterEach(() => {
  bus.off('finish')
  delete (window as unknown as Win).webViewApp
  overrideSystemInfo({ platform: 'other' })
})

describe('my-refund-popup', () => {
  it.each([
    [4, '财务退款密码'],
    [1, '商户管理密码'],
    [6, '商户管理密码'],
  ])('titles the pad for user type %i as "%s"', async (userType, title) => {
    const w = mountPad(userType)
    ;(w.vm as unknown as PadVm).show = true
    await nextTick()
    expect(document.body.textContent).toContain(title)
    expect(document.body.textContent).toContain('¥12.50')
  })

  it('sends finish once, with the six digits and its page as owner, only when the sixth digit is typed', async () => {
    const w = mountPad(1, 7)
    ;(w.vm as unknown as PadVm).show = true
    await type(w, '12345')
    expect(finishes).toEqual([])
    await type(w, '6')
    expect(finishes).toEqual([{ value: '123456', owner: 7 }])
  })

  it('keeps the digits after the close icon and clears them after a tap outside', async () => {
    const w = mountPad(1)
    const vm = w.vm as unknown as PadVm
    vm.show = true
    await type(w, '123')
    await w.find('.refund-popup__close').trigger('click')
    expect(vm.show).toBe(false)
    expect(w.findComponent(NumberKeyboard).props('modelValue')).toBe('123')
    vm.show = true
    await nextTick()
    await w.find('.van-overlay').trigger('click')
    expect(vm.show).toBe(false)
    expect(w.findComponent(NumberKeyboard).props('modelValue')).toBe('')
  })

  it('forgets the digits when the page closes the pad', async () => {
    const w = mountPad(1)
    await open(w)
    await type(w, '123456')
    ;(w.vm as unknown as PadVm).show = false
    await nextTick()
    expect(w.findComponent(NumberKeyboard).props('modelValue')).toBe('')
  })

  it('opens the finance refund-password page for finance staff without any request', async () => {
    const seen = answerPermission({ code: '0000', data: { result: true } })
    const w = mountPad(4)
    await open(w)
    await w.find('.refund-popup__forgot').trigger('click')
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages-finance/finance-paypwd/finance-paypwd' })
    expect(seen).toEqual([])
    expect((w.vm as unknown as PadVm).show).toBe(true)
  })

  it.each([
    ['with the right', { code: '0000', data: { result: true } }, 'page'],
    ['without it', { code: '0000', data: { result: false } }, 'host'],
    ['on a refusal', { code: '9999', msg: '系统繁忙' }, 'nothing'],
  ])('sends other users %s to the right place', async (_case, reply, where) => {
    const seen = answerPermission(reply)
    overrideSystemInfo({ platform: 'android' })
    const host = { ToForgetPwdAction: vi.fn() }
    ;(window as unknown as Win).webViewApp = host
    const w = mountPad(1)
    await open(w)
    await w.find('.refund-popup__forgot').trigger('click')
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    await flushPromises()
    expect(seen[0]).toMatchObject({ merchantNo: 'M0001', userName: 'demo' })
    expect(vi.mocked(navigateTo).mock.calls).toEqual(
      where === 'page' ? [[{ url: '/pages/user/mySet/change-pay-pwd' }]] : [],
    )
    expect(host.ToForgetPwdAction).toHaveBeenCalledTimes(where === 'host' ? 1 : 0)
    expect((w.vm as unknown as PadVm).show).toBe(true)
  })
})

describe('useRefundFinish', () => {
  function listeningPage(id: number, handler: (value: string) => unknown) {
    const Page = defineComponent({
      setup() {
        useRefundFinish(handler)
        return () => h('div')
      },
    })
    return mount(Page, { global: { provide: { [PAGE_ENTRY as symbol]: pageEntry(id) } } })
  }

  it('hands a code only to the page that owns the pad, one at a time', async () => {
    let release: () => void = () => undefined
    const mine = vi.fn(() => new Promise<void>((r) => (release = r)))
    const other = vi.fn()
    listeningPage(3, mine)
    listeningPage(4, other)
    bus.emit('finish', { value: '111111', owner: 3 })
    bus.emit('finish', { value: '222222', owner: 3 })
    await flushPromises()
    expect(mine.mock.calls).toEqual([['111111']])
    expect(other).not.toHaveBeenCalled()
    release()
    await flushPromises()
    bus.emit('finish', { value: '333333', owner: 3 })
    await flushPromises()
    expect(mine.mock.calls).toEqual([['111111'], ['333333']])
  })

  it('removes only its own listener when its page goes away', async () => {
    const lower = vi.fn()
    const upper = vi.fn()
    listeningPage(1, lower)
    const top = listeningPage(2, upper)
    top.unmount()
    bus.emit('finish', { value: '123456', owner: 1 })
    bus.emit('finish', { value: '654321', owner: 2 })
    await flushPromises()
    expect(lower.mock.calls).toEqual([['123456']])
    expect(upper).not.toHaveBeenCalled()
  })
})
