// Loaded on demand by the week chart: only the parts of Chart.js a column chart needs.
import { BarController, BarElement, CategoryScale, Chart, LinearScale, Tooltip, type Plugin } from 'chart.js'

Chart.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip)

const HIGHLIGHT = 'rgba(0, 0, 0, 0.08)'

/** Shades the whole category of the touched column. */
export const categoryHighlight: Plugin<'bar'> = {
  id: 'categoryHighlight',
  beforeDatasetsDraw(chart) {
    const active = chart.getActiveElements()[0]
    if (!active) return
    const x = chart.scales.x
    const { top, bottom } = chart.chartArea
    const width = x.width / Math.max(1, chart.data.labels?.length ?? 1)
    const ctx = chart.ctx
    ctx.save()
    ctx.fillStyle = HIGHLIGHT
    ctx.fillRect(active.element.x - width / 2, top, width, bottom - top)
    ctx.restore()
  },
}

export { Chart }
