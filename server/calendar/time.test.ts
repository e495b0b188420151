import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  addDays,
  currentPeriod,
  daysBetween,
  isFuturePeriod,
  isPeriod,
  now,
  parseDateTime,
  periodRange,
  setTimeZone,
  today,
} from './time'
import { loadConfig } from '../config'
import { sharedServer } from '../test-helpers'

// 01:30 on 1 April in Beijing, still 31 March on a host in UTC
const EARLY_APRIL = Date.parse('2026-03-31T17:30:00Z')

const hostZone = process.env.TZ
afterAll(() => {
  if (hostZone === undefined) delete process.env.TZ
  else process.env.TZ = hostZone
})

describe.each(['UTC', 'Asia/Shanghai', 'America/Los_Angeles'])('the server calendar on a host in %s', (host) => {
  beforeAll(() => {
    process.env.TZ = host
  })
  afterEach(() => vi.useRealTimers())
  const at = (ms: number) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(ms)
  }

  it('reads today, the time and the current period in the configured zone', () => {
    at(EARLY_APRIL)
    expect([today(), now(), currentPeriod()]).toEqual(['2026-04-01', '2026-04-01 01:30:00', '2026-04'])
    expect(parseDateTime('2026-04-01 01:30:00')).toBe(EARLY_APRIL)
    expect(parseDateTime('2026-04-01 01:30')).toBe(EARLY_APRIL)
  })

  it('ends the running period today and a past one on its last day', () => {
    at(Date.parse('2026-02-10T04:00:00Z'))
    expect(periodRange('2026-02')).toEqual({ start: '2026-02-01', end: '2026-02-10' })
    expect(periodRange('2026-01')).toEqual({ start: '2026-01-01', end: '2026-01-31' })
    expect(periodRange('2024-02')).toEqual({ start: '2024-02-01', end: '2024-02-29' })
    at(EARLY_APRIL)
    expect(periodRange('2026-04')).toEqual({ start: '2026-04-01', end: '2026-04-01' })
    expect(periodRange('2026-03')).toEqual({ start: '2026-03-01', end: '2026-03-31' })
  })

  it('accepts periods from 2000 on, and tells one after the current period', () => {
    at(EARLY_APRIL)
    const periods = ['2000-01', '2026-04', '2026-03', '1999-12', '2026-05', '9999-12', '10000-01', '2026-4']
    expect(periods.map(isPeriod)).toEqual([true, true, true, false, true, true, false, false])
    expect(periods.filter(isPeriod).map(isFuturePeriod)).toEqual([false, false, false, true, true])
  })

  it('counts days as dates, bounded', () => {
    expect(daysBetween('2024-02-27', '2024-03-01')).toEqual(['2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01'])
    expect(daysBetween('2026-03-02', '2026-03-01')).toEqual([])
    expect(daysBetween('9999-12-31', '9999-12-31')).toEqual(['9999-12-31'])
    expect(() => daysBetween('2000-01-01', '9999-12-31')).toThrow(/longer than/)
    expect(addDays('2026-03-29', 1)).toBe('2026-03-30')
    expect(addDays('2026-03-01', -1)).toBe('2026-02-28')
  })
})

describe('the configured zone', () => {
  afterAll(() => setTimeZone('Asia/Shanghai'))
  it('defaults to Beijing time, follows KORVANE_TZ and refuses an unknown zone', () => {
    expect(loadConfig({}).timeZone).toBe('Asia/Shanghai')
    expect(loadConfig({ KORVANE_TZ: 'UTC' }).timeZone).toBe('UTC')
    expect(() => loadConfig({ KORVANE_TZ: 'Mars/Olympus' })).toThrow(/KORVANE_TZ/)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(EARLY_APRIL)
    setTimeZone('UTC')
    expect(today()).toBe('2026-03-31')
    vi.useRealTimers()
  })
})

describe.each(['UTC', 'Asia/Shanghai'])('period routes on a host in %s', (host) => {
  // the host's zone is set before the server starts
  beforeAll(() => {
    process.env.TZ = host
  })
  const t = sharedServer()
  let token: string
  beforeAll(async () => {
    token = await t.login('admin')
  })

  const FAR: [string, string][] = [
    ['9999-12', '参数curAttendancePeriod不能晚于当前考勤周期'],
    ['2999-01', '参数curAttendancePeriod不能晚于当前考勤周期'],
    ['10000-01', '参数curAttendancePeriod必须是YYYY-MM格式的考勤周期'],
    ['1999-12', '参数curAttendancePeriod必须是YYYY-MM格式的考勤周期'],
  ]
  const ROUTES = [
    'attendanceDynamic/get',
    'attendanceDynamic/curPeriodAttendance/list',
    'attendanceDynamic/curPeriodAbsenteeism/list',
    'attendanceDynamic/curPeriodFurlough/list',
    'attendanceDynamic/attendanceAbnormal/list',
  ]
  it.each(ROUTES)('%s refuses a period out of range at once', async (route) => {
    for (const [p, msg] of FAR) {
      const r = await t.call<{ code: number; msg: string }>(token, {
        method: 'GET',
        url: `/stage-api/labour/${route}?projectId=1&curAttendancePeriod=${p}`,
      })
      expect([r.code, r.msg]).toEqual([500, msg])
    }
  })

  it('answers the current period in the configured zone', async () => {
    const r = await t.call<{ code: number; data: { curPeriod: string; endDate: string } }>(token, {
      method: 'GET',
      url: '/stage-api/labour/attendanceDynamic/getCurAttendancePeriod?projectId=1',
    })
    const beijing = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
    expect([r.code, r.data.curPeriod, r.data.endDate]).toEqual([200, beijing.slice(0, 7), beijing])
  })
})
