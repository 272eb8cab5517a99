/*
 * Clicks real pixels of the mounted chart in a browser, since finding the tapped item depends on
 * actual layout. Each test builds its data with the report module's chart builders, taps a
 * computed position, then reads the tip's text and the index emitted as `touch`.
 */
import { describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { mount } from '@vue/test-utils'
import ReportChart from './report-chart.vue'
import { areaChart, ringChart } from '../report'

describe('report chart', () => {
  it("a tap on the area tells the category's figure and reports its index", async () => {
    const chartData = areaChart(['12-21', '12-22', '12-23', '12-24', '12-25'], [10, 1560.5, 480, 0, 99])
    const w = mount(ReportChart, { props: { kind: 'area', chartData }, attachTo: document.body })
    const plot = w.find('.report-chart__plot').element as HTMLElement
    const { width, height } = plot.getBoundingClientRect()
    // A quarter across the plot is the second of five points.
    await userEvent.click(plot, { position: { x: width / 4 + 3, y: height / 2 } })
    // The tip's category and figure are adjacent in the text: "12-22" followed by "1,560.5".
    expect(w.find('[data-test="chart-tip"]').text()).toBe('12-221,560.5')
    // Two pixels inside the right edge, the nearest point is the last one, index 4.
    await userEvent.click(plot, { position: { x: width - 2, y: height / 2 } })
    expect(w.find('[data-test="chart-tip"]').text()).toBe('12-2599')
    expect(w.emitted('touch')).toEqual([[1], [4]])
    w.unmount()
  })

  it('a tap on a ring arc tells its pay kind; the hole reports no item', async () => {
    const chartData = ringChart([
      { tradeTypeName: '微信', orderAmount: 300 },
      { tradeTypeName: '支付宝', orderAmount: 100 },
    ])
    const w = mount(ReportChart, { props: { kind: 'ring', chartData }, attachTo: document.body })
    const ring = w.find('.report-chart__ring').element as HTMLElement
    const { width, height } = ring.getBoundingClientRect()
    // The ring is taken as a 340 by 200 drawing fitted into its box, so the smaller ratio applies.
    // In a box of 680 by 300 the scale is 1.5, and the offset of 45 becomes 67.5 pixels.
    const scale = Math.min(width / 340, height / 200)
    // Right of the centre, on the ring: the first three quarters are 微信's.
    await userEvent.click(ring, { position: { x: width / 2 + 45 * scale, y: height / 2 } })
    expect(w.find('[data-test="chart-tip"]').text()).toBe('微信: 300')
    await userEvent.click(ring, { position: { x: width / 2, y: height / 2 } })
    // Tapping the hole also removes the tip left by the arc before it.
    expect(w.find('[data-test="chart-tip"]').exists()).toBe(false)
    expect(w.emitted('touch')).toEqual([[0], [-1]])
    w.unmount()
  })
})
