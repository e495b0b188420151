// A phone of our own: a Chromium on a profile folder that outlives it, with the suite's phone
// settings, so a test can kill the browser process (as a phone kills an app) and start it again on
// what reached the disk.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, expect, type BrowserContext, type Page } from '@playwright/test'
import config from '../playwright.config'

export interface KillableBrowser {
  dir: string
  context: BrowserContext
  page: Page
  /** SIGKILL to the browser: nothing is flushed, as when the phone ends the app */
  kill(): Promise<void>
  /** an orderly end: the browser writes what it holds */
  close(): Promise<void>
}

export function profileFolder(): { dir: string; dispose(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'korvane-profile-'))
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) }
}

export async function launchKillable(dir: string, permissions: string[] = []): Promise<KillableBrowser> {
  const use = config.use ?? {}
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: use.launchOptions?.executablePath,
    args: use.launchOptions?.args,
    viewport: use.viewport ?? undefined,
    hasTouch: use.hasTouch,
    isMobile: use.isMobile,
    deviceScaleFactor: use.deviceScaleFactor,
    locale: use.locale,
    userAgent: use.userAgent,
    permissions,
  })
  const page = context.pages()[0] ?? (await context.newPage())
  return {
    dir,
    context,
    page,
    close: () => context.close(),
    kill: async () => {
      // the browser's main process leads a process group of its own (the test runner starts it
      // so): the kill takes every process of the browser at once, with no chance to write anything
      const ps = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' })
      const main = ps
        .split('\n')
        .filter((l) => l.includes(`--user-data-dir=${dir}`) && !l.includes('--type='))
        .map((l) => Number(l.trim().split(/\s+/)[0]))
      expect(main.length).toBeGreaterThan(0)
      for (const pid of main) {
        try {
          process.kill(-pid, 'SIGKILL')
        } catch {
          process.kill(pid, 'SIGKILL')
        }
      }
      await context.close().catch(() => undefined)
    },
  }
}
