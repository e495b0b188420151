// Entries are kept for the session and shared by every screen; one request per type is in
// flight at a time. A failed fetch is not kept, so the next screen that asks tries again.
import { reactive } from 'vue'
import { isLazy, parse, type DictDeclaration, type DictEntry, type DictMeta } from './meta'

const cache = new Map<string, DictEntry[]>()
const pending = new Map<string, Promise<DictEntry[]>>()
let epoch = 0

/** Forgets every kept entry list (the Mine tab's "清除缓存"). */
export function clearDictCache() {
  cache.clear()
  pending.clear()
  epoch++
}

/** The entries of one type; an empty list when the fetch fails or the reply holds none. */
export function loadDictType(meta: DictMeta): Promise<DictEntry[]> {
  const key = meta.type
  const kept = cache.get(key)
  if (kept) return Promise.resolve(kept)
  const running = pending.get(key)
  if (running) return running
  const mine = epoch
  const p = (async () => {
    try {
      const entries = meta.responseConverter(await meta.request(meta), meta)
      const list = Array.isArray(entries) ? entries : []
      if (mine === epoch) cache.set(key, list)
      return list
    } catch {
      return [] as DictEntry[]
    } finally {
      if (mine === epoch) pending.delete(key)
    }
  })()
  pending.set(key, p)
  return p
}

export interface DictState {
  type: Record<string, DictEntry[]>
}

export interface DictHandle {
  /** `dict.type[code]`: the entries of each declared type, empty until loaded */
  dict: DictState
  /** runs `cb` once after every declared non-lazy type has loaded (at once if that is done) */
  onDictReady: (cb: (dict: DictState) => void) => void
  /** settles when every declared non-lazy type has loaded */
  ready: Promise<DictState>
  /** fetches one declared type now (for a lazy type) */
  load: (code: string) => Promise<DictEntry[]>
  metas: DictMeta[]
}

export function normaliseDeclarations(input: unknown): DictDeclaration[] {
  const list = Array.isArray(input) ? input : input === undefined || input === null ? [] : [input]
  return list.filter((d): d is DictDeclaration => (typeof d === 'string' && d !== '') || (!!d && typeof d === 'object'))
}

/** Starts the fetches of the declared types into `state` (a reactive record, or a new one). */
export function startDicts(declarations: unknown, state: DictState = reactive({ type: {} })): DictHandle {
  const metas = normaliseDeclarations(declarations)
    .map(parse)
    .filter((m) => m.type !== '')
  for (const m of metas) if (!Array.isArray(state.type[m.type])) state.type[m.type] = []
  // Each screen gets its own array: the kept list is shared, and a screen that adds or sorts
  // options for its picker must not change them for the others.
  const fill = (m: DictMeta) =>
    loadDictType(m).then((entries) => {
      const own = entries.slice()
      state.type[m.type] = own
      return own
    })
  const ready = Promise.all(metas.filter((m) => !isLazy(m)).map(fill)).then(() => state)
  let done = false
  const waiting: ((d: DictState) => void)[] = []
  void ready.then(() => {
    done = true
    for (const cb of waiting.splice(0)) cb(state)
  })
  return {
    dict: state,
    metas,
    ready,
    onDictReady(cb) {
      if (done) cb(state)
      else waiting.push(cb)
    },
    load(code) {
      const m = metas.find((x) => x.type === code) ?? parse(code)
      return fill(m)
    },
  }
}
