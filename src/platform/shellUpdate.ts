// The offline shell and its updates. A newer shell is fetched in the background and waits until
// the user agrees to load it ("版本更新" on the Mine tab), so it never reloads the app under a
// half-filled form.

let registration: ServiceWorkerRegistration | undefined
let updateSW: ((reloadPage?: boolean) => Promise<void>) | undefined
let waiting = false

/** Registers the offline shell; called once the first screen is up, off its critical path. */
export async function registerShell(): Promise<void> {
  const { registerSW } = await import('virtual:pwa-register')
  updateSW = registerSW({
    immediate: true,
    onNeedRefresh: () => {
      waiting = true
    },
    onRegisteredSW: (_url, reg) => {
      registration = reg
    },
  })
}

const settled = (worker: ServiceWorker, ms: number) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms)
    worker.addEventListener('statechange', () => {
      if (worker.state !== 'installing') {
        clearTimeout(timer)
        resolve()
      }
    })
  })

/** Whether a newer shell is ready to load, after asking the server for one. */
export async function checkShellUpdate(): Promise<boolean> {
  if (waiting || registration?.waiting) return true
  if (!registration) return false
  try {
    await registration.update()
  } catch {
    return false
  }
  const installing = registration.installing
  if (installing) await settled(installing, 15000)
  return waiting || !!registration.waiting
}

/** Loads the newer shell: it takes over and the app starts again on it. */
export async function applyShellUpdate(): Promise<void> {
  await updateSW?.(true)
}
