import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, openPage, settle, until } from '../../../tests/mount-app'
import { useStore } from '@/core/store'
import * as utils from '@/core/utils'
import { currentEntry, getCurrentPages } from '@/platform'

vi.mock('@/core/utils', async (importOriginal) => {
  const orig = await importOriginal<typeof import('@/core/utils')>()
  return { ...orig, getUserProfile: vi.fn(orig.getUserProfile), login: vi.fn(orig.login) }
})

const q = (sel: string) => document.querySelector<HTMLElement>(sel)

async function openAuth() {
  useStore().SET_INDEX_INTRO(1)
  await mountApp('/pages/index/index')
  await openPage('/pages/auth/index')
  await until(() => !!q('.auth'))
  await settle()
}

afterEach(() => {
  vi.clearAllMocks()
})

describe('authorisation page', () => {
  it('asks for a sign-in code each time it shows; without one nothing is stored', async () => {
    await openAuth()
    await until(() => vi.mocked(utils.login).mock.calls.length === 1)
    expect(useStore().code).toBeUndefined()
    expect(q('.auth')?.textContent).toContain('Korvana')
    expect(q('.auth')?.textContent).toContain('微信一键授权')
  })

  it('the button stores the profile where the platform has one and goes back', async () => {
    await openAuth()
    vi.mocked(utils.getUserProfile).mockResolvedValueOnce({ userInfo: { nickName: '小明' } })
    q('.auth__btn')!.click()
    await until(() => currentEntry()?.route.pagePath === 'pages/index/index')
    expect(useStore().userInfo).toEqual({ nickName: '小明' })
    await until(() => !document.querySelector('.app-loading'))
  })

  it('without a profile the button falls back to the sign-in code and stays', async () => {
    await openAuth()
    await until(() => vi.mocked(utils.login).mock.calls.length === 1)
    q('.auth__btn')!.click()
    await until(() => vi.mocked(utils.login).mock.calls.length === 2)
    await settle()
    expect(currentEntry()?.route.pagePath).toBe('pages/auth/index')
    expect(document.querySelector('.app-loading')).toBeNull()
  })

  it('the back button relaunches at the home page', async () => {
    await openAuth()
    q('.page-frame:not([style*="visibility: hidden"]) .page-frame__back')!.click()
    await until(() => currentEntry()?.route.pagePath === 'pages/index/index')
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('shows the second edition name on its channel', async () => {
    useStore().SET_APPCHANNEL('PLU')
    await openAuth()
    expect(q('.auth__name')?.textContent?.trim()).toBe('Pellumo')
  })
})
