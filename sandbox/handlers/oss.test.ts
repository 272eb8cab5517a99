/*
 * Exercises the sandbox object store over fetch, with uploads signed by the app's own signer, so
 * the signer and the store's check must agree. The first group sends one PUT per table row and
 * compares status and error code. The second asks the merchant records for their document
 * addresses through dispatch, then fetches each one with and without its signed query. The last
 * cases check that the picture host answers arbitrary paths with an SVG. The fetches need the
 * sandbox to be answering under the page's own origin.
 */
import { describe, expect, it } from 'vitest'
import { authorization } from '../../src/core/upload/signer'
import { SANDBOX_OSS_KEY_ID, SANDBOX_OSS_KEY_SECRET } from '../oss-sign'
import { dispatch, SANDBOX_HOST_TOKEN, type Envelope } from '../core'

const creds = { accessKeyId: SANDBOX_OSS_KEY_ID, accessKeySecret: SANDBOX_OSS_KEY_SECRET }
const base = `${location.origin}/sandbox/oss/pub-images/`

async function put(key: string, change: (h: Record<string, string>) => void = () => {}, date = new Date()) {
  const headers: Record<string, string> = {
    'content-type': 'image/png',
    'x-oss-forbid-overwrite': 'true',
    'x-oss-date': date.toUTCString(),
  }
  headers.authorization = await authorization(creds, 'PUT', headers, 'pub-images', key)
  // Runs after signing, so an edited header no longer matches the signature. Run earlier, the
  // changed header would simply be signed along with the rest.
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
    // An undefined change or date falls back to put's defaults: no edit and the current time. The
    // stale row signs with a date 20 minutes old, beyond the store's 15-minute limit, so the date
    // alone is at fault.
    const r = await put(key, change, date)
    expect(r.status).toBe(status)
    // Accepted uploads have an empty code and skip this check.
    if (code) expect(r.text).toContain(`<Code>${code}</Code>`)
  })

  // The key fits an accepted layout but is never uploaded, and the public bucket asks for no
  // signature, so only the lookup can fail.
  it('answers an unknown picture with 404', async () => {
    expect((await fetch(`${base}M1/404.png`)).status).toBe(404)
  })
})

describe('seeded documents and the picture host', () => {
  // The records are requested by this number, while the document paths below carry a different
  // code, M100200300, as their folder.
  const MER = '20240101120000KRVN01'
  const records = async () => {
    const ask = (path: string) =>
      dispatch({
        method: 'POST',
        service: 'gateway',
        path,
        query: {},
        headers: { 'Access-Token': SANDBOX_HOST_TOKEN },
        body: { merchantNo: MER },
      }).then((r) => (r.body as Envelope<Record<string, unknown>>).data!)
    const basic = await ask('mer/merInfo/getMerBasicInfo')
    const company = await ask('mer/merInfo/getMerCompanyInfo')
    const settle = await ask('mer/merInfo/getMerSettleInfo')
    return [
      basic.licensePic,
      ...Object.values(company.imageEntity as object),
      ...Object.values(settle.imageEntity as object),
    ] as string[]
  }

  it('the merchant records give their documents signed; the store shows them only so', async () => {
    const addresses = await records()
    for (const address of addresses) {
      // The origin serves as base for addresses that are only a path. pathname leaves out the
      // query, so the pattern checks the object's place and not its signature.
      const url = new URL(address, location.origin)
      expect(url.pathname).toMatch(/^\/sandbox\/oss\/protect-images\/M100200300\/[a-z-]+\.png$/)
      const signed = await fetch(url)
      expect(signed.status).toBe(200)
      expect(signed.headers.get('content-type')).toContain('image/')
      // The same address stripped of its query has no signature and must be refused.
      expect((await fetch(url.origin + url.pathname)).status).toBe(403)
    }
  })

  it.each([
    'pictures/xol/library/001.png?x-oss-process=image/resize,m_lfit,h_85,w_85',
    'pictures/img/mini-krvn/mineImg/marketing/img_zi_1.png',
    'pictures/img/mini-krvn/2.0/img_ticket.png',
    'pictures/any/other.png',
  ])('the picture host answers %s with a picture', async (path) => {
    const res = await fetch(`${location.origin}/sandbox/default/${path}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    expect(await res.text()).toMatch(/^<svg /)
  })
})
