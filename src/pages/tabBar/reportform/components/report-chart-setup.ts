// Loaded on demand by the report charts: the parts of Chart.js that area, ring and column charts need.
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Filler,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  Tooltip,
  type Plugin,
} from 'chart.js'

Chart.register(
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  DoughnutController,
  Filler,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  Tooltip,
)

const LABEL_COLOR = '#666666'

/** Writes each ring item's own label text beside its arc (items whose label is switched off get none). */
export const ringLabels: Plugin<'doughnut'> = {
  id: 'ringLabels',
  afterDatasetsDraw(chart) {
    const texts = (chart.data.datasets[0] as { labelTexts?: Array<string | null> } | undefined)?.labelTexts
    if (!texts) return
    const ctx = chart.ctx
    ctx.save()
    ctx.fillStyle = LABEL_COLOR
    ctx.font = '11px sans-serif'
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    chart.getDatasetMeta(0).data.forEach((arc, i) => {
      const text = texts[i]
      if (!text) return
      const a = arc as unknown as {
        startAngle: number
        endAngle: number
        outerRadius: number
        x: number
        y: number
      }
      const angle = (a.startAngle + a.endAngle) / 2
      const r = a.outerRadius + 14
      ctx.fillText(text, a.x + Math.cos(angle) * r, a.y + Math.sin(angle) * r)
    })
    ctx.restore()
  },
}

export { Chart }
