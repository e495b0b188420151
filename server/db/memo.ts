// Values computed from the database, kept until the next write (any instance's, once announced).
// A value whose computation overlapped a write is handed out but not kept.
import type { WriteClock } from './clock'

export class Memo<T> {
  private generation = -1
  private readonly entries = new Map<string, Promise<T>>()

  constructor(
    private readonly clock: WriteClock,
    private readonly maxEntries = 500,
  ) {}

  get(key: string, load: () => Promise<T>): Promise<T> {
    if (this.generation !== this.clock.generation) {
      this.entries.clear()
      this.generation = this.clock.generation
    }
    const hit = this.entries.get(key)
    if (hit) return hit
    const started = this.generation
    const p = load()
    if (this.entries.size >= this.maxEntries) this.entries.clear()
    this.entries.set(key, p)
    p.then(
      () => {
        if (this.clock.generation !== started && this.entries.get(key) === p) this.entries.delete(key)
      },
      () => {
        if (this.entries.get(key) === p) this.entries.delete(key)
      },
    )
    return p
  }
}
