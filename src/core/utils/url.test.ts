/*
 * Table tests for the address helpers: cutting or re-encoding a picture address, building and
 * reading query values, and deciding which addresses may be opened. The expected texts fix exact
 * encodings, so a change in escaping shows up here even where the decoded value would be the same.
 */
import { describe, expect, it } from 'vitest'
import {
  encodeQuery,
  fulterImageUrl,
  isSafeHttpUrl,
  isOwnOrigin,
  parseJsonQuery,
  urlencodeQueryParams,
  withQuery,
} from './url'

describe('fulterImageUrl', () => {
  it.each([
    ['https://s.example/a/b.png?Expires=1&Signature=x', 'https://s.example/a/b.png'],
    ['https://s.example/a/b.png', 'https://s.example/a/b.png'],
    ['https://s.example/a.png?x?y', 'https://s.example/a.png'],
  ])('%s', (url, out) => expect(fulterImageUrl(url)).toBe(out))
})

// `searchParams` decodes "+" to a blank, so both are written back as "%2B": "ab+c/d=" becomes
// "ab%2Bc/d%3D". A value already escaped is decoded first, so its "%2B" does not turn into
// "%252B". A query left empty loses its "?" as well.
describe('urlencodeQueryParams', () => {
  it.each([
    [
      'https://s.example/2024/a.png?OSSAccessKeyId=K&Expires=1700000000&Signature=ab+c/d=',
      'https://s.example/2024/a.png?OSSAccessKeyId=K&Expires=1700000000&Signature=ab%2Bc/d%3D',
    ],
    ['https://s.example/a.png?Signature=ab%2Bc%2Fd%3D', 'https://s.example/a.png?Signature=ab%2Bc/d%3D'],
    ['https://s.example/a.png?s=a b', 'https://s.example/a.png?s=a%2Bb'],
    ['https://s.example/x%2Fy.png?s=1', 'https://s.example/x/y.png?s=1'],
    ['https://s.example/a.png', 'https://s.example/a.png'],
    ['https://s.example/a.png?', 'https://s.example/a.png'],
  ])('%s', (url, out) => expect(urlencodeQueryParams(url)).toBe(out))

  it('throws on a text that is not an absolute address', () => {
    expect(() => urlencodeQueryParams('/relative/a.png?s=1')).toThrow()
  })
})

describe('query encoding', () => {
  it('encodes every value once and sends records as JSON', () => {
    const qs = encodeQuery({
      info: 'codeAuthLogin&admin=1',
      item: { name: 'a&b', need: '0' },
      n: 0,
      skip: undefined,
    })
    // Decoding once must give the values back; an unescaped "&" in `info` would show up as a
    // separate `admin` parameter.
    const back = new URLSearchParams(qs)
    expect(back.get('info')).toBe('codeAuthLogin&admin=1')
    expect(JSON.parse(back.get('item') ?? '')).toEqual({ name: 'a&b', need: '0' })
    expect(back.get('n')).toBe('0')
    expect(back.has('skip')).toBe(false)
  })

  it('appends to a path that may already have a query', () => {
    expect(withQuery('/pages/a', { id: 3 })).toBe('/pages/a?id=3')
    expect(withQuery('/pages/a?x=1', { id: 3 })).toBe('/pages/a?x=1&id=3')
    expect(withQuery('/pages/a', {})).toBe('/pages/a')
  })
})

describe('parseJsonQuery', () => {
  // The lone "%" shows why raw JSON is tried before decoding: `decodeURIComponent` would throw on
  // "50% off". Broken JSON without an escape gets no second attempt, and "%E0%A4%A" fails while
  // being decoded.
  const rec = { name: '50% off', val: 'a,b' }
  it.each<[string, unknown, unknown]>([
    ['raw JSON', JSON.stringify(rec), rec],
    ['JSON still encoded once', encodeURIComponent(JSON.stringify(rec)), rec],
    ['a list', '[1,2]', [1, 2]],
    ['broken JSON', '{"a":', undefined],
    ['bad escapes', '%E0%A4%A', undefined],
    ['empty', '', undefined],
    ['not a text', 5, undefined],
  ])('%s', (_label, input, out) => expect(parseJsonQuery(input)).toEqual(out))

  it('refuses a value that fails the guard', () => {
    const isList = (v: unknown): v is number[] => Array.isArray(v)
    expect(parseJsonQuery('{"a":1}', isList)).toBeUndefined()
    expect(parseJsonQuery('[3]', isList)).toEqual([3])
  })
})

// The refusals come from different checks: "//evil.example/x" and the page path do not parse
// without a base, `javascript:` and `data:` parse but have the wrong protocol, and the leading
// blank is caught beforehand because `URL` would strip it.
describe('isSafeHttpUrl', () => {
  it.each<[unknown, boolean]>([
    ['https://m.example.com/page?a=1', true],
    ['http://m.example.com/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['//evil.example/x', false],
    ['/pages/index/index', false],
    ['https://user:pw@evil.example/', false],
    [' https://m.example.com/', false],
    ['', false],
    [undefined, false],
  ])('%o -> %s', (url, ok) => expect(isSafeHttpUrl(url)).toBe(ok))

  it('can insist on https', () => {
    expect(isSafeHttpUrl('http://m.example.com/', { httpsOnly: true })).toBe(false)
  })
})

// The origin is passed in, so the result does not depend on where the tests run. Scheme, host and
// port must all match: 5174 instead of 5173, or https instead of http, is already foreign. A
// relative path is refused too, since an absolute address is required.
describe('isOwnOrigin', () => {
  it.each<[unknown, boolean]>([
    ['http://127.0.0.1:5173/sandbox/help.html', true],
    ['http://127.0.0.1:5173', true],
    ['http://127.0.0.1:5174/', false],
    ['https://127.0.0.1:5173/', false],
    ['http://user:pw@127.0.0.1:5173/', false],
    ['/sandbox/help.html', false],
    ['javascript:alert(1)', false],
    [undefined, false],
  ])('%o -> %s', (url, own) => expect(isOwnOrigin(url, 'http://127.0.0.1:5173')).toBe(own))
})
