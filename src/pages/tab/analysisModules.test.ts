/*
 * Checks the grid rule row by row: login kind, menu routes, expected answer. Kind '1' passes
 * whatever the routes hold, while the other rows turn on finding a tile's url among them.
 */
import { describe, expect, it } from 'vitest'
import { showsAnalysisGrid } from './analysisModules'

describe('showsAnalysisGrid', () => {
  // The page sits below two Layouts, so a search of the top level alone would miss it.
  const nested = [
    {
      component: 'Layout',
      children: [{ component: 'Layout', children: [{ component: '/pages/analysis/worker-area' }] }],
    },
  ]
  it.each([
    ['an account login without routes', '1', [], true],
    ['an external login with an analysis page deep in its routes', '2', nested, true],
    ['an external login without analysis pages', '2', [{ component: '/pages/dynamic/labour' }], false],
    ['an external login whose routes are not a list', '2', null, false],
    ['no stored login kind', '', nested, true],
  ])('%s', (_, kind, routes, shown) => {
    expect(showsAnalysisGrid(kind, routes)).toBe(shown)
  })
})
