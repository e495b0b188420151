type Handler = (...args: unknown[]) => void

/**
 * The channel of one navigation between an opener and the page it opened. Messages sent
 * before the other side listens are kept and handed over when it starts listening, so the
 * opener may send from `success` before the page has wired its handlers.
 */
export class EventChannel {
  private listeners = new Map<string, { fn: Handler; once: boolean }[]>()
  private pending = new Map<string, unknown[][]>()

  constructor(events?: Record<string, Handler>) {
    if (events) for (const [name, fn] of Object.entries(events)) this.on(name, fn)
  }

  on(name: string, fn: Handler) {
    this.add(name, fn, false)
  }

  once(name: string, fn: Handler) {
    this.add(name, fn, true)
  }

  off(name: string, fn?: Handler) {
    if (!fn) this.listeners.delete(name)
    else
      this.listeners.set(
        name,
        (this.listeners.get(name) ?? []).filter((l) => l.fn !== fn),
      )
  }

  emit(name: string, ...args: unknown[]) {
    const list = this.listeners.get(name)
    if (!list || list.length === 0) {
      const queue = this.pending.get(name) ?? []
      queue.push(args)
      this.pending.set(name, queue)
      return
    }
    for (const l of [...list]) {
      if (l.once) this.off(name, l.fn)
      l.fn(...args)
    }
  }

  private add(name: string, fn: Handler, once: boolean) {
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once })
    this.listeners.set(name, list)
    const queued = this.pending.get(name)
    if (queued) {
      this.pending.delete(name)
      for (const args of queued) this.emit(name, ...args)
    }
  }
}
