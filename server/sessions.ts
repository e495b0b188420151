// Bearer tokens: random, stored only as their SHA-256, with an expiry. Lookups are cached briefly
// in memory so the hot path does not hit SQLite on every call; logout and password change evict.
import type { Db } from './db'
import { newToken, sha256 } from './security'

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
}

interface Cached {
  session: Session | null
  until: number
}

export class Sessions {
  private readonly cache = new Map<string, Cached>()

  constructor(private readonly db: Db) {}

  issue(userId: number, loginType: LoginType): string {
    const token = newToken()
    const now = Date.now()
    this.db.run(
      'INSERT INTO auth_token (tokenHash, userId, loginType, createdAt, expiresAt) VALUES (?, ?, ?, ?, ?)',
      sha256(token),
      userId,
      loginType,
      now,
      now + TOKEN_TTL_MS,
    )
    // Expired tokens are cleared as new ones are issued.
    this.db.run('DELETE FROM auth_token WHERE expiresAt < ?', now)
    return token
  }

  /** The session of a token. The short-lived memory cache is keyed by the token itself, sparing a hash per call. */
  lookup(token: string): Session | null {
    const now = Date.now()
    const hit = this.cache.get(token)
    if (hit && hit.until > now) return hit.session
    const session = this.load(sha256(token), now)
    if (this.cache.size > 10000) this.cache.clear()
    this.cache.set(token, { session, until: now + CACHE_MS })
    return session
  }

  revoke(tokenHash: string): void {
    this.db.run('DELETE FROM auth_token WHERE tokenHash = ?', tokenHash)
    for (const [token, c] of this.cache) if (c.session?.tokenHash === tokenHash) this.cache.delete(token)
  }

  /** Forget cached sessions of a user (their scope or rights changed). */
  evictUser(userId: number): void {
    for (const [token, c] of this.cache) if (c.session?.userId === userId) this.cache.delete(token)
  }

  private load(hash: string, now: number): Session | null {
    const row = this.db.get<{ userId: number; loginType: LoginType; expiresAt: number; idNo: string | null; userType: string; status: string }>(
      `SELECT t.userId, t.loginType, t.expiresAt, u.idNo, u.userType, u.status
         FROM auth_token t JOIN sys_user u ON u.userId = t.userId
        WHERE t.tokenHash = ?`,
      hash,
    )
    if (!row || row.expiresAt < now || row.status !== '10021001') return null
    let projectIds: number[] | null = null
    if (row.loginType === '2') {
      projectIds = row.idNo
        ? this.db
            .all<{ projectId: number }>(
              `SELECT DISTINCT a.projectId FROM lab_personnel_approach a JOIN lab_personnel p ON p.personnelId = a.personnelId
                WHERE p.workerIdNo = ? AND a.workerState = '701701' AND a.state = '600802' ORDER BY a.projectId`,
              row.idNo,
            )
            .map((r) => r.projectId)
        : []
    }
    return { userId: row.userId, loginType: row.loginType, tokenHash: hash, projectIds, scopeKey: projectIds ? projectIds.join(',') : '*', idNo: row.idNo }
  }
}
