/*
 * Checks which home sections a login sees, and that the tile catalogue is handed out as separate
 * copies. Each visibility row runs on a fresh catalogue and comes back as a list of section keys,
 * so a section shown wrongly fails its row just as a missing one does.
 */
import { describe, expect, it } from 'vitest'
import { createHomeModules, visibleSections, SECTION_ORDER, type SectionKey } from './homeModules'

/**
 * Puts the pages one level below a Layout, so the rows using it also need the search to go into
 * children.
 */
const routes = (...components: string[]) => [
  { component: 'Layout', children: components.map((component) => ({ component, children: [] })) },
]
/**
 * Filtering SECTION_ORDER turns the record of booleans into keys in a fixed order, which toEqual
 * can compare with a plain array.
 */
const shown = (loginType: unknown, r: unknown) => {
  const v = visibleSections(createHomeModules(), loginType, r)
  return SECTION_ORDER.filter((k) => v[k])
}
const ALL: SectionKey[] = ['epdyList', 'pedyList', 'kqdyList', 'kqList', 'resList']

describe('section visibility', () => {
  it.each([
    ['account login, empty menu', '1', [], ALL],
    ['account login, odd menu', '1', null, ALL],
    ['external, empty menu', '2', [], []],
    ['no stored kind follows the routes', '', routes('/pages/dynamic/enterprise'), ['epdyList']],
    ['external, attendance record only', '2', routes('/pages/kaoqin/record'), ['kqList']],
    [
      'external, nested personnel page',
      '2',
      [{ component: 'A', children: [{ component: 'B', children: [{ component: '/pages/dynamic/labour' }] }] }],
      ['pedyList'],
    ],
    [
      'external, anomaly list names the attendance section',
      '2',
      routes('/pages/dynamic/abnormal-attend-list'),
      ['kqdyList'],
    ],
    [
      'external, fence and team list',
      '2',
      routes('/pages/kaoqin/edit-kaoqin-geofence', '/pages/team/list'),
      ['kqList', 'resList'],
    ],
    ['external, a page path that is no tile', '2', routes('/pages/tab/tab3'), []],
    ['external, broken routes', '2', [null, 3, { children: 'x' }], []],
  ])('%s', (_, loginType, r, want) => {
    expect(shown(loginType, r)).toEqual(want)
  })
})

describe('module catalogue', () => {
  it('every tab gets its own copies', () => {
    const a = createHomeModules()
    const b = createHomeModules()
    // The writes go into the entries, not the arrays: copying only the arrays would share the
    // entries, and b would show 'x' and 9.
    a.kqList[0].name = 'x'
    a.epdyList[0].count = 9
    expect(b.kqList[0].name).toBe('人员信息采集')
    expect(b.epdyList[0].count).toBe('- -')
  })

  it('has the ten work tiles with only the fence handled by the tab', () => {
    const { kqList } = createHomeModules()
    expect(kqList).toHaveLength(10)
    expect(kqList.filter((e) => e.custom).map((e) => e.name)).toEqual(['电子围栏'])
  })
})
