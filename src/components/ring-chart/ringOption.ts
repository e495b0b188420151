// The settings of the analysis ring charts, as one ECharts option. Pure, so it can be tested
// without a canvas.
import type { ComposeOption } from 'echarts/core'
import type { PieSeriesOption } from 'echarts/charts'
import type { LegendComponentOption, TooltipComponentOption } from 'echarts/components'

export type RingOption = ComposeOption<PieSeriesOption | LegendComponentOption | TooltipComponentOption>

export interface RingSlice {
  name: string
  value: number
}

export const RING_WIDTH = 45
const MARGIN = 5
const LEGEND_LINE = 25
const LEGEND_GAP = 10
const LEGEND_MARK = 14
const FONT = { fontSize: 13, color: '#666666' }

/**
 * Legend rows the entries need at this width, laid out as the chart lays them: mark, 5 apart
 * the text, items and rows `LEGEND_GAP` apart. Text widths are taken a little wide, so the
 * room kept is never too small.
 */
export function legendRows(names: string[], width: number): number {
  if (names.length === 0) return 0
  const avail = Math.max(1, width - 2 * MARGIN)
  let rows = 1
  let used = 0
  for (const n of names) {
    const item = LEGEND_MARK + 5 + textWidth(n)
    if (used > 0 && used + LEGEND_GAP + item > avail) {
      rows++
      used = 0
    }
    used += (used > 0 ? LEGEND_GAP : 0) + item
  }
  return rows
}

/** Height of the legend block at this width. */
export function legendHeight(names: string[], width: number): number {
  const rows = legendRows(names, width)
  return rows === 0 ? 0 : rows * LEGEND_LINE + (rows - 1) * LEGEND_GAP
}

// CJK characters are about one em wide, others a little over half of it.
function textWidth(text: string): number {
  let w = 0
  for (const ch of text) w += ch.charCodeAt(0) < 0x100 ? FONT.fontSize * 0.6 : FONT.fontSize * 1.1
  return w
}

/** Height of the whole chart: the plot area, then the legend below it. */
export function ringHeight(data: RingSlice[], width: number, plotHeight: number): number {
  const legend = legendHeight(
    data.map((d) => d.name),
    width,
  )
  return plotHeight + (legend > 0 ? legend + 2 * MARGIN : 0)
}

/** The slice colours: the given ones first, then further distinct ones, so no two slices share one. */
export function sliceColors(colors: string[], count: number): string[] {
  const out = [...colors]
  for (const c of EXTRA_COLORS) if (out.length < count && !out.includes(c)) out.push(c)
  return out
}
const EXTRA_COLORS = ['#B8860B', '#6A5ACD', '#D2691E', '#20B2AA', '#C71585', '#708090', '#556B2F', '#4B0082']

export function ringOption(data: RingSlice[], colors: string[], width: number, plotHeight: number): RingOption {
  // room around the ring for the labels and their lines
  const outer = Math.max(RING_WIDTH + 10, Math.min(plotHeight / 2 - 24, width / 2 - 100))
  return {
    backgroundColor: '#FFFFFF',
    color: sliceColors(colors, data.length),
    animation: true,
    animationEasing: 'cubicOut',
    animationDuration: 1000,
    textStyle: { ...FONT },
    tooltip: {
      trigger: 'item',
      backgroundColor: 'rgba(0, 0, 0, 0.7)',
      borderWidth: 0,
      padding: [4, 8],
      textStyle: { color: '#FFFFFF', fontSize: 13, lineHeight: 20 },
      // the slice's own line only: no category line above it
      formatter: (p) => {
        const item = Array.isArray(p) ? p[0] : p
        return `${item.marker ?? ''}${escapeHtml(String(item.name ?? ''))}：${String(item.value ?? '')}`
      },
    },
    legend: {
      type: 'plain',
      top: plotHeight + MARGIN,
      left: 'center',
      width: width - 2 * MARGIN,
      itemGap: LEGEND_GAP,
      itemWidth: LEGEND_MARK,
      itemHeight: LEGEND_MARK,
      padding: 0,
      inactiveColor: '#CECECE',
      textStyle: { ...FONT, lineHeight: LEGEND_LINE },
    },
    series: [
      {
        type: 'pie',
        radius: [outer - RING_WIDTH, outer],
        center: ['50%', plotHeight / 2],
        startAngle: 0,
        clockwise: true,
        avoidLabelOverlap: true,
        minShowLabelAngle: 0,
        itemStyle: { borderColor: '#FFFFFF', borderWidth: 3 },
        // a long name at the edge wraps instead of being cut
        label: { show: true, ...FONT, formatter: '{b}：{c}', overflow: 'break' },
        labelLine: { show: true, length: 15, length2: 10 },
        emphasis: { scale: true, scaleSize: 10, itemStyle: { opacity: 0.5 } },
        data,
      },
    ],
  }
}

// The tooltip is drawn as HTML: names from the server are text, never markup.
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}
