// The file store's housekeeping while the server runs: uploads a crash or a lost caller left
// half-written, and after a grace period files no record names (an upload whose record never came).
import fp from 'fastify-plugin'
import { removeOrphanFiles } from '../services/orphan-files'

export interface SweepOptions {
  /** How often half-written uploads are looked for, and how old one must be to go (tests shorten it). */
  uploads: { everyMs: number; olderThanMs: number }
}

/** Unreferenced stored files are looked for a minute after the start, then daily. */
const ORPHAN_FIRST_SWEEP_MS = 60_000
const ORPHAN_SWEEP_MS = 24 * 3600_000

export const sweeps = fp<SweepOptions>(
  async (app, { uploads }) => {
    const { db, files, config } = app.korvane
    const sweeper = setInterval(() => {
      files.sweep(() => true, uploads.olderThanMs).catch((err: Error) => app.log.warn({ err }, 'upload sweep failed'))
    }, uploads.everyMs).unref()
    const sweepOrphans = () =>
      removeOrphanFiles(db, files, config.orphanFileDays)
        .then((n) => n > 0 && app.log.info({ removed: n }, 'unreferenced files removed'))
        .catch((err: Error) => app.log.warn({ err }, 'unreferenced file sweep failed'))
    const orphanSweeper = setInterval(() => void sweepOrphans(), ORPHAN_SWEEP_MS).unref()
    const firstOrphanSweep = setTimeout(() => void sweepOrphans(), ORPHAN_FIRST_SWEEP_MS).unref()
    // before the context closes the database (hooks of a close run last-registered first)
    app.addHook('onClose', async () => {
      clearInterval(orphanSweeper)
      clearTimeout(firstOrphanSweep)
      clearInterval(sweeper)
    })
  },
  { name: 'korvane-sweeps', dependencies: ['korvane-context'] },
)
