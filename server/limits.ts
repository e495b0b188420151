// Counts of events per key in a sliding minute (failed logins, uploads). Asynchronous, so that a
// count kept where every instance sees it can take the memory one's place.
export interface Counter {
  /** Events of the key in the window now. */
  count(key: string): Promise<number>
  /** Records one event; returns the count with it. */
  add(key: string): Promise<number>
  clear(key: string): Promise<void>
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

  private prune(now: number): void {
    for (const key of [...this.events.keys()]) this.live(key, now)
  }
}
