/*
 * Mounts the goods card with variations of one item and checks its texts, slots, off-shelf badge
 * and choice of picture. The picture cases follow the order of preference: small icon, then large
 * icon, then the default picture, which also stands in after a load error.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsCard from './index.vue'

/**
 * Extra fields are spread last, so passing unitName: undefined removes the default unit.
 */
const good = (extra: Record<string, unknown> = {}) => ({
  productId: 1,
  productName: '宫保鸡丁',
  productDesc: '现点现做',
  productPrice: '28.50',
  productStatus: 1,
  unitName: '盘',
  ...extra,
})

describe('GoodsCard', () => {
  it('shows name, description and price per unit, with both slots', () => {
    const w = mount(GoodsCard, {
      props: { good: good() },
      slots: { specs: '<i class="tag">大份</i>', default: '<b class="pick">✓</b>' },
    })
    expect(w.find('.goods-card__name').text()).toBe('宫保鸡丁')
    expect(w.find('.goods-card__desc').text()).toBe('现点现做')
    expect(w.find('.goods-card__price').text()).toBe('¥28.50元/盘')
    expect(w.find('.goods-card__info .tag').exists()).toBe(true)
    expect(w.find('.goods-card__action .pick').exists()).toBe(true)
  })

  it('without a unit the price is per "份"', () => {
    const w = mount(GoodsCard, { props: { good: good({ unitName: undefined }) } })
    expect(w.find('.goods-card__price').text()).toBe('¥28.50元/份')
  })

  // The status may be a number or a string: 0 and "0" must both show the badge, while 1 and 2 must
  // not.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [2, false],
  ])('status %o shows the off-shelf badge: %s', (productStatus, shown) => {
    const w = mount(GoodsCard, { props: { good: good({ productStatus }) } })
    expect(w.find('.goods-card__badge').exists()).toBe(shown)
    if (shown) expect(w.find('.goods-card__badge').text()).toBe('已下架')
  })

  // The first row expects the small icon to win over the large one and its http address to be
  // turned into https.
  it.each([
    [
      { smallIcon: 'http://p.example/s.png', largeIcon: 'https://p.example/l.png' },
      'https://p.example/s.png?x-oss-process',
    ],
    [{ largeIcon: 'https://p.example/l.png' }, 'https://p.example/l.png?x-oss-process'],
  ])('picture %o', (pics, start) => {
    const w = mount(GoodsCard, { props: { good: good(pics) } })
    // "?" and "." are escaped to match literally. The pattern is anchored at the start only, since
    // the processing parameters go on after it.
    expect(w.find('img').attributes('src')).toMatch(new RegExp(`^${start.replace(/[?.]/g, '\\$&')}`))
  })

  it('a goods item without pictures shows the default picture', () => {
    const w = mount(GoodsCard, { props: { good: good() } })
    const src = w.find('img').attributes('src') ?? ''
    // Either form is accepted because a build may inline the picture as a data URI instead of
    // linking its file.
    expect(src).toMatch(/default-goods|^data:image\/svg/)
    expect(src).not.toContain('x-oss-process')
  })

  it('a picture that fails to load gives way to the default picture', async () => {
    const w = mount(GoodsCard, { props: { good: good({ smallIcon: 'https://img.example.invalid/a.png' }) } })
    expect(w.find('img').attributes('src')).toContain('x-oss-process')
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toMatch(/default-goods|^data:image\/svg/)
    // A new picture has to clear the earlier failure; otherwise a card reused for another item
    // would stay on the default picture.
    await w.setProps({ good: good({ smallIcon: 'https://img.example.invalid/b.png' }) })
    expect(w.find('img').attributes('src')).toContain('b.png')
  })
})
