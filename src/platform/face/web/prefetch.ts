// Fetches the face library code and its models ahead of use, so the offline shell holds them
// before attendance is first opened (and the first opening does not wait for the network).
import { fetchEngineFiles, preferredBackend } from './engine'

export async function prefetchFace(): Promise<void> {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean; effectiveType?: string } })
    .connection
  // a phone that asks to save data, or a very slow link, fetches them when attendance opens
  if (connection?.saveData || /(^|-)2g$/.test(connection?.effectiveType ?? '')) return
  await import('@vladmandic/human')
  await fetchEngineFiles(preferredBackend(), { priority: 'low' } as RequestInit)
}
