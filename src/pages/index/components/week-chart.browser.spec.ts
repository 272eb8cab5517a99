/*
 * Taps the week chart in a real browser, where a click has to land on the drawn category area.
 * Each tap must move both the tip and the shading.
 */
import { describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { mount } from '@vue/test-utils'
import WeekChart from './week-chart.vue'

const chartData = {
  categories: ['21', '22', '23', '24', '25', '26', '27'],
  series: [{ name: '号', data: [520.1, 1560, 480, 1000, 1150.5, 849.93, 3074.89] }],
}

describe('week chart', () => {
  it("a tap on a day shades it and tells that day's takings", async () => {
    // Attached to the document because a detached element has no layout to click.
    const w = mount(WeekChart, { props: { chartData }, attachTo: document.body })
    const days = w.findAll('[data-test="week-category"]')
    await userEvent.click(days[5].element)
    expect(w.find('[data-test="week-tip"]').text()).toBe('26号849.93')
    // Reads the classes again at each call; exactly one day may be shaded.
    const shaded = () => days.map((d) => d.classes('week-chart__category--active'))
    expect(shaded()).toEqual([false, false, false, false, false, true, false])
    await userEvent.click(days[1].element)
    expect(w.find('[data-test="week-tip"]').text()).toBe('22号1,560')
    expect(shaded()).toEqual([false, true, false, false, false, false, false])
    w.unmount()
  })
})
