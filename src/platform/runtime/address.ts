// Page addresses: "/pages/x/y?k=v". The query is decoded once, by the app's one query codec.
import { decodeQuery, splitUrl } from '../query'
import type { LoadOptions } from './types'

/** The page path with exactly one leading "/", without its query. */
export function pagePath(url: string): string {
  return '/' + splitUrl(url).path.replace(/^\/+/, '')
}

export function parseUrl(url: string): { path: string; options: LoadOptions } {
  return { path: pagePath(url), options: decodeQuery(splitUrl(url).query) }
}
