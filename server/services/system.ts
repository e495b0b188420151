// Posts, menus, password policy, dictionaries, regions and organisations.
import { sql } from 'kysely'
import type { DB } from '../db/engine'
import type { MenuRoute, PasswordPolicy } from '../../contract/system'
import { DEFAULT_PASSWORD_POLICY } from '../../contract/system'

/**
 * Both settings come from one query, and each falls back to its own default, so a stored type is
 * kept even when the length is missing.
 */
export async function passwordPolicy(db: DB): Promise<PasswordPolicy> {
  const rows = await db
    .selectFrom('sys_config')
    .select(['configKey', 'configValue'])
    .where('configKey', 'in', ['sys.password.type', 'sys.password.length'])
    .execute()
  const m = new Map(rows.map((r) => [r.configKey, r.configValue]))
  // A missing key gives NaN here, which the integer test below turns into the default, as it does
  // 0, negative numbers and fractions: "12" gives 12, "8.5" gives the default length.
  const length = Number(m.get('sys.password.length'))
  return {
    passwordType: m.get('sys.password.type') || DEFAULT_PASSWORD_POLICY.passwordType,
    passwordLength: Number.isInteger(length) && length > 0 ? length : DEFAULT_PASSWORD_POLICY.passwordLength,
  }
}

/**
 * Resolves to a row holding the hash, or undefined for an unknown user, not to the bare string.
 */
export function passwordHashOf(db: DB, userId: number) {
  return db.selectFrom('sys_user').select('passwordHash').where('userId', '=', userId).executeTakeFirst()
}

/**
 * The object is handed to the update as it is, so its keys serve as column names: pass one built
 * from these three fields only. An unknown user id changes no row and raises no error.
 */
export async function saveProfile(
  db: DB,
  userId: number,
  p: { realName: string; phone: string; email: string },
): Promise<void> {
  await db.updateTable('sys_user').set(p).where('userId', '=', userId).execute()
}

/**
 * The unit is left-joined, so a post in an organisation without a unit is still listed, with a
 * null unitOrgName. The post and its organisation are inner-joined and must exist for the row to
 * appear.
 */
export function userPosts(db: DB, userId: number) {
  return db
    .selectFrom('sys_user_post as up')
    .innerJoin('sys_post as p', 'p.postId', 'up.postId')
    .innerJoin('org as o', 'o.orgId', 'up.orgId')
    .leftJoin('org as uo', 'uo.orgId', 'o.unitOrgId')
    .select([
      'up.userPostId',
      'up.userId',
      'up.postId',
      'p.postName',
      'p.postCode',
      'up.isActive',
      'up.orgId',
      'o.orgName',
      'o.unitOrgId',
      'uo.orgName as unitOrgName',
    ])
    .where('up.userId', '=', userId)
    .orderBy('up.userPostId')
    .execute()
}

/** The user's post named by its id, or else by the post id (the first such). */
export function findPost(db: DB, userId: number, by: { userPostId?: number; postId?: number }) {
  // The user id is matched in both cases, so another user's post is not found even by its exact
  // id. When both ids are given, userPostId wins.
  return db
    .selectFrom('sys_user_post as up')
    .innerJoin('org as o', 'o.orgId', 'up.orgId')
    .select(['up.userPostId', 'up.postId', 'up.orgId', 'o.unitOrgId'])
    .where('up.userId', '=', userId)
    .where((eb) =>
      by.userPostId !== undefined ? eb('up.userPostId', '=', by.userPostId) : eb('up.postId', '=', by.postId ?? -1),
    )
    .orderBy('up.userPostId')
    .limit(1)
    .executeTakeFirst()
}

/** Makes the post the one in force: the user's organisation and unit follow it. */
export async function switchPost(
  db: DB,
  userId: number,
  post: { userPostId: number; postId: number; orgId: number; unitOrgId: number | null },
): Promise<void> {
  // One transaction covers both updates, so the active mark and the organisation on the user row
  // cannot disagree if the second one fails.
  await db.transaction().execute(async (trx) => {
    // A single update marks the chosen post active and the user's others inactive. The post must
    // belong to this user, as a row from findPost does; otherwise all of them would end up
    // inactive.
    await trx
      .updateTable('sys_user_post')
      .set((eb) => ({
        isActive: eb.case().when('userPostId', '=', post.userPostId).then('10011001').else('10011002').end(),
      }))
      .where('userId', '=', userId)
      .execute()
    // An organisation without a unit stands as its own unit: orgId 12 with a null unitOrgId stores
    // 12 in both columns.
    await trx
      .updateTable('sys_user')
      .set({ postId: post.postId, orgId: post.orgId, unitOrgId: post.unitOrgId ?? post.orgId })
      .where('userId', '=', userId)
      .execute()
  })
}

/** The menu tree of the user's role, for the app (10011002) or the PC (10011001). */
export async function menuTree(db: DB, userId: number, isPc: string): Promise<MenuRoute[]> {
  // The sort order set here carries through to the tree, since roots and children are appended in
  // row order.
  const rows = await db
    .selectFrom('sys_menu as m')
    .innerJoin('sys_role_menu as rm', 'rm.menuId', 'm.menuId')
    .innerJoin('sys_user as u', 'u.roleId', 'rm.roleId')
    .select(['m.menuId', 'm.parentId', 'm.menuName', 'm.path', 'm.component', 'm.icon'])
    .where('u.userId', '=', userId)
    .where('m.isPc', '=', isPc)
    .orderBy('m.sort')
    .execute()
  // All nodes are built before any is linked, because a child may sort ahead of its parent.
  const nodes = new Map<number, MenuRoute>()
  // The name is the path with its first letter and each letter after a hyphen raised and those
  // hyphens dropped: "project-list" becomes "ProjectList".
  for (const r of rows)
    nodes.set(r.menuId, {
      menuId: r.menuId,
      name: r.path.replace(/(^|-)(\w)/g, (_m, _d, c: string) => c.toUpperCase()),
      path: r.path,
      hidden: false,
      component: r.component ?? '',
      meta: { title: r.menuName, icon: r.icon ?? '', noCache: false, link: null },
    })
  const roots: MenuRoute[] = []
  for (const r of rows) {
    const node = nodes.get(r.menuId)!
    const parent = nodes.get(r.parentId)
    // A menu whose parent is not among the rows, and whose parentId is not 0, is left out together
    // with everything below it. The children array is made on the first child, so a leaf has no
    // such key.
    if (parent) (parent.children ??= []).push(node)
    else if (r.parentId === 0) roots.push(node)
  }
  return roots
}

export function dictData(db: DB, dictType: string) {
  return db
    .selectFrom('sys_dict_data')
    .select([
      'dictCode',
      'dictType',
      'dictSort',
      'dictLabel',
      'dictValue',
      'cssClass',
      'listClass',
      'isDefault',
      'status',
      'remark',
    ])
    .where('dictType', '=', dictType)
    .where('status', '=', '10021001')
    .orderBy('dictSort')
    .execute()
}

/**
 * Reads one level, the direct children of the given region. The hasChildren subquery does not look
 * at state, so it can be true where the next level, filtered by state, comes back empty.
 */
export async function regions(db: DB, parent: string, state: string | undefined) {
  const rows = await db
    .selectFrom('sys_region as r')
    .select((eb) => [
      'r.regionId',
      'r.parentRegion',
      'r.regionName',
      'r.regionFullname',
      'r.regionLevel',
      'r.sort',
      'r.state',
      eb
        .exists(
          eb
            .selectFrom('sys_region as c')
            .select(sql`1`.as('one'))
            .whereRef('c.parentRegion', '=', 'r.regionId'),
        )
        .as('hasChildren'),
    ])
    .where('r.parentRegion', '=', parent)
    .$if(state !== undefined, (q) => q.where('r.state', '=', state!))
    .orderBy('r.sort')
    .execute()
  // 1/0 on SQLite, true/false on PostgreSQL
  return rows.map((r) => ({ ...r, hasChildren: Boolean(r.hasChildren) }))
}

/**
 * An empty types list means every type, not none, and the other two filters likewise apply only
 * when given.
 */
export function orgsOfType(db: DB, f: { types: string[]; state?: string; unitOrgId?: number }) {
  return db
    .selectFrom('org')
    .select(['orgId', 'parentId', 'orgName', 'orgShortName', 'orgCode', 'orgType', 'unitOrgId', 'state'])
    .$if(f.types.length > 0, (q) => q.where('orgType', 'in', f.types))
    .$if(f.state !== undefined, (q) => q.where('state', '=', f.state!))
    .$if(f.unitOrgId !== undefined, (q) => q.where('unitOrgId', '=', f.unitOrgId!))
    .orderBy('sort')
    .execute()
}
