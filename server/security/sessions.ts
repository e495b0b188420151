// Bearer tokens: random, stored only as their SHA-256, with an expiry. Lookups are kept in memory so
// the hot path does not query on every call, but never past the token's expiry, and only until the
// next write to the database (a user disabled, a token ended, a scope changed: none is missed).
import type { DB, Tx } from '../db/engine'
import type { WriteClock } from '../db/clock'
import { newToken, sha256 } from './crypto'

export const TOKEN_TTL_MS = 7 * 24 * 3600 * 1000
const CACHE_MS = 5000

export type LoginType = '1' | '2'

export interface Session {
  userId: number
  loginType: LoginType
  tokenHash: string
  /** Projects an external user is entered on; null means no restriction. */
  projectIds: number[] | null
  /** `projectIds` as one text, for keys of cached replies that depend on the scope. */
  scopeKey: string
  idNo: string | null
  /** The permission strings of the user's role (rights.ts). */
  permissions: readonly string[]
  /** When the token ends (ms). */
  expiresAt: number
}

interface Cached {
  session: Session | null
  until: number
  generation: number
}

export class Sessions {
  private readonly cache = new Map<string, Cached>()
  private swept = 0

  constructor(
    private readonly db: DB,
    private readonly clock: WriteClock,
  ) {}

  async issue(userId: number, loginType: LoginType): Promise<string> {
    const token = newToken()
    const now = Date.now()
    await this.db
      .insertInto('auth_token')
      .values({ tokenHash: sha256(token), userId, loginType, createdAt: now, expiresAt: now + TOKEN_TTL_MS })
      .execute()
    // Expired tokens are cleared as new ones are issued, once a minute at most.
    if (now - this.swept > 60_000) {
      this.swept = now
      await this.db.deleteFrom('auth_token').where('expiresAt', '<', now).execute()
    }
    return token
  }

  /**
   * The remembered session of a token (null: known to be invalid), or undefined when it must be
   * looked up. Synchronous, for the hot path. The cache is keyed by the token itself, sparing a hash.
   */
  remembered(token: string): Session | null | undefined {
    const hit = this.cache.get(token)
    if (!hit) return undefined
    const now = Date.now()
    if (hit.until > now && hit.generation === this.clock.tokens && (!hit.session || hit.session.expiresAt > now))
      return hit.session
    return undefined
  }

  /** The session of a token. */
  async lookup(token: string): Promise<Session | null> {
    const known = this.remembered(token)
    if (known !== undefined) return known
    const now = Date.now()
    const generation = this.clock.tokens
    const session = await this.load(sha256(token), now)
    if (this.cache.size > 10000) this.cache.clear()
    // kept only if nothing was written while it loaded
    if (generation === this.clock.tokens) this.cache.set(token, { session, until: now + CACHE_MS, generation })
    return session
  }

  async revoke(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('auth_token').where('tokenHash', '=', tokenHash).execute()
    for (const [token, c] of this.cache) if (c.session?.tokenHash === tokenHash) this.cache.delete(token)
  }

  /** Ends every session of the user but the one kept (a password change keeps the caller's). */
  async endOthers(db: DB | Tx, userId: number, keepHash: string): Promise<void> {
    await db.deleteFrom('auth_token').where('userId', '=', userId).where('tokenHash', '!=', keepHash).execute()
    this.evictUser(userId)
  }

  /** Forget cached sessions of a user (their scope or rights changed). */
  evictUser(userId: number): void {
    for (const [token, c] of this.cache) if (c.session?.userId === userId) this.cache.delete(token)
  }

  private async load(hash: string, now: number): Promise<Session | null> {
    const row = await this.db
      .selectFrom('auth_token as t')
      .innerJoin('sys_user as u', 'u.userId', 't.userId')
      .leftJoin('sys_role as r', 'r.roleId', 'u.roleId')
      .select(['t.userId', 't.loginType', 't.expiresAt', 'u.idNo', 'u.userType', 'u.status', 'r.permissions'])
      .where('t.tokenHash', '=', hash)
      .executeTakeFirst()
    if (!row || Number(row.expiresAt) <= now || row.status !== '10021001') return null
    let projectIds: number[] | null = null
    const loginType = row.loginType as LoginType
    if (loginType === '2') {
      projectIds = row.idNo
        ? (
            await this.db
              .selectFrom('lab_personnel_approach as a')
              .innerJoin('lab_personnel as p', 'p.personnelId', 'a.personnelId')
              .select('a.projectId')
              .distinct()
              .where('p.workerIdNo', '=', row.idNo)
              .where('a.workerState', '=', '701701')
              .where('a.state', '=', '600802')
              .orderBy('a.projectId')
              .execute()
          ).map((r) => r.projectId)
        : []
    }
    return {
      userId: row.userId,
      loginType,
      tokenHash: hash,
      projectIds,
      scopeKey: projectIds ? projectIds.join(',') : '*',
      idNo: row.idNo,
      permissions: (row.permissions ?? '')
        .split(',')
        .map((p) => p.trim())
        .filter(Boolean),
      expiresAt: Number(row.expiresAt),
    }
  }
}
