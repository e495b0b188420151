// Push registration. Present only where a push service is configured; on the web build there
// is none and `getPushModule` answers null, so callers do nothing.
export interface PushModule {
  setAlias(opts: { alias: string }): void
  setPushCallback(cb: (message: unknown) => void): void
}

let pushModule: PushModule | null = null

export function registerPushModule(mod: PushModule | null) {
  pushModule = mod
}

export function getPushModule(): PushModule | null {
  return pushModule
}
