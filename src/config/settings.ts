// Runtime settings an operator supplies, read from settings.json beside index.html over the
// build-time defaults. The last copy read is kept so a start without network still has them.
import { STORAGE_KEYS } from '@/platform/storageKeys'
import { configureMap } from '@/platform/map/settings'
import { getStorageSync, setStorageSync } from '@/platform/storage'

export interface RuntimeSettings {
  /** the server base address written when none is stored; ends with "/" */
  defaultBaseUrl: string
  /** development, then staging (the staging one equals the default) */
  builtinBaseUrls: string[]
  /** PEM public key for the login password */
  rsaPublicKey: string
  /** map tile address template */
  tileUrl?: string
  /** reverse-geocoding provider address template, with {lat} and {lng} */
  geocoder?: string
  /** user id and name of the auditor new makeup requests go to */
  auditBy: string
  auditByName: string
}

const STORE_KEY = STORAGE_KEYS.settings

function originDefault(): string {
  const origin = globalThis.location?.origin
  return origin && origin !== 'null' ? origin + '/stage-api/' : 'http://127.0.0.1:8080/stage-api/'
}

export function buildDefaults(): RuntimeSettings {
  const base = (import.meta.env.VITE_DEFAULT_BASE_URL as string | undefined) || originDefault()
  const dev = (import.meta.env.VITE_DEV_BASE_URL as string | undefined) || base
  return { defaultBaseUrl: base, builtinBaseUrls: [dev, base], rsaPublicKey: '', auditBy: '1', auditByName: 'admin' }
}

function sanitize(raw: unknown, over: RuntimeSettings): RuntimeSettings {
  if (!raw || typeof raw !== 'object') return over
  const r = raw as Record<string, unknown>
  const text = (v: unknown) => (typeof v === 'string' && v.trim() ? v : undefined)
  const urls = Array.isArray(r.builtinBaseUrls)
    ? r.builtinBaseUrls.filter((u): u is string => typeof u === 'string' && !!u)
    : undefined
  return {
    defaultBaseUrl: text(r.defaultBaseUrl) ?? over.defaultBaseUrl,
    builtinBaseUrls: urls && urls.length ? urls : over.builtinBaseUrls,
    rsaPublicKey: text(r.rsaPublicKey) ?? over.rsaPublicKey,
    tileUrl: text(r.tileUrl) ?? over.tileUrl,
    geocoder: text(r.geocoder) ?? over.geocoder,
    auditBy: text(typeof r.auditBy === 'number' ? String(r.auditBy) : r.auditBy) ?? over.auditBy,
    auditByName: text(r.auditByName) ?? over.auditByName,
  }
}

let current: RuntimeSettings = use(sanitize(getStorageSync(STORE_KEY), buildDefaults()))
let pending: Promise<RuntimeSettings> | null = null

/** What is known now, without waiting. */
export function settingsNow(): RuntimeSettings {
  return current
}

/** Reads settings.json once per run; falls back to the last copy read, then to the defaults. */
export function loadSettings(): Promise<RuntimeSettings> {
  if (!pending) {
    pending = (async () => {
      try {
        const res = await fetch('./settings.json', { cache: 'no-store' })
        if (res.ok) {
          const fresh = sanitize(await res.json(), buildDefaults())
          current = use(fresh)
          setStorageSync(STORE_KEY, fresh)
        }
      } catch {
        // offline: keep what we had
      }
      return current
    })()
  }
  return pending
}

/** The settings in force from now on; the map layer gets its part of them. */
function use(settings: RuntimeSettings): RuntimeSettings {
  configureMap(settings)
  return settings
}

/** For tests. */
export function resetSettings(value?: Partial<RuntimeSettings>) {
  pending = value ? Promise.resolve((current = use({ ...buildDefaults(), ...value }))) : null
  if (!value) current = use(buildDefaults())
}
