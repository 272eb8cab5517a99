/*
 * Checks the chart's drawn labels and column heights for given figures, without any tapping.
 * Heights are percentages of the top axis value, so the axis and the columns are checked together.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WeekChart from './week-chart.vue'

const DAYS = ['21', '22', '23', '24', '25', '26', '27']
const week = (data: number[]) => ({ categories: DAYS, series: [{ name: '号', data }] })

function drawing(data: number[]) {
  const w = mount(WeekChart, { props: { chartData: week(data) } })
  // `parseFloat` drops the unit from the inline height.
  return {
    days: w.findAll('.week-chart__x-label').map((l) => l.text()),
    axis: w.findAll('.week-chart__y span').map((l) => l.text()),
    heights: w.findAll('.week-chart__column').map((c) => parseFloat((c.element as HTMLElement).style.height)),
  }
}

describe('week chart', () => {
  // In the first case the axis ends at 4,000, so 3074.89 gives 76.87225 and 1560 gives 39. With
  // small figures it ends at 0.4, so 0.05 gives 12.5. Without takings it runs to 1.0, which avoids
  // dividing by zero, and an empty series still yields seven columns of height 0.
  it.each([
    [
      'a week of takings',
      [520.1, 1560, 480, 1000, 1150.5, 849.93, 3074.89],
      ['0', '1,000', '2,000', '3,000', '4,000'],
      [13.0025, 39, 12, 25, 28.7625, 21.24825, 76.87225],
    ],
    [
      'small figures',
      [0.3, 0, 0.05, 0, 0, 0, 0.4],
      ['0', '0.1', '0.2', '0.3', '0.4'],
      [75, 0, 12.5, 0, 0, 0, 100],
    ],
    ['a week without takings', [0, 0, 0, 0, 0, 0, 0], ['0', '0.5', '1.0'], Array(7).fill(0)],
    ['no figures at all', [], ['0', '0.5', '1.0'], Array(7).fill(0)],
  ])('%s: one column per day on a round value axis from 0', (_, data, axis, heights) => {
    const d = drawing(data)
    expect(d.days).toEqual(DAYS)
    expect(d.axis).toEqual(axis)
    d.heights.forEach((h, i) => expect(h).toBeCloseTo(heights[i], 6))
  })

  it('draws nothing before the figures have come', () => {
    const w = mount(WeekChart, { props: { chartData: undefined } })
    expect(w.find('.week-chart__column').exists()).toBe(false)
  })
})
