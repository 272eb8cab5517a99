import { afterEach, describe, expect, it, vi } from 'vitest'
import { bus, chooseImage, type ChosenImage } from '@/platform'
import { uploadHarmonyImage } from './harmony-upload'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  chooseImage: vi.fn(),
}))

const chosen = (): ChosenImage[] => [
  { path: 'blob:x', file: new File([new Uint8Array([0xff, 0xd8, 0xff])], 'a.jpg', { type: 'image/jpeg' }) },
]

afterEach(() => bus.off('uploadAfterOSS'))

describe('uploadHarmonyImage', () => {
  it('stores the chosen picture as protected and announces its signed address', async () => {
    vi.mocked(chooseImage).mockResolvedValue(chosen())
    const heard = vi.fn()
    bus.on('uploadAfterOSS', heard)
    const returned = await uploadHarmonyImage('M100')
    expect(returned).toBe(heard.mock.calls[0][0].url)
    const url = new URL(heard.mock.calls[0][0].url)
    expect(url.pathname).toMatch(/^\/sandbox\/oss\/protect-images\/\d{8}\/M100\/\d+\.png$/)
    expect(url.searchParams.get('Signature')).toBeTruthy()
    expect((await fetch(url)).status).toBe(200)
  })

  it('announces nothing when the chooser is cancelled', async () => {
    vi.mocked(chooseImage).mockResolvedValue([])
    const heard = vi.fn()
    bus.on('uploadAfterOSS', heard)
    await expect(uploadHarmonyImage('M100')).resolves.toBeUndefined()
    expect(heard).not.toHaveBeenCalled()
  })

  it.each(['', '../M1', 'a/b'])('opens no chooser for the folder %o', async (dir) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(chooseImage).mockClear()
    await uploadHarmonyImage(dir)
    expect(chooseImage).not.toHaveBeenCalled()
  })
})
