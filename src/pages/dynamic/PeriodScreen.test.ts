/*
 * Mounts the period screen with its API replaced, and holds the first reply back so that both the
 * waiting state and the loaded state can be checked in one run. The page's load options arrive
 * through `pageKey`, as the screen reads its period and project from there.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { pageKey } from '@/platform/runtime/lifecycle'
import { vant } from '@/components/form-render/testUtils'

/**
 * vi.mock is moved above the imports, so the functions its factory returns must be created in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  curPeriodAttendance: vi.fn(),
  curPeriodAbsenteeism: vi.fn(),
  curPeriodFurlough: vi.fn(),
}))
vi.mock('@/api/dynamic', () => api)

import PeriodScreen from './PeriodScreen.vue'

describe('period screen', () => {
  it('counts 0 while the first reply is on its way, shows skeleton cards, then the count and the rows', async () => {
    let answer: (v: unknown) => void = () => undefined
    // The promise's resolver is kept in `answer`, so the request stays open until the test
    // replies.
    api.curPeriodAttendance.mockReturnValue(new Promise((r) => (answer = r)))
    const w = mount(PeriodScreen, {
      ...vant,
      props: { kind: 'attend' },
      global: {
        ...vant.global,
        provide: { [pageKey as symbol]: { options: { curPeriod: '2026-12', projectId: '3' } } },
      },
    })
    // Lets the request go out; its reply is still pending, so the next checks see the waiting
    // state.
    await flushPromises()
    expect(api.curPeriodAttendance).toHaveBeenCalledWith({
      curAttendancePeriod: '2026-12',
      projectId: '3',
      searchText: '',
    })
    // The notice is the count followed directly by the suffix that `periodKinds` holds for
    // 'attend'.
    expect(w.find('.van-notice-bar').text()).toBe('0条本期出勤记录')
    expect(w.findAll('.period__row--skeleton')).toHaveLength(4)
    answer({
      code: 200,
      data: { totalCount: 2, appLabCurPeriodAttendanceVOList: [{ workerName: 'a' }, { workerName: 'b' }] },
    })
    await flushPromises()
    expect(w.find('.van-notice-bar').text()).toBe('2条本期出勤记录')
    // The skeleton cards must go once the rows are in, or they would stand beside real records.
    expect(w.findAll('.period__row--skeleton')).toHaveLength(0)
  })
})
