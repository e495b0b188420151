// Query pieces that several services need: the caller's project scope, text search, paging, counts.
import { sql } from 'kysely'
import type { Expression, ExpressionBuilder, Kysely, SelectQueryBuilder, SqlBool } from 'kysely'
import type { Tables } from './tables'
import type { Session } from '../security/sessions'
import type { Paging } from '../http/params'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyEb = ExpressionBuilder<any, any>
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnySelect = SelectQueryBuilder<any, any, any>

const NONE = sql<SqlBool>`1 = 0`
const ALL = sql<SqlBool>`1 = 1`

/** Rows of the caller's projects only (an external user's); every row for an internal user. */
export function scoped(eb: AnyEb, column: string, s: Session): Expression<SqlBool> {
  if (s.projectIds === null) return ALL
  if (s.projectIds.length === 0) return NONE
  return eb(eb.ref(column), 'in', s.projectIds)
}

/** The name `scoped` had first; kept for route files written against it. */
export const inScope = scoped

/** A LIKE pattern that matches the text literally (used with ESCAPE '\'). */
export function likeContains(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** Any of the columns contains the text, letters in any case (as SQLite's LIKE, on both engines). */
export function contains(eb: AnyEb, columns: string[], text: string): Expression<SqlBool> {
  const pattern = likeContains(text.toLowerCase())
  return eb.or(columns.map((c) => sql<SqlBool>`lower(${sql.ref(c)}) like ${pattern} escape '\\'`))
}

/** "company-delegate", the name a crew is shown by. */
export function crewName(vendorName: string, delegationName: string) {
  return sql<string>`${sql.ref(vendorName)} || '-' || coalesce(${sql.ref(delegationName)}, '')`
}

/** How many rows the query (before its select list) finds. */
export async function countOf(qb: AnySelect): Promise<number> {
  const r = (await qb.select(sql<number>`count(*)`.as('n')).executeTakeFirst()) as { n: number | string } | undefined
  return Number(r?.n ?? 0)
}

/** One page of a query: its rows (the select given) and the total. */
export async function pageOf<S extends AnySelect>(
  qb: AnySelect,
  select: (qb: AnySelect) => S,
  p: Paging,
): Promise<{ rows: Awaited<ReturnType<S['execute']>>; total: number }> {
  const [total, rows] = await Promise.all([countOf(qb), select(qb).limit(p.pageSize).offset(p.offset).execute()])
  return { rows: rows as Awaited<ReturnType<S['execute']>>, total }
}

/** Entries on projects with their person, team, crew and labour company: the join most worker lists start from. */
export function entriesWithPeople(db: Kysely<Tables>) {
  return db
    .selectFrom('lab_personnel_approach as a')
    .innerJoin('lab_personnel as pe', 'pe.personnelId', 'a.personnelId')
    .leftJoin('lab_group as g', 'g.groupManageId', 'a.groupManageId')
    .leftJoin('lab_vendor_approach as va', 'va.vendorApproachId', 'a.vendorApproachId')
    .leftJoin('lab_vendor as v', 'v.vendorId', 'va.vendorId')
}
