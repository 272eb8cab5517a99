/*
 * Mounts the coupon card and the row of figure tiles and checks the text and classes they draw.
 * The card cases share one builder for a complete coupon and override only the fields they are
 * about.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CouponCard from './index.vue'
import Stats from '../Stats/index.vue'
import type { Coupon } from '@/api/coupon'

/**
 * The overrides are spread last, so they win. With a quota of 100 and 100 taken, the defaults
 * leave 0, which the first case expects to see written out rather than left blank.
 */
const coupon = (fields: Partial<Coupon> = {}): Partial<Coupon> => ({
  title: '满减券',
  withAmount: 100,
  usedAmount: 20,
  quota: 100,
  tookCount: 100,
  validStartTime: '2024-05-01 00:00:00',
  validEndTime: '2024-05-31 23:59:59',
  status: 1,
  ...fields,
})

describe('Coupon card', () => {
  it('shows the amounts, the dates without times, the takes and what is left', () => {
    const w = mount(CouponCard, { props: { coupon: coupon() } })
    expect(w.text()).toContain('20元')
    expect(w.text()).toContain('满100元可用')
    expect(w.find('[data-test="valid"]').text()).toBe('可用时间：2024-05-01至2024-05-31')
    expect(w.find('[data-test="took"]').text()).toBe('已领取：100张')
    expect(w.find('[data-test="left"]').text()).toBe('剩余：0')
  })

  // The third row keeps the two inputs apart: status 1 still gives the tag for a running coupon
  // while isOver adds the ended class.
  it.each([
    [1, false, '已生效', false],
    [3, false, '已结束', false],
    [1, true, '已生效', true],
  ])(
    'status %i with isOver %s shows the tag %s; the ended look follows isOver alone',
    (status, isOver, tag, over) => {
      const w = mount(CouponCard, { props: { coupon: coupon({ status: status as 1 | 3 }), isOver } })
      expect(w.find('[data-test="tag"]').text()).toBe(tag)
      expect(w.classes().includes('c-coupon--over')).toBe(over)
    },
  )

  it('has no tag while no coupon is given', () => {
    expect(mount(CouponCard).find('[data-test="tag"]').exists()).toBe(false)
  })
})

describe('Stats', () => {
  it('shows nothing for no tiles and a tile per entry in order', () => {
    expect(mount(Stats, { props: { info: [] } }).findAll('[data-tile]')).toHaveLength(0)
    // The first tile has the value 0 and must read "t00", so a tile that hides falsy values fails.
    const info = Array.from({ length: 6 }, (_, i) => ({ text: `t${i}`, val: i }))
    const w = mount(Stats, { props: { info } })
    expect(w.findAll('[data-tile]').map((t) => t.text())).toEqual(info.map((t) => `${t.text}${t.val}`))
  })
})
