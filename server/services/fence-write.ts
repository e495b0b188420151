// Writing the project's electronic fence: a project has at most one fence record.
import type { DB } from '../db/engine'
import { ApiError, forbidden, notFound } from '../http/reply'
import { assertProject } from '../http/scope'
import type { Session } from '../security/sessions'
import { now } from '../calendar/time'

export const FENCE_PAGE = '/pages/kaoqin/edit-kaoqin-geofence'
export const ALREADY_SET = '该项目已设置电子围栏，请修改原有围栏'
export const MAX_POLYGONS = 50
export const MAX_VERTICES = 1000

const isCoordinate = (v: unknown, limit: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit

/**
 * Why a `position` text cannot be stored, or null when it can: a JSON array of polygons, each of
 * at least three [longitude, latitude] pairs. Every attendance is tested against it, so a phone
 * must not be able to store a fence that the screens would read as something else.
 */
export function fencePositionError(position: string): string | null {
  let value: unknown
  try {
    value = JSON.parse(position)
  } catch {
    return '围栏数据不是有效的JSON'
  }
  if (!Array.isArray(value)) return '围栏数据应为多边形列表'
  if (value.length > MAX_POLYGONS) return `围栏最多${MAX_POLYGONS}个多边形`
  for (const polygon of value) {
    if (!Array.isArray(polygon) || polygon.length < 3) return '每个围栏多边形至少需要3个点'
    if (polygon.length > MAX_VERTICES) return `每个围栏多边形最多${MAX_VERTICES}个点`
    for (const v of polygon) {
      if (!Array.isArray(v) || v.length !== 2 || !isCoordinate(v[0], 180) || !isCoordinate(v[1], 90))
        return '围栏点应为[经度,纬度]'
    }
  }
  return null
}

function checkPosition(position: string) {
  const reason = fencePositionError(position)
  if (reason) throw new ApiError(500, reason)
}

/**
 * An account user may edit every fence in their projects; an external user only when the fence
 * editor is one of their menu routes, as it is the only way the app offers them.
 */
async function assertMayEdit(db: DB, s: Session, projectId: number) {
  assertProject(s, projectId)
  if (s.loginType !== '2') return
  const route = await db
    .selectFrom('sys_menu as m')
    .innerJoin('sys_role_menu as rm', 'rm.menuId', 'm.menuId')
    .innerJoin('sys_user as u', 'u.roleId', 'rm.roleId')
    .select('m.menuId')
    .where('u.userId', '=', s.userId)
    .where('m.component', '=', FENCE_PAGE)
    .executeTakeFirst()
  if (!route) throw forbidden('无权修改电子围栏')
}

export async function createFence(db: DB, s: Session, body: { projectId: number; position: string }) {
  await assertMayEdit(db, s, body.projectId)
  checkPosition(body.position)
  const project = await db
    .selectFrom('md_project')
    .select('projectId')
    .where('projectId', '=', body.projectId)
    .executeTakeFirst()
  if (!project) throw notFound('项目')
  const existing = await db
    .selectFrom('lab_fence')
    .select('electronicFenceId')
    .where('projectId', '=', body.projectId)
    .executeTakeFirst()
  if (existing) throw new ApiError(500, ALREADY_SET)
  try {
    const row = await db
      .insertInto('lab_fence')
      .values({ projectId: body.projectId, position: body.position, createBy: s.userId, createTime: now() })
      .returning('electronicFenceId')
      .executeTakeFirstOrThrow()
    return { electronicFenceId: row.electronicFenceId, projectId: body.projectId }
  } catch (e) {
    // two first uploads at the same moment: the unique project column lets one through
    if (/unique/i.test(String((e as Error)?.message))) throw new ApiError(500, ALREADY_SET)
    throw e
  }
}

export async function updateFence(
  db: DB,
  s: Session,
  body: { electronicFenceId: number; projectId?: number; position: string },
) {
  const row = await db
    .selectFrom('lab_fence')
    .select(['electronicFenceId', 'projectId'])
    .where('electronicFenceId', '=', body.electronicFenceId)
    .executeTakeFirst()
  if (!row) throw notFound('电子围栏')
  await assertMayEdit(db, s, row.projectId)
  if (body.projectId !== undefined && body.projectId !== row.projectId) throw new ApiError(500, '电子围栏不属于该项目')
  checkPosition(body.position)
  await db
    .updateTable('lab_fence')
    .set({ position: body.position, updateTime: now() })
    .where('electronicFenceId', '=', body.electronicFenceId)
    .execute()
  return { electronicFenceId: row.electronicFenceId, projectId: row.projectId }
}
