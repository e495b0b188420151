// The one query codec of the app: the API client, the page helpers and the runtime all encode and
// decode query texts here, so a value is percent-encoded once and decoded once.

export type QueryParams = Record<string, unknown>

/** The text of a parameter value: a list joined with ",", a record as JSON, anything else as text. */
function valueText(v: unknown): string {
  return Array.isArray(v) ? v.join(',') : typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/** "k=v&..." of the parameters that are neither undefined nor null, each percent-encoded once. */
export function encodeQuery(params?: QueryParams): string {
  if (!params) return ''
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) q.append(k, valueText(v))
  // a "+" left by the encoder is always a space (a real "+" is %2B): spell it %20 for every server
  return q.toString().replace(/\+/g, '%20')
}

/** `url` with the parameters added after its own query, if it has one. */
export function withQuery(url: string, params?: QueryParams): string {
  const q = encodeQuery(params)
  if (!q) return url
  return url + (url.includes('?') ? (/[?&]$/.test(url) ? '' : '&') : '?') + q
}

/** The parameters of a query text (with or without its "?"), each decoded once; a later repeat wins. */
export function decodeQuery(query: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(query)) out[k] = v
  return out
}

/** Splits an address at its first "?" only: a value may carry a "?" of its own. */
export function splitUrl(url: string): { path: string; query: string } {
  const q = url.indexOf('?')
  return q < 0 ? { path: url, query: '' } : { path: url.slice(0, q), query: url.slice(q + 1) }
}
