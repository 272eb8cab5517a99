import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { sandboxServer } from '~sandbox/msw'
import { chooseImage, hideLoading, overrideSystemInfo, showLoading } from '@/platform'
import { appPinia, useStore } from '@/core/store'
import UploadImg from './index.vue'
import type { UploadResult } from './types'

vi.mock('@/platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform')>()
  return {
    ...actual,
    chooseImage: vi.fn(),
    showLoading: vi.fn(actual.showLoading),
    hideLoading: vi.fn(actual.hideLoading),
  }
})

type Win = Record<string, unknown>
type UploadVm = { uploadImgClick: () => Promise<void>; croppingUploadImg: (data: unknown) => void }

const PNG = 'data:image/png;base64,iVBORw0KGgo='
const MERCHANT = 'M100'
const ADDRESS = '上海市黄浦区人民大道200号'
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

beforeEach(() => {
  vi.mocked(chooseImage).mockReset()
  vi.mocked(chooseImage).mockResolvedValue([{ path: PNG, file: new File([], 'a.jpg') }])
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
})
afterEach(() => {
  delete (window as unknown as Win).webViewApp
  delete (window as unknown as Win).uploadImg
  overrideSystemInfo({ platform: 'other' })
})

function session(position = true) {
  const store = useStore()
  store.SET_ACCESSTOKEN('sandbox-host-token')
  store.SET_MERCHANTNO(MERCHANT)
  store.SET_LOGININFO(position ? { userType: 1, lo: '121.4737', la: '31.2304' } : { userType: 1 })
  return store
}

function mountUpload(props: Record<string, unknown> = {}) {
  return mount(UploadImg, { props, global: { plugins: [appPinia()] } })
}

/** Names of the events, in the order of their first emission. */
const firstEmitted = (w: ReturnType<typeof mountUpload>) =>
  Object.keys(w.emitted()).filter((n) => n !== 'click')

async function reported(w: ReturnType<typeof mountUpload>): Promise<UploadResult> {
  await vi.waitFor(() => expect(w.emitted('uploadAfterOSS')).toBeTruthy(), { timeout: 2000 })
  return w.emitted<[UploadResult]>('uploadAfterOSS')![0][0]
}

function loadingLeftUp() {
  return vi.mocked(showLoading).mock.calls.length > vi.mocked(hideLoading).mock.calls.length
}

describe('upload-img in a plain browser or on HarmonyOS', () => {
  it.each([
    ['without a host', false],
    ['on HarmonyOS', true],
  ])('%s chooses one picture and stores it under the dated key', async (_case, harmony) => {
    session().SET_ISHARMONYOS(harmony)
    const w = mountUpload({ crfType: 'ZZ1' })
    await (w.vm as unknown as UploadVm).uploadImgClick()
    const result = await reported(w)
    expect(chooseImage).toHaveBeenCalledWith({ count: 1 })
    expect(result.url).toMatch(new RegExp(`/sandbox/oss/pub-images/\\d{8}/${MERCHANT}/\\d+\\.png$`))
    expect(result).toMatchObject({ crfType: 'ZZ1', crfPath: result.url, address: ADDRESS })
    expect(result.uploadTime).toMatch(TIME)
    expect((await fetch(result.url)).status).toBe(200)
    expect(w.emitted('getImgUrl')).toBeUndefined()
    expect(loadingLeftUp()).toBe(false)
  })

  it('stores a private picture signed, registers it without the signature, and reports it without a position', async () => {
    session(false)
    const w = mountUpload({ ossType: 'private', isNeedFieldId: true, crfType: 'SFZ1' })
    await (w.vm as unknown as UploadVm).uploadImgClick()
    const result = await reported(w)
    expect(result.url).toContain('/sandbox/oss/protect-images/')
    expect(result.url).toContain('Signature=')
    expect(result.crfPath).toBe(result.url)
    // The sandbox refuses a registered address that still carries its query.
    expect(result.fileId).toMatch(/^F\d+$/)
    expect(result.address).toBe('')
  })

  it('does nothing when the chooser is dismissed', async () => {
    session()
    vi.mocked(chooseImage).mockResolvedValue([])
    const w = mountUpload()
    await (w.vm as unknown as UploadVm).uploadImgClick()
    await flushPromises()
    expect(w.emitted()).not.toHaveProperty('uploadAfterOSS')
  })

  it('uploads a library picture held in memory', async () => {
    session()
    const w = mountUpload()
    ;(w.vm as unknown as UploadVm).croppingUploadImg(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]))
    const result = await reported(w)
    expect(result.url).toContain('/sandbox/oss/pub-images/')
    expect(w.emitted('getImgUrl')).toBeUndefined()
  })
})

describe('upload-img inside the host', () => {
  function androidHost() {
    overrideSystemInfo({ platform: 'android' })
    const installedAtCall: unknown[] = []
    const host = {
      ToUploadImg: vi.fn((json: string) => {
        installedAtCall.push(typeof (window as unknown as Win).uploadImg)
        return JSON.parse(json) as unknown
      }),
    }
    ;(window as unknown as Win).webViewApp = host
    return {
      host,
      installedAtCall,
      answer: (v: string) => ((window as unknown as Win).uploadImg as (v: string) => void)(v),
    }
  }

  it('asks the host with the picture to replace, takes one answer per tap and removes its callback on it', async () => {
    session()
    sandboxServer.use(
      http.get('*/sandbox/default/map/v3/geocode/regeo', () => new HttpResponse(null, { status: 500 })),
    )
    const { host, installedAtCall, answer } = androidHost()
    const w = mountUpload({ url: 'https://img.example/old.png', extraData: { type: 'pictures' } })
    await w.trigger('click')
    expect(installedAtCall).toEqual(['function'])
    expect(JSON.parse(host.ToUploadImg.mock.calls[0][0])).toEqual({
      imgUrl: 'https://img.example/old.png',
      ossType: 'public',
      type: 'pictures',
    })
    expect(chooseImage).not.toHaveBeenCalled()

    answer('pictures')
    expect(w.emitted('pictures')).toHaveLength(1)
    // The library answers through its own slot: a second answer needs a second tap.
    expect((window as unknown as Win).uploadImg).toBeUndefined()

    await w.trigger('click')
    expect(installedAtCall).toEqual(['function', 'function'])
    answer('https://img.example/new.png?Expires=1&Signature=a+b/c=')
    expect((window as unknown as Win).uploadImg).toBeUndefined()
    const result = await reported(w)
    expect(result.url).toBe('https://img.example/new.png?Expires=1&Signature=a%2Bb/c%3D')
    // The map service failed: the stored picture is still reported, without an address.
    expect(result.address).toBe('')
    expect(firstEmitted(w)).toEqual(['pictures', 'getImgUrl', 'uploadAfterOSS'])
    expect(loadingLeftUp()).toBe(false)
  })

  it.each(['javascript:alert(1)', 'blob:https://x/1', ''])(
    'shows and reports nothing for the answer %o',
    async (bad) => {
      session()
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      const { answer } = androidHost()
      const w = mountUpload()
      await w.trigger('click')
      answer(bad)
      await flushPromises()
      expect(firstEmitted(w)).toEqual([])
      expect(showLoading).not.toHaveBeenCalled()
      expect((window as unknown as Win).uploadImg).toBeUndefined()
    },
  )

  it('closes its wait when it goes away, so a late answer reaches nobody', async () => {
    session()
    androidHost()
    const w = mountUpload()
    await w.trigger('click')
    const kept = (window as unknown as Win).uploadImg as (v: string) => void
    w.unmount()
    expect((window as unknown as Win).uploadImg).toBeUndefined()
    kept('https://img.example/late.png')
    await flushPromises()
    expect(showLoading).not.toHaveBeenCalled()
  })
})
