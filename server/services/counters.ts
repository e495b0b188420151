// Counts of events per key in a sliding minute (failed logins, uploads): in memory for one process,
// in the database for several instances on one PostgreSQL.
import type { DB } from '../db/engine'
export interface Counter {
  /** Events of the key in the window now. */
  count(key: string): Promise<number>
  /** Records one event; returns the count with it. */
  add(key: string): Promise<number>
  clear(key: string): Promise<void>
  /**
   * Records one event and answers the count with it, in one step for everybody counting: of many
   * attempts at once, only as many as the limit see a count within it. `release` takes this one
   * event back.
   */
  attempt(key: string): Promise<{ count: number; release(): Promise<void> }>
  /** With `max` events allowed in the window: how long until the next one is (0: now). */
  waitMs(key: string, max: number): Promise<number>
}

export class MemoryCounter implements Counter {
  private readonly events = new Map<string, number[]>()
  constructor(private readonly windowMs = 60_000) {}

  private live(key: string, now: number): number[] {
    const list = (this.events.get(key) ?? []).filter((t) => t > now - this.windowMs)
    if (list.length) this.events.set(key, list)
    else this.events.delete(key)
    return list
  }

  async count(key: string): Promise<number> {
    return this.live(key, Date.now()).length
  }

  async add(key: string): Promise<number> {
    const now = Date.now()
    const list = this.live(key, now)
    list.push(now)
    this.events.set(key, list)
    if (this.events.size > 100_000) this.prune(now)
    return list.length
  }

  async clear(key: string): Promise<void> {
    this.events.delete(key)
  }

  async attempt(key: string) {
    const at = Date.now()
    const count = await this.add(key)
    return {
      count,
      release: async () => {
        const list = this.events.get(key)
        const i = list?.lastIndexOf(at) ?? -1
        if (list && i >= 0) list.splice(i, 1)
      },
    }
  }

  async waitMs(key: string, max: number): Promise<number> {
    const now = Date.now()
    const list = this.live(key, now)
    if (list.length < max) return 0
    return Math.max(0, list[list.length - max] + this.windowMs - now)
  }

  private prune(now: number): void {
    for (const key of [...this.events.keys()]) this.live(key, now)
  }
}

/** Counts in the database, the same for every instance on it (several instances on PostgreSQL). */
export class DbCounter implements Counter {
  private pruned = 0
  constructor(
    private readonly db: DB,
    private readonly windowMs = 60_000,
  ) {}

  async count(key: string): Promise<number> {
    const r = await this.db
      .selectFrom('rate_event')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('key', '=', key)
      .where('at', '>', Date.now() - this.windowMs)
      .executeTakeFirst()
    return Number(r?.n ?? 0)
  }

  async add(key: string): Promise<number> {
    const now = Date.now()
    await this.db.insertInto('rate_event').values({ key, at: now }).execute()
    // old events go now and then, not on every call
    if (now - this.pruned > this.windowMs) {
      this.pruned = now
      await this.db
        .deleteFrom('rate_event')
        .where('at', '<=', now - this.windowMs)
        .execute()
    }
    return this.count(key)
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('rate_event').where('key', '=', key).execute()
  }

  // The insert is committed before the count, so every attempt counts all that came before it.
  async attempt(key: string) {
    const at = Date.now()
    await this.db.insertInto('rate_event').values({ key, at }).execute()
    return {
      count: await this.count(key),
      release: async () => {
        await this.db.deleteFrom('rate_event').where('key', '=', key).where('at', '=', at).execute()
      },
    }
  }

  async waitMs(key: string, max: number): Promise<number> {
    const now = Date.now()
    const r = await this.db
      .selectFrom('rate_event')
      .select('at')
      .where('key', '=', key)
      .where('at', '>', now - this.windowMs)
      .orderBy('at', 'desc')
      .offset(max - 1)
      .limit(1)
      .executeTakeFirst()
    return r ? Math.max(0, Number(r.at) + this.windowMs - now) : 0
  }
}
