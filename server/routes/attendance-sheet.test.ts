/*
 * Checks the monthly attendance sheet over HTTP on each of the ENGINES, as a list and as an
 * exported workbook. Before the tests, a team of three workers is written straight to the
 * database, with punches and furloughs picked so that the state of each day and the totals can be
 * worked out by hand. The list tests compare those figures and hold the sheet of the whole project
 * against the period lists and the vendor analysis; the export test reads the workbook back and
 * expects the same numbers. The dates are derived from the current period, and the tests read the
 * shared rows without adding any.
 */
import ExcelJS from 'exceljs'
import { beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, sharedServer } from '../test-helpers'
import { addDays, currentPeriod, parseDay, today } from '../calendar/time'
import type { SheetRow } from '../../contract/attendance-sheet'
import type { Envelope as Env, Page } from '../../contract/reply'

/**
 * The part of a period list's reply that the sheet is compared with; both day counts must equal
 * those of the sheet for the same entry.
 */
interface PeriodList {
  totalCount: number
  appLabCurPeriodAttendanceVOList: { personnelApproachId: number; attendanceDays: number; absenteeismCount: number }[]
}

/** The month before the current one, with its first and last day. */
function previousPeriod() {
  // The period is text such as 2025-03, so y is 2025 and m is 3, counted from 1.
  const [y, m] = currentPeriod().split('-').map(Number)
  // January steps back into December of the year before: 2025-01 gives 2024-12, while 2025-03
  // gives 2025-02. The padding keeps the month at two digits.
  const period = m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`
  const start = `${period}-01`
  // The day before the first of the current month, so month lengths and leap years need no table:
  // for 2024-03 it gives 2024-02-29.
  const end = addDays(`${currentPeriod()}-01`, -1)
  // day(n) does not test n against the length of the month. The tests go no further than the 20th,
  // which each month has; a higher number could name a day that February lacks.
  return { period, start, end, day: (n: number) => `${period}-${String(n).padStart(2, '0')}` }
}

describe.each(ENGINES)('the monthly attendance sheet on %s', (engine) => {
  const t = sharedServer({ engine })
  let admin: string
  let worker: string
  let teamId: number
  const prev = previousPeriod()
  // Zeros until beforeAll fills them in, so read these inside a test and not while the tests are
  // being declared.
  const ids: Record<'entered' | 'furloughed' | 'current', number> = { entered: 0, furloughed: 0, current: 0 }

  beforeAll(async () => {
    ;[admin, worker] = await t.logins('admin', 'worker01')
    // a team of its own on project 1, so that the days of each worker are known exactly
    const crew = await t.db
      .selectFrom('lab_vendor_approach')
      .select('vendorApproachId')
      .where('projectId', '=', 1)
      .orderBy('vendorApproachId')
      .executeTakeFirstOrThrow()
    const created = `${prev.start} 08:00:00`
    teamId = (
      await t.db
        .insertInto('lab_group')
        .values({
          groupManageName: '考勤表测试班组',
          projectId: 1,
          vendorApproachId: crew.vendorApproachId,
          state: '600802',
          createTime: created,
        })
        .returning('groupManageId')
        .executeTakeFirstOrThrow()
    ).groupManageId
    // Adds a person and then the entry that refers to it, and returns both ids because a punch
    // line carries both. A null exitDate means still on site and also picks the worker state.
    const enter = async (name: string, approachDate: string, exitDate: string | null) => {
      // Five random digits end the identity number, to keep the persons apart within a run and
      // between runs on the same database.
      const person = await t.db
        .insertInto('lab_personnel')
        .values({
          workerName: name,
          workerIdNo: `1101011990010${String(Math.random()).slice(2, 7)}`,
          createTime: created,
        })
        .returning('personnelId')
        .executeTakeFirstOrThrow()
      const entry = await t.db
        .insertInto('lab_personnel_approach')
        .values({
          personnelId: person.personnelId,
          projectId: 1,
          vendorApproachId: crew.vendorApproachId,
          groupManageId: teamId,
          approachDate,
          exitDate,
          workerState: exitDate ? '701702' : '701701',
          state: '600802',
          createTime: created,
        })
        .returning('personnelApproachId')
        .executeTakeFirstOrThrow()
      return { personnelId: person.personnelId, approachId: entry.personnelApproachId }
    }
    // Numbers the punches so that each base record has a uuid of its own.
    let seq = 0
    // One punch is two rows: a base record with the time and type, and a detail line that ties it
    // to the person and the entry.
    const punch = async (who: { personnelId: number; approachId: number }, at: string, type = '702401') => {
      // The work state follows from comparing text: 07:30:00 sorts before 12 and gives 702601,
      // while 17:30:00, or 12:00:00 exactly, gives 702602.
      const base = await t.db
        .insertInto('lab_attendance_base')
        .values({
          uuid: `sheet-test-${++seq}`,
          projectId: 1,
          attendanceType: type,
          attendanceDate: at,
          workState: at.slice(11) < '12' ? '702601' : '702602',
          personnelNum: 1,
          createTime: at,
        })
        .returning('attendanceBaseInfoId')
        .executeTakeFirstOrThrow()
      await t.db
        .insertInto('lab_attendance_dtl')
        .values({
          attendanceBaseInfoId: base.attendanceBaseInfoId,
          personnelApproachId: who.approachId,
          personnelId: who.personnelId,
        })
        .execute()
    }
    // The dates are on the furlough itself and a detail row names the entry it applies to. Both
    // dates count as furlough days, as the tests below expect.
    const furlough = async (who: { approachId: number }, start: string, end: string) => {
      const f = await t.db
        .insertInto('lab_furlough')
        .values({
          projectId: 1,
          furloughWorkerType: '700801',
          lockoutStartDate: start,
          lockoutEndDate: end,
          state: '600802',
          createTime: created,
        })
        .returning('furloughWorkerId')
        .executeTakeFirstOrThrow()
      await t.db
        .insertInto('lab_furlough_dtl')
        .values({ furloughWorkerId: f.furloughWorkerId, personnelApproachId: who.approachId })
        .execute()
    }

    // entered on the 5th, left on the 20th: on site the 5th to the 19th
    const entered = await enter('甲入退场', prev.day(5), prev.day(20))
    // Three days with punches: the 5th from 07:30 to 17:30, the 10th from 08:00 to 16:45 with two
    // different types, and the 19th with a single one on the last day on site.
    await punch(entered, `${prev.day(5)} 07:30:00`)
    await punch(entered, `${prev.day(5)} 17:30:00`)
    await punch(entered, `${prev.day(10)} 08:00:00`, '702402')
    await punch(entered, `${prev.day(10)} 16:45:00`)
    await punch(entered, `${prev.day(19)} 07:00:00`)
    // on site all month; furloughs over both of its ends, a makeup beside a punch, a makeup alone
    const furloughed = await enter('乙休工补卡', addDays(prev.start, -90), null)
    // Starts three days before the month and ends on the 3rd, so three of its days fall inside.
    await furlough(furloughed, addDays(prev.start, -3), prev.day(3))
    // Covers the last two days of the month and runs two days into the next; with the one above
    // that makes five furlough days inside the month.
    await furlough(furloughed, addDays(prev.end, -1), addDays(prev.end, 2))
    // Type 702403 marks a makeup: on the 15th it pairs with an ordinary punch, on the 16th it
    // stands alone.
    await punch(furloughed, `${prev.day(15)} 07:40:00`, '702403')
    await punch(furloughed, `${prev.day(15)} 17:10:00`)
    await punch(furloughed, `${prev.day(16)} 07:50:00`, '702403')
    // this month: one punch today, nothing before
    const current = await enter('丙本月', addDays(prev.start, -90), null)
    await punch(current, `${today()} 07:05:00`)
    ids.entered = entered.approachId
    ids.furloughed = furloughed.approachId
    ids.current = current.approachId
  })

  const get = <T>(token: string, url: string) => t.call<T>(token, { method: 'GET', url: `/stage-api${url}` })
  const sheet = (q: string, token = admin) => get<Page<SheetRow>>(token, `/labour/attendanceSheet/list?${q}`)
  // Reads the team's sheet for a period, keyed by entry id. A page size of 50 holds all three
  // workers, and the code is checked first so that a refusal shows as such and not as a missing
  // row.
  const ofTeam = async (period: string) => {
    const r = await sheet(`projectId=1&period=${period}&groupManageId=${teamId}&pageSize=50`)
    expect(r.code).toBe(200)
    return new Map(r.rows.map((w) => [w.personnelApproachId, w]))
  }

  it('classifies each day: entry and exit inside the month, one punch, hours first to last', async () => {
    const w = (await ofTeam(prev.period)).get(ids.entered)!
    const states = w.days.map((d) => d.state)
    // The sheet has one element for each day of the month, and the index is the day less one:
    // days[4] is the 5th.
    expect(states.length).toBe(Number(prev.end.slice(8)))
    expect(states.slice(0, 4)).toEqual(['off', 'off', 'off', 'off'])
    // Index 19 is the 20th, the exit date.
    expect(states.slice(19).every((s) => s === 'off')).toBe(true) // the exit day is no day on site
    expect(w.days[4]).toMatchObject({ state: 'present', first: '07:30', last: '17:30', hours: 10 })
    // From 08:00 to 16:45 is 8.75 hours, given as 8.8 with one decimal.
    expect(w.days[9]).toMatchObject({ state: 'present', first: '08:00', last: '16:45', hours: 8.8 })
    // The punches come in order of time, whatever their type.
    expect(w.days[9].punches!.map((p) => p.attendanceType)).toEqual(['702402', '702401'])
    expect(w.days[18]).toMatchObject({ state: 'present', single: true, first: '07:00', last: '07:00' })
    // One punch gives no span to measure, so hours is left out instead of being 0.
    expect(w.days[18].hours).toBeUndefined()
    // The 5th to the 19th are 15 days on site: 3 with punches leave 12 absent. The hours are 10 +
    // 8.8, as the 19th adds none.
    expect(w).toMatchObject({
      attendanceDays: 3,
      absenteeismCount: 12,
      furloughDays: 0,
      makeupDays: 0,
      singlePunchDays: 1,
      workHours: 18.8,
    })
  })

  it('a furlough over either end of the month counts its days inside it; a makeup makes a day present', async () => {
    const w = (await ofTeam(prev.period)).get(ids.furloughed)!
    const n = w.days.length
    expect(w.days.slice(0, 3).map((d) => d.state)).toEqual(['furlough', 'furlough', 'furlough'])
    expect(w.days[3].state).toBe('absent')
    expect(w.days.slice(n - 2).map((d) => d.state)).toEqual(['furlough', 'furlough'])
    // The makeup at 07:40 counts as the first punch, and with 17:10 it gives 9.5 hours.
    expect(w.days[14]).toMatchObject({ state: 'present', makeup: true, hours: 9.5 })
    expect(w.days[15]).toMatchObject({ state: 'present', makeup: true, single: true })
    expect(w.days[15].punches).toEqual([
      expect.objectContaining({ attendanceType: '702403', workState: '702601', time: '07:50' }),
    ])
    // Five furlough days and two present days leave n - 7 absent ones, 23 in a month of 30 days.
    // The 16th is both a makeup day and a single-punch day.
    expect(w).toMatchObject({
      attendanceDays: 2,
      furloughDays: 5,
      absenteeismCount: n - 7,
      makeupDays: 2,
      singlePunchDays: 1,
      workHours: 9.5,
    })
  })

  it('in the running month today counts and the days after it are not on site yet', async () => {
    const w = (await ofTeam(currentPeriod())).get(ids.current)!
    // The index of today equals the number of days before it: on the 10th it is 9, hence nine
    // absent days. On the 1st the slice before it is empty and every() still holds.
    const i = Number(today().slice(8)) - 1
    expect(w.days[i]).toMatchObject({ state: 'present', single: true, first: '07:05' })
    expect(w.days.slice(0, i).every((d) => d.state === 'absent')).toBe(true)
    expect(w.days.slice(i + 1).every((d) => d.state === 'off')).toBe(true)
    expect(w).toMatchObject({ attendanceDays: 1, absenteeismCount: i, workHours: 0 })
    // the month before, on site throughout without a punch: every day absent
    expect((await ofTeam(prev.period)).get(ids.current)!.days.every((d) => d.state === 'absent')).toBe(true)
  })

  it('totals agree with the period lists and the attendance analysis of the same project', async () => {
    // No period is given, so this is the current one, the same that the lists below ask for. The
    // large page is meant to bring the whole project at once; the check that total equals the row
    // count proves that it did.
    const all = await sheet(`projectId=1&pageSize=1000`)
    const list = async (name: string) =>
      (
        await get<Env<PeriodList>>(
          admin,
          `/labour/attendanceDynamic/${name}/list?projectId=1&curAttendancePeriod=${currentPeriod()}&searchText=`,
        )
      ).data.appLabCurPeriodAttendanceVOList
    const [attended, absent, furloughed] = await Promise.all(
      ['curPeriodAttendance', 'curPeriodAbsenteeism', 'curPeriodFurlough'].map(list),
    )
    const byId = new Map(all.rows.map((r) => [r.personnelApproachId, r]))
    expect(all.total).toBe(all.rows.length)
    // Without this, empty lists would let the loop below pass without comparing anything.
    expect(attended.length).toBeGreaterThan(5)
    // An entry of a period list that the sheet lacks makes w undefined, and the test fails on
    // reading it.
    for (const r of [...attended, ...absent, ...furloughed]) {
      const w = byId.get(r.personnelApproachId)!
      expect([w.attendanceDays, w.absenteeismCount]).toEqual([r.attendanceDays, r.absenteeismCount])
    }
    // Hides the outer ids within this test. The sort compares as text, which is enough because
    // both sides are sorted the same way.
    const ids = (rows: { personnelApproachId: number }[]) => rows.map((r) => r.personnelApproachId).sort()
    expect(ids(all.rows.filter((r) => r.attendanceDays > 0))).toEqual(ids(attended))
    // A worker without attendance but with a furlough day does not belong in the absent list, so
    // both counts must be 0.
    expect(ids(all.rows.filter((r) => r.attendanceDays === 0 && r.furloughDays === 0))).toEqual(ids(absent))
    const summary = (
      await get<Env<{ attendance: number; alreadyAttendance: number }>>(
        admin,
        '/labour/api/analysis/vendorAttendanceAnalysis?projectId=1',
      )
    ).data
    // The analysis counts workers, not days: those who attended, and out of how many. Workers who
    // were on furlough and never attended are left out of the larger number.
    expect(summary.alreadyAttendance).toBe(attended.length)
    expect(summary.attendance).toBe(attended.length + absent.length)

    // the pages add up to the whole, in the same order
    const pages = await Promise.all([1, 2, 3].map((n) => sheet(`projectId=1&pageNum=${n}&pageSize=20`)))
    // Three pages of 20 must equal the first 60 rows of the single large page, so a row repeated
    // or skipped between pages fails here.
    expect(pages.flatMap((p) => p.rows.map((r) => r.personnelApproachId))).toEqual(
      all.rows.slice(0, 60).map((r) => r.personnelApproachId),
    )
    // The total is that of the whole result, not of the page.
    expect(pages.every((p) => p.total === all.total)).toBe(true)
  })

  it('filters by team and searches by name', async () => {
    expect([...(await ofTeam(prev.period)).keys()].sort()).toEqual([ids.entered, ids.furloughed, ids.current].sort())
    // No team is named, so the search runs over the whole project, and a piece from the middle of
    // the name must find just this worker.
    const r = await sheet(`projectId=1&period=${prev.period}&searchText=${encodeURIComponent('休工补')}`)
    expect(r.rows.map((w) => w.workerName)).toEqual(['乙休工补卡'])
    // In a LIKE pattern a bare % would match every name; a total of 0 shows that it is searched
    // for as an ordinary character.
    expect((await sheet(`projectId=1&searchText=${encodeURIComponent('%')}`)).total).toBe(0)
  })

  // Each row gives the caller, the query, the expected code in the body and the message, where
  // undefined leaves the message unchecked. TEAM stands in for the team's id, which does not exist
  // yet when this table is built.
  it.each([
    ['no token', null, 'projectId=1', 401, undefined],
    ['an unknown project', 'admin', 'projectId=99999', 404, '项目不存在'],
    ["another project's id (external user)", 'worker', 'projectId=2', 404, '项目不存在'],
    ["another project's team", 'admin', 'projectId=2&groupManageId=TEAM', 404, '班组不存在'],
    ['a month after the current one', 'admin', 'projectId=1&period=2999-01', 500, '参数period不能晚于当前考勤周期'],
    ['a period that is no month', 'admin', 'projectId=1&period=2024-13', 500, '参数period必须是YYYY-MM格式的考勤周期'],
    ['no project', 'admin', 'period=2024-01', 500, '缺少必填参数projectId'],
  ])('%s is refused, on the list and on the export', async (_, who, q, code, msg) => {
    // Chosen inside the test because the tokens are set in beforeAll, after the table has been
    // read.
    const token = who === 'admin' ? admin : who === 'worker' ? worker : null
    const query = q.replace('TEAM', String(teamId))
    for (const path of ['list', 'export']) {
      const res = await t.app.inject({
        method: 'GET',
        url: `/stage-api/labour/attendanceSheet/${path}?${query}`,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      })
      // The export must refuse with JSON too, not with a workbook or with its headers already
      // sent.
      expect(res.headers['content-type']).toMatch(/json/)
      const body = res.json() as { code: number; msg: string }
      expect(body.code).toBe(code)
      if (msg) expect(body.msg).toBe(msg)
    }
  })

  it('an external user sees the sheet of their own project', async () => {
    const r = await sheet('projectId=1&pageSize=5', worker)
    expect(r.code).toBe(200)
    expect(r.rows.length).toBe(5)
  })

  it('exports the workbook: title, days with weekdays, marks, totals, frozen names and header, landscape one page wide', async () => {
    // A direct request instead of the get helper, because the headers and the raw bytes are
    // needed.
    const res = await t.app.inject({
      method: 'GET',
      url: `/stage-api/labour/attendanceSheet/export?projectId=1&period=${prev.period}&groupManageId=${teamId}`,
      headers: { authorization: `Bearer ${admin}` },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
    const project = await t.db
      .selectFrom('md_project')
      .select('projectName')
      .where('projectId', '=', 1)
      .executeTakeFirstOrThrow()
    const name = `考勤表-${project.projectName}-${prev.period}.xlsx`
    const disposition = String(res.headers['content-disposition'])
    // The plain name may hold printable ASCII only, while the second one carries the Chinese name
    // percent-encoded; the next check decodes it back to the full file name.
    expect(disposition).toMatch(/^attachment; filename="[\x20-\x7e]+"; filename\*=UTF-8''[A-Za-z0-9%._~!$&+^`|-]+$/)
    expect(decodeURIComponent(disposition.split("UTF-8''")[1])).toBe(name)

    const wb = new ExcelJS.Workbook()
    await wb.xlsx.load(res.rawPayload as unknown as ArrayBuffer)
    const ws = wb.worksheets[0]
    const days = Number(prev.end.slice(8))
    expect(String(ws.getCell(1, 1).value)).toContain(project.projectName)
    expect(String(ws.getCell(1, 1).value)).toContain(prev.period)
    expect(String(ws.getCell(1, 1).value)).toContain('考勤表测试班组')
    expect([ws.getCell(2, 1).value, ws.getCell(2, 2).value, ws.getCell(2, 3).value]).toEqual(['序号', '姓名', '班组'])
    // Day d stands in column 3 + d, after the number, the name and the team. Row 1 is the title,
    // and rows 2 and 3 hold the day numbers and weekdays.
    expect(ws.getCell(2, 4).value).toBe(1)
    expect(ws.getCell(2, 3 + days).value).toBe(days)
    // getUTCDay counts from 0 for Sunday, so the string begins with 日.
    const weekday = '日一二三四五六'[parseDay(prev.start).getUTCDay()]
    expect(ws.getCell(3, 4).value).toBe(weekday)
    // The first column after the days: 34 in a month of 30 days, with the sixth and last total in
    // column 39.
    const totals = 4 + days
    expect(ws.getCell(2, totals).value).toBe('出勤(天)')
    expect(ws.getCell(2, totals + 5).value).toBe('工时(小时)')

    // Finds a worker's row by name from row 4, the first below the header, so the test does not
    // depend on the order of the workers. It throws if there is none, which reads better than a
    // failure on some other cell.
    const line = (workerName: string) => {
      for (let r = 4; r <= ws.rowCount; r++) if (ws.getCell(r, 2).value === workerName) return r
      throw new Error(`no line of ${workerName}`)
    }
    const a = line('甲入退场')
    expect(ws.getCell(a, 4).value).toBe('') // before entry
    // The mark stands above the hours in the same cell, divided by a line break.
    expect(ws.getCell(a, 3 + 5).value).toBe('√\n10')
    expect(ws.getCell(a, 3 + 6).value).toBe('×')
    expect(ws.getCell(a, 3 + 19).value).toBe('△')
    // In order: attended, absent, furlough, makeup and single-punch days, then hours; the same
    // numbers as in the list test.
    expect([0, 1, 2, 3, 4, 5].map((i) => ws.getCell(a, totals + i).value)).toEqual([3, 12, 0, 0, 1, 18.8])
    const b = line('乙休工补卡')
    expect(ws.getCell(b, 4).value).toBe('休')
    expect(ws.getCell(b, 3 + 15).value).toBe('补\n9.5')
    // This day is a makeup and a single punch at once, and the makeup mark takes precedence over
    // △.
    expect(ws.getCell(b, 3 + 16).value).toBe('补')

    // Three workers fill rows 4 to 6, so the sum is in row 7. A fourth worker in the team would
    // move it.
    const sum = 4 + 3
    expect(String(ws.getCell(sum, 1).value)).toContain('合计')
    expect(ws.getCell(sum, totals).value).toBe(3 + 2 + 0)
    // 18.8 + 9.5 + 0, as the third worker has no punch in that month.
    expect(ws.getCell(sum, totals + 5).value).toBe(28.3)
    // The legend is rich text made of several runs, so their texts are joined before matching.
    const legend = ws.getCell(sum + 2, 1).value as ExcelJS.CellRichTextValue
    expect(legend.richText.map((p) => p.text).join('')).toMatch(/√ 出勤.*补 补卡.*△ 单次打卡.*休 休工.*× 缺勤/)

    expect(ws.views[0]).toMatchObject({ state: 'frozen', xSplit: 3, ySplit: 3 })
    // A height of 0 leaves the number of pages downwards open, while the width is held to one
    // page.
    expect(ws.pageSetup).toMatchObject({ orientation: 'landscape', fitToPage: true, fitToWidth: 1, fitToHeight: 0 })
  })
})
