import request from '@/api/request'
import type { Envelope } from '@contract/reply'

/** A server dictionary record (fields the app reads; the rest are kept in `raw`). */
export interface DictRecord {
  dictLabel?: string
  dictValue?: string | number
  cssClass?: string
  listClass?: string
  [key: string]: unknown
}

/** Entries of one dictionary type, in server order. */
export function getDicts(dictType: string) {
  return request<Envelope<DictRecord[]>>({
    url: '/system/dict/data/type/' + encodeURIComponent(dictType),
    method: 'get',
    keepCopy: true,
  })
}
