/*
 * Checks that a preview address carries the record as encoded JSON for the known scenes and is
 * empty for other input.
 */
import { describe, expect, it } from 'vitest'
import { previewUrl, TEMPLATE_PATHS } from './preview'

describe('preview address', () => {
  const site = 'https://tpl.example.com'
  it.each(Object.entries(TEMPLATE_PATHS))('%s loads %s', (scene, path) => {
    expect(previewUrl(scene, { a: 1 }, site)).toBe(`${site}${path}?platform=wechat&p=%7B%22a%22%3A1%7D`)
  })

  // `toString` is inherited by plain objects, so a bare lookup would find a function; the
  // own-property check rejects it.
  it.each([['shop'], [''], ['../x'], ['toString']])('scene %j loads nothing', (scene) => {
    expect(previewUrl(scene, { a: 1 }, site)).toBe('')
  })

  it('carries a name with "&", "#" and spaces intact in p', () => {
    const record = { receiptName: 'A & B #1  c%d=e?f', id: 1 }
    const url = previewUrl('common', record, site)
    // The query sits behind the `#`, so it is cut from the hash; `search` would be empty.
    const p = new URLSearchParams(new URL(url).hash.split('?')[1]).get('p')
    expect(JSON.parse(p!)).toEqual(record)
  })
})
