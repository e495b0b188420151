// Operations on one list run one at a time, in call order, across every tab of the app (Web
// Locks), so interleaved calls never undo each other. Where the engine has no Web Locks the
// queue of this page stands in.
const tails = new Map<string, Promise<void>>()

function pageQueue<T>(key: string, op: () => Promise<T> | T): Promise<T> {
  const before = tails.get(key) ?? Promise.resolve()
  const run = before.then(op)
  const tail = run.then(
    () => undefined,
    () => undefined,
  )
  tails.set(key, tail)
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key)
  })
  return run
}

const locks = (): LockManager | undefined => {
  const l = globalThis.navigator?.locks
  return l && typeof l.request === 'function' ? l : undefined
}

export function serial<T>(key: string, op: () => Promise<T> | T): Promise<T> {
  const manager = locks()
  if (!manager) return pageQueue(key, op)
  // lock requests of one name are granted in the order they were made
  return manager.request(`korvane-localdata:${key}`, async () => op()) as Promise<T>
}

/** Resolves once every operation queued so far on `key` has finished. */
export function settled(key: string): Promise<void> {
  const manager = locks()
  if (!manager) return tails.get(key) ?? Promise.resolve()
  return manager.request(`korvane-localdata:${key}`, () => undefined).then(() => undefined)
}
