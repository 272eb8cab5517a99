/*
 * Runs uploads end to end against the sandbox object store: a picture goes through the upload
 * functions, and the result is checked both by fetching the returned address and by looking into
 * the stored objects. Public pictures come back under a plain address, protected ones under a
 * signed address that expires. The tests share the sandbox store, the settings and the credentials
 * provider, so each uses fresh keys and undoes what it changed there. The remaining cases cover
 * how keys are built and the callback form of the upload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { db } from '../../../sandbox/core'
import { ossObjects } from '../../../sandbox/handlers/oss'
import { useStore } from '@/core/store'
import {
  datedPictureKey,
  merchantPictureKey,
  MissingCredentialsError,
  setOssCredentialsProvider,
  signObjectUrl,
  uploadFileOfBlob,
  uploadImageToOSS,
  UPLOAD_FAILED_LOG,
} from './index'
import { settings } from '@/core/config/settings'

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70])
const PNG_DATA_URL = 'data:image/png;base64,iVBORw0KGgo='
let n = 0
/**
 * The counter gives each call its own file name, such as 20240105/M100/1704412143000.png and then
 * ...3001.png. A repeated key would be refused with 409, because uploads forbid overwriting.
 */
const key = (merchant = 'M100') => `20240105/${merchant}/${1704412143000 + n++}.png`
/**
 * Reads the store directly by "bucket/key", so a test can see headers and bytes without passing
 * the signature check of a fetch.
 */
const stored = (bucket: string, k: string) => ossObjects({ db }).get(`${bucket}/${k}`)

// Without this, the provider with the wrong secret would still sign the uploads of the tests after
// it.
afterEach(() => setOssCredentialsProvider())

/**
 * A refused fetch still resolves, so the status is handed back for the caller to check, 403
 * included.
 */
async function fetchBytes(url: string) {
  const res = await fetch(url)
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    bytes: new Uint8Array(await res.arrayBuffer()),
  }
}

describe('uploadImageToOSS', () => {
  it('stores a public picture and returns its plain address', async () => {
    const k = key()
    const url = await uploadImageToOSS(PNG_DATA_URL, k)
    expect(url).toBe(`${location.origin}/sandbox/oss/pub-images/${k}`)
    const got = await fetchBytes(url)
    expect(got.status).toBe(200)
    expect(got.type).toBe('image/png')
    // The PNG signature shows that the base64 text of the data URL was decoded before it was
    // stored.
    expect([...got.bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    expect(stored('pub-images', k)?.headers).toMatchObject({
      'x-oss-storage-class': 'Standard',
      'x-oss-tagging': 'Tag1=1&Tag2=2',
      'x-oss-forbid-overwrite': 'true',
    })
  })

  it('stores a protected picture and returns an address signed for an hour', async () => {
    const k = key()
    const url = await uploadImageToOSS(new Blob([JPEG]), k, {}, true)
    const u = new URL(url)
    expect(u.pathname).toBe(`/sandbox/oss/protect-images/${k}`)
    expect(Number(u.searchParams.get('Expires'))).toBe(Math.floor(Date.now() / 1000) + 3600)
    expect(u.searchParams.get('Signature')).toBeTruthy()
    expect(stored('protect-images', k)?.headers['x-oss-object-acl']).toBe('default')
    expect(stored('pub-images', k)).toBeUndefined()
    expect((await fetchBytes(url)).status).toBe(200)
    // The same address without its query is refused, so it is the signature that opens the
    // protected bucket.
    expect((await fetchBytes(url.split('?')[0])).status).toBe(403)
  })

  it('stores a JPEG under ".png" with the type "image/png"', async () => {
    const k = key()
    await uploadImageToOSS(JPEG, k)
    const obj = stored('pub-images', k)
    expect(k.endsWith('.png')).toBe(true)
    expect(obj?.contentType).toBe('image/png')
    expect([...(obj?.bytes ?? [])]).toEqual([...JPEG])
  })

  it('refuses a second upload to the same key and keeps the first picture', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const k = key()
    const url = await uploadImageToOSS(JPEG, k)
    // The 409 comes from "x-oss-forbid-overwrite"; the fetch after it proves that the first bytes
    // were not replaced.
    await expect(uploadImageToOSS(PNG_DATA_URL, k)).rejects.toMatchObject({ status: 409 })
    expect([...(await fetchBytes(url)).bytes]).toEqual([...JPEG])
    expect(error).toHaveBeenCalledWith(UPLOAD_FAILED_LOG, 'put refused: 409 FileAlreadyExists')
  })

  // The protected upload comes first on purpose: a bucket or access header kept from it would show
  // up in the public upload that follows.
  it('sends a protected upload and then a public one each to its own bucket', async () => {
    const k1 = key()
    const k2 = key()
    await uploadImageToOSS(JPEG, k1, {}, true)
    const url = await uploadImageToOSS(JPEG, k2)
    expect(url).not.toContain('?')
    expect(stored('pub-images', k2)?.headers['x-oss-object-acl']).toBeUndefined()
    expect(stored('protect-images', k2)).toBeUndefined()
  })

  it('applies extra headers to that upload only', async () => {
    const k1 = key()
    const k2 = key()
    // The mixed-case name must replace the lower-case default instead of being sent beside it, so
    // the stored value is "Tag3=3" alone.
    await uploadImageToOSS(JPEG, k1, { 'X-OSS-Tagging': 'Tag3=3' })
    await uploadImageToOSS(JPEG, k2)
    expect(stored('pub-images', k1)?.headers['x-oss-tagging']).toBe('Tag3=3')
    expect(stored('pub-images', k2)?.headers['x-oss-tagging']).toBe('Tag1=1&Tag2=2')
  })

  it('fails on a wrong secret without writing key, secret or signature to the console', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const secret = 'wrong-secret-000000000000000000'
    // The key id stays the configured one and only the secret differs, so the refusal is about the
    // signature and not an unknown key.
    setOssCredentialsProvider(async () => ({
      accessKeyId: settings.OSS_ACCESS_KEY_ID,
      accessKeySecret: secret,
    }))
    await expect(uploadImageToOSS(JPEG, key())).rejects.toMatchObject({ status: 403 })
    // Turns the arguments of all logged calls into one text, which the checks below can search at
    // once.
    const logged = JSON.stringify(error.mock.calls)
    expect(logged).toContain('SignatureDoesNotMatch')
    expect(logged).not.toContain(secret)
    expect(logged).not.toContain(settings.OSS_ACCESS_KEY_ID)
  })

  it('fails before any request when the build has no key pair', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The settings object is shared, so the secret is put back in "finally", even when an
    // expectation fails.
    const saved = settings.OSS_ACCESS_KEY_SECRET
    settings.OSS_ACCESS_KEY_SECRET = ''
    try {
      const k = key()
      await expect(uploadImageToOSS(JPEG, k)).rejects.toBeInstanceOf(MissingCredentialsError)
      expect(ossObjects({ db }).size).toBe(0)
    } finally {
      settings.OSS_ACCESS_KEY_SECRET = saved
    }
  })

  // An empty key, a parent step, an empty segment, a backslash and a leading slash; each must be
  // refused before anything is stored.
  it.each(['', '20240105/../x.png', '20240105//1.png', 'a\\b/1.png', '/20240105/M/1.png'])(
    'refuses the unsafe key %o without uploading',
    async (bad) => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      await expect(uploadImageToOSS(JPEG, bad)).rejects.toThrow('unsafe')
      expect(ossObjects({ db }).size).toBe(0)
    },
  )
})

describe('signed addresses', () => {
  it('stop working after an hour', async () => {
    // Only the date is faked; real timers keep the awaited requests running.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const k = key()
      const url = await uploadImageToOSS(JPEG, k, {}, true)
      // The clock stands still between the steps, so they add up: 3599 seconds is still inside the
      // hour, and two more make 3601, which is past it.
      vi.setSystemTime(Date.now() + 3599 * 1000)
      expect((await fetchBytes(url)).status).toBe(200)
      vi.setSystemTime(Date.now() + 2 * 1000)
      expect((await fetchBytes(url)).status).toBe(403)
      // The picture itself is still there; a newly signed address opens it again.
      expect((await fetchBytes(await signObjectUrl(k))).status).toBe(200)
    } finally {
      vi.useRealTimers()
    }
  })

  it('are refused when tampered with', async () => {
    const k = key()
    const url = await uploadImageToOSS(JPEG, k, {}, true)
    // Adds a 9 to the file name. The signature covers bucket and key, so it no longer fits.
    const other = url.replace(k, k.replace('.png', '9.png'))
    expect((await fetchBytes(other)).status).toBe(403)
    // The expiry is part of the signed text, so moving it an hour on breaks the signature too.
    const later = url.replace(/Expires=(\d+)/, (_m, e: string) => `Expires=${Number(e) + 3600}`)
    expect((await fetchBytes(later)).status).toBe(403)
  })
})

describe('key layouts', () => {
  // Built from local date parts, so the expected day 20240105 holds in any time zone.
  const now = new Date(2024, 0, 5, 9).getTime()
  it('dates the key and names it by milliseconds plus 0 to 149', () => {
    expect(datedPictureKey('M100', now, () => 0)).toBe(`20240105/M100/${now}.png`)
    // The random source is passed in to pin the result: 0.999 × 150 is 149.85, cut to 149, and 0.5
    // gives 75.
    expect(datedPictureKey('M100', now, () => 0.999)).toBe(`20240105/M100/${now + 149}.png`)
    expect(merchantPictureKey('M100', now, () => 0.5)).toBe(`M100/${now + 75}.png`)
  })

  // A value that is not text is refused as well, even the number 7, which would print as a
  // harmless digit.
  it.each(['', '  ', 'a/b', 'a\\b', '..', 'x..y', undefined, 7])('refuses the merchant number %o', (bad) => {
    expect(() => datedPictureKey(bad)).toThrow('unsafe')
    expect(() => merchantPictureKey(bad)).toThrow('unsafe')
  })
})

describe('uploadFileOfBlob', () => {
  it('calls only the success callback with the public address', async () => {
    useStore().SET_MERCHANTNO('M200')
    const ok = vi.fn()
    const failed = vi.fn()
    // Either callback ends the wait, so a wrong outcome fails the checks below instead of running
    // into the time limit.
    await new Promise<void>((resolve) => {
      uploadFileOfBlob(
        new Blob([JPEG]),
        (url) => (ok(url), resolve()),
        (e) => (failed(e), resolve()),
      )
    })
    expect(failed).not.toHaveBeenCalled()
    expect(ok.mock.calls[0][0]).toMatch(/\/sandbox\/oss\/pub-images\/\d{8}\/M200\/\d+\.png$/)
  })

  it('calls only the failure callback when the merchant number cannot make a key', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    useStore().SET_MERCHANTNO('../M200')
    const ok = vi.fn()
    const failed = vi.fn()
    uploadFileOfBlob(new Blob([JPEG]), ok, failed)
    // There is no promise to wait for here; a zero timeout lets the pending promise callbacks run
    // first.
    await new Promise((r) => setTimeout(r, 0))
    expect(ok).not.toHaveBeenCalled()
    expect(failed).toHaveBeenCalledTimes(1)
    expect(ossObjects({ db }).size).toBe(0)
  })
})
