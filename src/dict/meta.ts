// Dictionary metadata: how one type is fetched and turned into entries.
import { mergeRecursive } from '@/utils/jsonUtil'
import { getDicts } from '@/api/system/dict'

/** One option of a picker, radio group or tag, made from a server dictionary record. */
export interface DictEntry {
  label: string
  value: string
  /** the record as the dictionary's source gave it (a metadata record may name its own fields) */
  raw: Record<string, unknown>
}

export interface DictMeta {
  type: string
  request: (meta: DictMeta) => Promise<unknown>
  responseConverter: (reply: unknown, meta: DictMeta) => DictEntry[]
  labelField: string
  valueField: string
  /** true only when exactly true: the type is not fetched when the screen is created */
  lazy: boolean | unknown
  [key: string]: unknown
}

export type DictMetaInput = Partial<DictMeta> & Record<string, unknown>
/** A type code, or a metadata record with its `type`. */
export type DictDeclaration = string | DictMetaInput

/**
 * Turns each record of a `getDicts` reply into one entry, in server order. A record without a
 * value is kept, with "" as its value; only what is not a record at all is left out.
 */
export function defaultResponseConverter(reply: unknown, meta: DictMeta): DictEntry[] {
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
  if (!Array.isArray(data)) return []
  const out: DictEntry[] = []
  for (const rec of data) {
    if (!rec || typeof rec !== 'object') continue
    const r = rec as Record<string, unknown>
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
    out.push({ label: text(r[meta.labelField]), value: text(r[meta.valueField]), raw: r })
  }
  return out
}

const registry: Record<string, DictMetaInput> = {
  '*': {
    request: (meta: DictMeta) => getDicts(meta.type),
    responseConverter: defaultResponseConverter,
    labelField: 'dictLabel',
    valueField: 'dictValue',
    lazy: false,
  },
}

/** Registers the metadata of one type code, or the defaults under "*". */
export function registerDictMeta(code: string, meta: DictMetaInput) {
  registry[code] = meta
}

export function registeredDictMeta(code: string): DictMetaInput | undefined {
  return registry[code]
}

const isPlain = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype

// mergeRecursive keeps the source's nested objects themselves, so the defaults are copied
// first: a later merge must never write into them.
function copyPlain<T>(v: T): T {
  if (!isPlain(v)) return v
  const out: Record<string, unknown> = {}
  for (const k of Object.keys(v)) out[k] = copyPlain(v[k])
  return out as T
}

/** Full metadata of a declaration, laid over the defaults under "*". */
export function parse(declaration: DictDeclaration): DictMeta {
  const own: DictMetaInput =
    typeof declaration === 'string'
      ? { ...copyPlain(registry[declaration] ?? {}), type: declaration }
      : declaration && typeof declaration === 'object'
        ? declaration
        : {}
  const meta = mergeRecursive(copyPlain(registry['*'] ?? {}), copyPlain(own)) as DictMeta
  meta.type = meta.type === undefined || meta.type === null ? '' : String(meta.type)
  return meta
}

export const isLazy = (meta: DictMeta) => meta.lazy === true
