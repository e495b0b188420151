// A Chromium of our own on a profile folder that outlives it, so a test can kill the browser
// process (as a phone kills an app) and start it again on what reached the disk.
import { chromium, type Browser, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const executable = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

export interface KillableBrowser {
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

export async function launchKillable(profile: string): Promise<KillableBrowser> {
  const child: ChildProcess = spawn(
    executable,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      // the sandbox refuses to start as root (the CI machine)
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--window-size=375,812',
      'about:blank',
    ],
    // its own process group: the kill takes every process of the browser at once
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  )
  const ws = await new Promise<string>((resolve, reject) => {
    let err = ''
    const timer = setTimeout(() => reject(new Error('browser did not start:\n' + err)), 20_000)
    child.stderr!.on('data', (d) => {
      err += d
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(err)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    })
    child.once('exit', () => reject(new Error('browser exited:\n' + err)))
  })
  const browser: Browser = await chromium.connectOverCDP(ws)
  const context = browser.contexts()[0]
  const page = context.pages()[0] ?? (await context.newPage())
  await page.setViewportSize({ width: 375, height: 812 })
  const exited = new Promise((r) => child.once('exit', r))
  return {
    page,
    close: async () => {
      const cdp = await browser.newBrowserCDPSession()
      await cdp.send('Browser.close').catch(() => undefined)
      await exited
    },
    kill: async () => {
      process.kill(-child.pid!, 'SIGKILL')
      await exited
      await browser.close().catch(() => undefined)
    },
  }
}
