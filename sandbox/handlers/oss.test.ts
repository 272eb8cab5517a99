import { describe, expect, it } from 'vitest'
import { authorization } from '../../src/core/upload/signer'
import { SANDBOX_OSS_KEY_ID, SANDBOX_OSS_KEY_SECRET } from '../oss-sign'

const creds = { accessKeyId: SANDBOX_OSS_KEY_ID, accessKeySecret: SANDBOX_OSS_KEY_SECRET }
const base = `${location.origin}/sandbox/oss/pub-images/`

async function put(key: string, change: (h: Record<string, string>) => void = () => {}, date = new Date()) {
  const headers: Record<string, string> = {
    'content-type': 'image/png',
    'x-oss-forbid-overwrite': 'true',
    'x-oss-date': date.toUTCString(),
  }
  headers.authorization = await authorization(creds, 'PUT', headers, 'pub-images', key)
  change(headers)
  const res = await fetch(base + key, { method: 'PUT', headers, body: new Uint8Array([1, 2, 3]) })
  return { status: res.status, text: await res.text() }
}

describe('sandbox object store', () => {
  it.each<
    [string, string, ((h: Record<string, string>) => void) | undefined, Date | undefined, number, string]
  >([
    ['accepts the dated layout', '20240105/M1/1704412143000.png', undefined, undefined, 200, ''],
    ['accepts the merchant layout', 'M1/1704412143000.png', undefined, undefined, 200, ''],
    ['refuses another layout', 'M1/avatar.jpg', undefined, undefined, 400, 'InvalidObjectName'],
    [
      'refuses a header changed after signing',
      'M1/1.png',
      (h) => (h['x-oss-object-acl'] = 'public-read'),
      undefined,
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'refuses an unknown key id',
      'M1/2.png',
      (h) => (h.authorization = h.authorization.replace(SANDBOX_OSS_KEY_ID, 'OTHER')),
      undefined,
      403,
      'InvalidAccessKeyId',
    ],
    [
      'refuses a stale date',
      'M1/3.png',
      undefined,
      new Date(Date.now() - 20 * 60 * 1000),
      403,
      'RequestTimeTooSkewed',
    ],
  ])('%s', async (_label, key, change, date, status, code) => {
    const r = await put(key, change, date)
    expect(r.status).toBe(status)
    if (code) expect(r.text).toContain(`<Code>${code}</Code>`)
  })

  it('answers an unknown picture with 404', async () => {
    expect((await fetch(`${base}M1/404.png`)).status).toBe(404)
  })
})
