// Fetches the face library code and its models ahead of use, so the offline shell holds them
// before attendance is first opened (and the first opening does not wait for the network).
import { fetchEngineFiles, preferredBackend } from './engine'

/** True once the files are here; false when the connection asks to wait for attendance. */
export async function prefetchFace(): Promise<boolean> {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean; effectiveType?: string } })
    .connection
  // a phone that asks to save data, or a very slow link, fetches them when attendance opens
  if (connection?.saveData || /(^|-)2g$/.test(connection?.effectiveType ?? '')) return false
  await import('@vladmandic/human')
  await fetchEngineFiles(preferredBackend(), { priority: 'low' } as RequestInit)
  return true
}
