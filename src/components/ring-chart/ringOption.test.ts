import { describe, expect, it } from 'vitest'
import { legendHeight, legendRows, ringHeight, ringOption, sliceColors } from './ringOption'

describe('ring chart layout', () => {
  it('counts the legend rows the entries need', () => {
    expect(legendRows([], 375)).toBe(0)
    expect(legendRows(['男', '女'], 375)).toBe(1)
    // thirteen trade names do not fit one line of a phone
    const trades = [
      '钢筋工',
      '木工',
      '普工',
      '电焊工',
      '电工',
      '混凝土工',
      '架子工',
      '防水工',
      '砌筑工',
      '起重信号工',
      '抹灰工',
      '油漆工',
      '测量工',
    ]
    expect(legendRows(trades, 375)).toBe(3)
    expect(legendHeight(trades, 375)).toBe(3 * 25 + 2 * 10)
  })

  it('keeps the ring area and puts the legend below it', () => {
    const data = [
      { name: '男', value: 3 },
      { name: '女', value: 1 },
    ]
    expect(ringHeight(data, 375, 250)).toBe(250 + 25 + 10)
    const opt = ringOption(data, ['#1273c7', '#ff0000', '#73C0DE'], 375, 250)
    const series = (opt.series as { radius: number[]; center: (string | number)[] }[])[0]
    const [inner, outer] = series.radius
    expect(outer - inner).toBe(45)
    // the ring and its labels stay inside the plot area, above the legend
    expect(Number(series.center[1]) + outer).toBeLessThan((opt.legend as { top: number }).top)
  })

  it('gives every slice its own colour, the given ones first', () => {
    const nine = ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc']
    const colors = sliceColors(nine, 13)
    expect(colors.slice(0, 9)).toEqual(nine)
    expect(new Set(colors.slice(0, 13)).size).toBe(13)
    expect(sliceColors(nine, 4)).toEqual(nine)
  })

  it('writes names into the tooltip as text', () => {
    const opt = ringOption([{ name: '<b>x</b>', value: 1 }], ['#000'], 375, 250)
    const format = (opt.tooltip as { formatter: (p: unknown) => string }).formatter
    expect(format({ marker: '', name: '<b>x</b>', value: 1 })).toBe('&lt;b&gt;x&lt;/b&gt;：1')
  })
})
