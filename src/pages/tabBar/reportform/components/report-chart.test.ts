/*
 * Checks what the chart component draws for each kind by reading its markup and inline styles,
 * without a real layout. The data mostly comes from the report module's own builders, so the cases
 * also cover the shape handed from builder to component. Positions are read as percentages of the
 * plot, which lets the tests recompute them from the figures and the top axis label.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ReportChart from './report-chart.vue'
import { areaChart, flowChart, KIND_DAY, ringChart, type ChartKind, type ReportChartData } from '../report'

const draw = (kind: ChartKind, chartData: ReportChartData | undefined) =>
  mount(ReportChart, { props: { kind, chartData } })
/**
 * `parseFloat` drops the percent sign, so "75%" becomes 75.
 */
const pct = (el: Element, prop: 'bottom' | 'height') => parseFloat((el as HTMLElement).style[prop])

describe('report chart', () => {
  it('draws nothing before its figures have come', () => {
    const w = draw('area', undefined)
    // The attribute is absent before drawing and present with an empty value afterwards, so tests
    // look for its presence, not its text.
    expect(w.attributes('data-drawn')).toBeUndefined()
    expect(w.find('svg').exists()).toBe(false)
  })

  // Up to six categories fit the visible width and more make the plot scroll: 7 give 7/6 of it, 12
  // give 200%. Figures that are all 0 still get an axis up to 1, which keeps the division by the
  // top value valid.
  it.each([
    // kind, data, value axis, scrolled width
    [
      'area',
      areaChart(['00时', '02时', '04时', '06时', '08时', '10时', '12时'], [0, 120.5, 530, 650, 0, 150, 80]),
      ['0.00', '200.00', '400.00', '600.00', '800.00'],
      `${(7 / 6) * 100}%`,
    ],
    ['area', areaChart(['01', '02'], [0, 0]), ['0.00', '0.50', '1.00'], '100%'],
    ['mix', flowChart(KIND_DAY, '20261227', Array(12).fill(3)), ['0', '10', '20', '30', '40', '50'], '200%'],
  ] as const)('%s: a point per category on its axis', (kind, data, axis, width) => {
    const w = draw(kind, data)
    expect(w.attributes('data-drawn')).toBe('')
    expect(w.findAll('.report-chart__y span').map((s) => s.text())).toEqual(axis)
    expect(w.findAll('.report-chart__x-label').map((s) => s.text())).toEqual(data.categories)
    expect((w.find('.report-chart__inner').element as HTMLElement).style.width).toBe(width)
    // The area's points; the flow's constant lines are drawn without.
    expect(w.findAll('.report-chart__point')).toHaveLength(data.categories.length)
    expect(w.findAll('[data-test="chart-line"]')).toHaveLength(data.series.length)
    // A point's height is its share of the top axis label: 120.5 on an axis up to 800 stands at
    // 15.0625%.
    const tops = w.findAll('.report-chart__point').map((p) => pct(p.element, 'bottom'))
    const top = Number(axis[axis.length - 1])
    tops.forEach((t, i) => expect(t).toBeCloseTo((data.series[0].data[i] / top) * 100, 6))
  })

  // The axis must hold the largest stack, not the largest single figure: 3 + 1 = 4. On 12-26 老客
  // fills 75% and 新客 starts there with 25%. On 12-27 the 0 keeps a column of no height at 25%.
  it('column: the series stacked in each category on an axis of two whole divisions', () => {
    const w = draw('column', {
      categories: ['12-26', '12-27'],
      series: [
        { name: '老客', data: [3, 1], color: '#2CAAFB' },
        { name: '新客', data: [1, 0], color: '#FEA827' },
      ],
    })
    expect(w.findAll('.report-chart__y span').map((s) => s.text())).toEqual(['0', '2', '4'])
    const bands = w
      .findAll('[data-test="chart-band"]')
      .map((b) =>
        b.findAll('.report-chart__column').map((c) => [pct(c.element, 'bottom'), pct(c.element, 'height')]),
      )
    expect(bands).toEqual([
      [
        [0, 75],
        [75, 25],
      ],
      [
        [0, 25],
        [25, 0],
      ],
    ])
  })

  // Shares are of the sum of the amounts, 300 of 400 being 75.00%. A kind at 0 gets neither arc
  // nor label, and when all are 0 the ring stays empty.
  it.each([
    [
      'pay kinds with figures',
      [
        { tradeTypeName: '微信', orderAmount: 300 },
        { tradeTypeName: '支付宝', orderAmount: 100 },
        { tradeTypeName: '退货', orderAmount: 0 },
      ],
      2,
      ['微信: 75.00%', '支付宝: 25.00%'],
    ],
    ['every pay kind at 0', [{ tradeTypeName: '微信', orderAmount: 0 }], 0, []],
  ])('ring, %s: an arc per kind with a figure, labels where shown', (_name, rows, arcs, labels) => {
    const w = draw('ring', ringChart(rows))
    expect(w.findAll('[data-test="chart-arc"]')).toHaveLength(arcs)
    expect(w.findAll('.report-chart__ring-label').map((t) => t.text())).toEqual(labels)
  })
})
