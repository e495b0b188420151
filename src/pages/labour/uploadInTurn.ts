// Uploads collected workers strictly one after another. A record whose upload fails stays where
// it is (with its photos) and the run goes on with the next; an uploaded one is removed.
export interface RunResult<T> {
  uploaded: T[]
  failed: T[]
}

export async function uploadInTurn<T>(
  records: T[],
  upload: (r: T) => Promise<unknown>,
  remove: (r: T) => void,
): Promise<RunResult<T>> {
  const uploaded: T[] = []
  const failed: T[] = []
  for (const record of records) {
    try {
      await upload(record)
    } catch {
      failed.push(record)
      continue
    }
    uploaded.push(record)
    // not awaited: the store runs its writes in order, the next upload need not wait for it
    remove(record)
  }
  return { uploaded, failed }
}
