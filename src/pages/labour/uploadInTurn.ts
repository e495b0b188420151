// Uploads collected workers strictly one after another and stops at the first that fails: it and
// the rest stay where they are (with their photos) for the user to see to; an uploaded one is
// removed.
export interface RunResult<T> {
  uploaded: T[]
  /** the record the run stopped at, with the reason it failed */
  stoppedAt?: { record: T; error: unknown }
}

export async function uploadInTurn<T>(
  records: T[],
  upload: (r: T) => Promise<unknown>,
  remove: (r: T) => void,
  progress?: (done: number, total: number) => void,
): Promise<RunResult<T>> {
  const uploaded: T[] = []
  for (const [i, record] of records.entries()) {
    progress?.(i + 1, records.length)
    try {
      await upload(record)
    } catch (error) {
      return { uploaded, stoppedAt: { record, error } }
    }
    uploaded.push(record)
    // not awaited: the store runs its writes in order, the next upload need not wait for it
    remove(record)
  }
  return { uploaded }
}

/** The reason a failure gives the user: the server's or the store's own text. */
export function reasonOf(error: unknown): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return text.trim() || '上传失败'
}
