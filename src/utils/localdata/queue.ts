// Operations on one storage key run one at a time, in call order: each reads, changes and
// writes its list before the next one reads it, so interleaved calls never undo each other.
const tails = new Map<string, Promise<void>>()

export function serial<T>(key: string, op: () => Promise<T> | T): Promise<T> {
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

/** Resolves once every operation queued so far on `key` has finished. */
export function settled(key: string): Promise<void> {
  return tails.get(key) ?? Promise.resolve()
}
