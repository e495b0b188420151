/*
 * Builds two SQLite databases from scratch and checks the demo data in them with plain SQL. Setup
 * opens, migrates, seeds and closes each one in turn, then reopens the first read-only for the
 * tests; the second serves only the repeatability test, which compares the two. The other tests
 * check what the rows say: identity numbers that agree with the personal fields beside them, the
 * depth of the tree, which states occur, and codes that exist in their dictionary. The tests only
 * read, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { openDatabase } from '../engine'
import { migrate } from '../migrate'
import { seedIfEmpty } from './index'
import { isIdCardNo } from '../../../contract/idcard'
import { currentPeriod } from '../../calendar/time'
import { tempDir } from '../../test-helpers'

const dirs = [tempDir(), tempDir()]
/**
 * Assigned in `beforeAll`, so `all` and `one` work only inside a test, not while the describe body
 * is being collected.
 */
let db: Database.Database
beforeAll(async () => {
  for (const d of dirs) {
    const x = await openDatabase({ engine: 'sqlite', file: join(d, 'korvane.db') })
    // Seeding inserts rows, so the tables have to exist first.
    await migrate(x)
    await seedIfEmpty(x, d)
    await x.close()
  }
  db = new Database(join(dirs[0], 'korvane.db'), { readonly: true })
})
afterAll(() => db.close())

const all = <T>(sql: string) => db.prepare(sql).all() as T[]
/**
 * The cast hides the undefined that `get` gives when no row matches. Callers here select
 * aggregates without GROUP BY, which return exactly one row.
 */
const one = <T>(sql: string) => db.prepare(sql).get() as T

describe('demo data', () => {
  it('is the same on every first start (apart from random file ids and password salts)', () => {
    const other = new Database(join(dirs[1], 'korvane.db'), { readonly: true })
    // Without ORDER BY the row order is not guaranteed, and equal data could compare as different.
    const sql = 'SELECT workerName, workerIdNo, phone, region, birthDate FROM lab_personnel ORDER BY personnelId'
    const att = 'SELECT COUNT(*) AS n, SUM(personnelNum) AS p FROM lab_attendance_base'
    expect(other.prepare(sql).all()).toEqual(all(sql))
    expect(other.prepare(att).get()).toEqual(one(att))
    other.close()
  })

  it('has about sixty workers with valid identity numbers that match their home, birth date and gender', () => {
    const people = all<{
      workerIdNo: string
      region: string
      birthDate: string
      gender: string
      phone: string
      collectImage: string
    }>('SELECT * FROM lab_personnel')
    expect(people.length).toBeGreaterThanOrEqual(60)
    for (const p of people) {
      expect(isIdCardNo(p.workerIdNo), p.workerIdNo).toBe(true)
      // Positions count from zero: 0-5 hold the region, 6-13 the birth date without hyphens, and
      // index 16 a digit that is odd for 300201 and even for 300202.
      expect(p.workerIdNo.slice(0, 6)).toBe(p.region)
      expect(p.workerIdNo.slice(6, 14)).toBe(p.birthDate.replaceAll('-', ''))
      expect(Number(p.workerIdNo[16]) % 2 === 1 ? '300201' : '300202').toBe(p.gender)
      expect(p.phone).toMatch(/^1[3-9]\d{9}$/)
      expect(p.collectImage).toMatch(/^[0-9a-f]{32}$/)
    }
    // The inner join drops people whose region is not in sys_region, so only known regions are
    // counted.
    expect(
      one<{ n: number }>(
        'SELECT COUNT(DISTINCT sys_region.regionId) AS n FROM lab_personnel JOIN sys_region ON sys_region.regionId = lab_personnel.region',
      ).n,
    ).toBeGreaterThan(20)
  })

  it('has an organisation tree of at least three levels with 2001 type codes', () => {
    // Counts the commas in `ancestors`: "0,1,5,9" is 7 characters long and 4 without commas, so
    // its depth is 3.
    const deepest = one<{ d: number }>(
      "SELECT MAX(LENGTH(ancestors) - LENGTH(REPLACE(ancestors, ',', ''))) AS d FROM org",
    ).d
    expect(deepest).toBeGreaterThanOrEqual(3)
    // `every` would pass on an empty table, but the depth check above fails there first because
    // MAX gives null.
    expect(
      all<{ orgType: string }>('SELECT DISTINCT orgType FROM org').every((o) =>
        /^2001(0[1-9]|1[0-4])$/.test(o.orgType),
      ),
    ).toBe(true)
  })

  it('has attendance of the current month, makeup requests in every state, furloughs and temporary workers', () => {
    expect(
      one<{ n: number }>(
        `SELECT COUNT(*) AS n FROM lab_attendance_base WHERE attendanceDate LIKE '${currentPeriod()}-%'`,
      ).n,
    ).toBeGreaterThan(50)
    expect(
      all<{ attendanceType: string }>('SELECT DISTINCT attendanceType FROM lab_attendance_base ORDER BY 1').map(
        (r) => r.attendanceType,
      ),
    ).toEqual(['702401', '702402', '702403'])
    // An exact list, so an unexpected state fails the test just as a missing one does.
    expect(
      all<{ auditState: string }>('SELECT DISTINCT auditState FROM lab_attendance_resign ORDER BY 1').map(
        (r) => r.auditState,
      ),
    ).toEqual(['150103', '150107', '150109'])
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM lab_furlough').n).toBeGreaterThan(0)
    expect(all<{ state: string }>('SELECT DISTINCT state FROM lab_temp_worker ORDER BY 1').map((r) => r.state)).toEqual(
      ['600801', '600802'],
    )
  })

  it('every coded field holds a code of its dictionary', () => {
    const fields: [table: string, column: string, type: string][] = [
      ['lab_personnel', 'nation', '3003'],
      ['lab_personnel', 'gender', '3002'],
      ['lab_personnel', 'educationDegree', '7003'],
      ['lab_personnel', 'maritalState', '3004'],
      ['lab_personnel', 'politicsState', '3005'],
      ['lab_personnel_approach', 'workType', '7002'],
      ['lab_group', 'groupType', '7015'],
      ['md_project', 'projectState', '4003'],
      ['md_project', 'engineeringType', '6004'],
      ['md_project', 'projectProperty', '6018'],
      ['md_project', 'contractModel', '4007'],
      ['md_project', 'useQualification', '6007'],
      ['lab_furlough', 'furloughWorkerType', '7008'],
      ['lab_vendor', 'vendorSource', '7022'],
      ['lab_health_examination', 'healthExaminationState', '7005'],
      ['lab_insurance', 'insuranceType', '7004'],
      ['lab_manager_approach', 'position', '7006'],
    ]
    for (const [table, column, type] of fields) {
      // Table and column names cannot be bound as parameters, so they are put into the text from
      // the fixed list above; only the type is bound. Nulls are skipped, and an unknown type
      // reports each code in the column.
      const missing = db
        .prepare(
          `SELECT DISTINCT ${column} AS v FROM ${table} WHERE ${column} IS NOT NULL AND ${column} NOT IN (SELECT dictValue FROM sys_dict_data WHERE dictType = ?)`,
        )
        .all(type)
      expect(missing, `${table}.${column}`).toEqual([])
    }
  })
})
