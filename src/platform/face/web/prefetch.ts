// Fetches the face library code and its models ahead of use, so the offline shell holds them
// before attendance is first opened (and the first opening does not wait for the network).
import { MODEL_FILES, modelBase } from './engine'

export async function prefetchFace(): Promise<void> {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean; effectiveType?: string } }).connection
  // a phone that asks to save data, or a very slow link, fetches them when attendance opens
  if (connection?.saveData || /(^|-)2g$/.test(connection?.effectiveType ?? '')) return
  await import('@vladmandic/human')
  const base = modelBase()
  for (const name of MODEL_FILES) {
    for (const file of [`${name}.json`, `${name}.bin`]) {
      await fetch(base + file, { priority: 'low' } as RequestInit).then((r) => r.arrayBuffer()).catch(() => undefined)
    }
  }
}
