import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { bus, chooseImage, overrideSystemInfo } from '@/platform'
import { appPinia, useStore } from '@/core/store'
import { useHostPicture, type HostPicture, type HostPictureOptions } from './useHostPicture'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  chooseImage: vi.fn(),
}))

type Win = Record<string, unknown>
const win = () => window as unknown as Win
const MERCHANT = 'M100'

function mountPicture(options?: HostPictureOptions) {
  let api!: HostPicture
  const Host = defineComponent({
    setup() {
      api = useHostPicture(options)
      return () => h('div')
    },
  })
  const w = mount(Host, { global: { plugins: [appPinia()] } })
  const store = useStore()
  store.SET_ACCESSTOKEN('sandbox-host-token')
  store.SET_MERCHANTNO(MERCHANT)
  return { w, api, store }
}

function androidHost() {
  overrideSystemInfo({ platform: 'android' })
  const ToUploadImg = vi.fn()
  win().webViewApp = { ToUploadImg }
  return { ToUploadImg, answer: (v: string) => (win().uploadImg as (v: string) => void)(v) }
}

beforeEach(() => {
  vi.mocked(chooseImage).mockReset()
  vi.mocked(chooseImage).mockResolvedValue([
    { path: 'blob:x', file: new File([new Uint8Array([0x89, 0x50])], 'a.png', { type: 'image/png' }) },
  ])
})
afterEach(() => {
  delete win().webViewApp
  delete win().uploadImg
  overrideSystemInfo({ platform: 'other' })
  bus.off('uploadAfterOSS')
})

describe('useHostPicture', () => {
  it('asks the host for a private picture and hands over the re-encoded address once', () => {
    const { ToUploadImg, answer } = androidHost()
    const { api } = mountPicture()
    const got = vi.fn()
    api.take(got)
    expect(JSON.parse(ToUploadImg.mock.calls[0][0] as string)).toEqual({ ossType: 'private' })
    answer('https:%2F%2Fimg.example%2Fd%2Fa.png?Expires=1&Signature=a+b=')
    expect(got.mock.calls).toEqual([['https://img.example/d/a.png?Expires=1&Signature=a%2Bb%3D']])
    expect(win().uploadImg).toBeUndefined()
  })

  it('a second tile asked before the host answered gets the answer, the first nothing', () => {
    const { answer } = androidHost()
    const { api } = mountPicture()
    const first = vi.fn()
    const second = vi.fn()
    api.take(first)
    api.take(second)
    answer('https://img.example/b.png')
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith('https://img.example/b.png')
  })

  it('ignores "pictures" and what is no address', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { answer } = androidHost()
    const { api } = mountPicture()
    const got = vi.fn()
    api.take(got)
    answer('pictures')
    api.take(got)
    answer('file:///etc/passwd')
    expect(got).not.toHaveBeenCalled()
  })

  it.each([
    ['on HarmonyOS', true],
    ['in a plain browser', false],
  ])('%s chooses and stores the picture as protected in the merchant folder', async (_c, harmony) => {
    const { api, store } = mountPicture()
    store.SET_ISHARMONYOS(harmony)
    const got = vi.fn()
    api.take(got)
    expect(api.storing.value).toBe(true)
    await vi.waitFor(() => expect(got).toHaveBeenCalledTimes(1), { timeout: 2000 })
    const url = new URL(got.mock.calls[0][0] as string)
    expect(url.pathname).toMatch(new RegExp(`^/sandbox/oss/protect-images/\\d{8}/${MERCHANT}/\\d+\\.png$`))
    expect(url.searchParams.get('Signature')).toBeTruthy()
    expect(api.storing.value).toBe(false)
  })

  it('on HarmonyOS, when asked to, takes the answer that the host call returns', async () => {
    const ToUploadImg = vi.fn(() => Promise.resolve('https://img.example/h.png?Signature=a+b'))
    win().webViewApp = { ToUploadImg }
    const { api, store } = mountPicture({ onHarmony: 'host' })
    store.SET_ISHARMONYOS(true)
    const got = vi.fn()
    api.take(got)
    await flushPromises()
    expect(ToUploadImg).toHaveBeenCalledWith({ ossType: 'private' })
    expect(chooseImage).not.toHaveBeenCalled()
    expect(got.mock.calls).toEqual([['https://img.example/h.png?Signature=a%2Bb']])
    expect(win().uploadImg).toBeUndefined()
  })

  it('an announcement of another page’s upload is no answer', async () => {
    const { api, store } = mountPicture()
    store.SET_ISHARMONYOS(true)
    vi.mocked(chooseImage).mockResolvedValue([])
    const got = vi.fn()
    api.take(got)
    bus.emit('uploadAfterOSS', { url: 'https://img.example/other.png' })
    await flushPromises()
    expect(got).not.toHaveBeenCalled()
  })

  it('does nothing without a host when asked to', async () => {
    const { api } = mountPicture({ withoutHost: 'nothing' })
    const got = vi.fn()
    api.take(got)
    await flushPromises()
    expect(chooseImage).not.toHaveBeenCalled()
    expect(got).not.toHaveBeenCalled()
  })

  it('closes the wait when its page goes away', () => {
    androidHost()
    const { w, api } = mountPicture()
    const got = vi.fn()
    api.take(got)
    const kept = win().uploadImg as (v: string) => void
    w.unmount()
    expect(win().uploadImg).toBeUndefined()
    kept('https://img.example/late.png')
    expect(got).not.toHaveBeenCalled()
  })
})
