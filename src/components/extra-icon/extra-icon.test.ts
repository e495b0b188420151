/*
 * Checks the glyph data and the component that draws it. The data must agree with a name and code
 * table written out separately here, so a slip on either side shows. The component must turn a
 * listed name into a coloured, sized svg, and other names into an empty box of the same size.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import ExtraIcon from './extra-icon.vue'
import { glyphs } from './icons'

// the names and code points of the icon-font table
const table = {
  icon_wode: 'E600',
  icon_zuobiaofill: 'E768',
  icon_kaoqin: 'E60F',
  icon_kaoqin1: 'E67B',
  icon_shenhe: 'E602',
  icon_piliang: 'E610',
  icon_shouye: 'E8C6',
  icon_weizhi: 'E711',
  icon_jinchang: 'E6CC',
  icon_dianziweilan: 'E796',
  icon_buka: 'E6CA',
  icon_kaoqinjilu: 'E665',
  icon_xinxicaiji: 'F759',
  icon_linshirenwusheding: 'E9E9',
  icon_xiujiashenpi: 'E777',
  icon_shujufenxi: 'E75F',
  tab_shouye: 'E661',
}

describe('extra-icon', () => {
  it('has one distinct glyph for every name of the table', () => {
    expect(Object.fromEntries(Object.entries(glyphs).map(([n, g]) => [n, g.code]))).toEqual(table)
    const drawings = Object.values(glyphs).map((g) => g.paths.join('|'))
    // A Set drops equal strings, so two names sharing the same path data would make it smaller
    // than the list.
    expect(new Set(drawings).size).toBe(drawings.length)
  })

  it.each(Object.keys(table))('draws %s in the given colour and size', (name) => {
    const svg = mount(ExtraIcon, { props: { name, color: '#fff', size: 30 } }).find('svg')
    expect(svg.attributes('width')).toBe('30px')
    expect(svg.attributes('style')).toContain('color: #fff')
    expect(svg.findAll('path').length).toBeGreaterThan(0)
  })

  // 'toString' is inherited by plain objects, so a bare index lookup would find something for it;
  // it has to count as unknown.
  it.each(['', 'toString', 'unknown'])('draws an empty box of the size for %j', (name) => {
    const w = mount(ExtraIcon, { props: { name, size: '20' } })
    expect(w.find('svg').exists()).toBe(false)
    expect(w.find('.extra-icon--empty').attributes('style')).toContain('width: 20px')
  })
})
