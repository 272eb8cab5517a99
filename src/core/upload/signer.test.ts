/*
 * Pins the exact text and encoding of the object store signatures, for signed headers and for
 * signed addresses. The strings are compared character by character, because a single differing
 * newline or header changes the resulting HMAC.
 */
import { describe, expect, it } from 'vitest'
import {
  canonicalOssHeaders,
  headerStringToSign,
  hmacSha1Base64,
  signedQuery,
  urlStringToSign,
} from './signer'

describe('object store signatures', () => {
  it('computes HMAC-SHA1 in base64', async () => {
    // de7c9b85b8b78aa6bc8a7a36f70a90701c9db4d9
    expect(await hmacSha1Base64('key', 'The quick brown fox jumps over the lazy dog')).toBe(
      '3nybhbi3iqa8ino29wqQcBydtNk=',
    )
  })

  // Header names come in mixed case to show they are lowercased before sorting. Content-Type gets
  // its own line and authorization is left out of the signed text.
  it('signs the method, type, date, sorted store headers and resource', () => {
    const headers = {
      'Content-Type': 'image/png',
      'x-oss-tagging': 'Tag1=1&Tag2=2',
      'X-OSS-Date': 'Fri, 05 Jan 2024 01:00:00 GMT',
      'x-oss-forbid-overwrite': 'true',
      authorization: 'ignored',
    }
    expect(canonicalOssHeaders(headers)).toBe(
      'x-oss-date:Fri, 05 Jan 2024 01:00:00 GMT\nx-oss-forbid-overwrite:true\nx-oss-tagging:Tag1=1&Tag2=2\n',
    )
    // The empty second line is the place of Content-MD5, which is not sent. The date appears
    // twice, once on its own line and once among the store headers.
    expect(headerStringToSign('put', headers, 'pub-images', '20240105/M/1.png')).toBe(
      'PUT\n\nimage/png\nFri, 05 Jan 2024 01:00:00 GMT\n' +
        'x-oss-date:Fri, 05 Jan 2024 01:00:00 GMT\nx-oss-forbid-overwrite:true\nx-oss-tagging:Tag1=1&Tag2=2\n' +
        '/pub-images/20240105/M/1.png',
    )
  })

  it('puts the expiry in signed addresses and encodes the signature', async () => {
    // MD5 and type are both empty here, and the expiry in Unix seconds stands where the date
    // would: 1704416400 is 01:00 GMT on 5 January 2024.
    expect(urlStringToSign('GET', 1704416400, 'protect-images', 'a/1.png')).toBe(
      'GET\n\n\n1704416400\n/protect-images/a/1.png',
    )
    // URLSearchParams decodes the values, so the signature can be compared as plain base64; a "+"
    // left unencoded would come back as a space.
    const q = new URLSearchParams(
      await signedQuery(
        { accessKeyId: 'id', accessKeySecret: 's' },
        'GET',
        1704416400,
        'protect-images',
        'a/1.png',
      ),
    )
    expect(q.get('Expires')).toBe('1704416400')
    expect(q.get('Signature')).toBe(
      await hmacSha1Base64('s', urlStringToSign('GET', 1704416400, 'protect-images', 'a/1.png')),
    )
  })
})
