import request from '@/api/request'
import type { Static } from 'typebox'
import type { DictDataSchema, SYSTEM_REPLIES } from '@contract/schema/system'

/** A server dictionary record (the entry keeps it whole in `raw`). */
export type DictRecord = Static<typeof DictDataSchema>

/** Entries of one dictionary type, in server order. */
export function getDicts(dictType: string) {
  return request<Static<typeof SYSTEM_REPLIES.dict>>({
    url: '/system/dict/data/type/' + encodeURIComponent(dictType),
    method: 'get',
    keepCopy: true,
  })
}
