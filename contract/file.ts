// The file service.
import type { Static } from 'typebox'
import type { FileRecordSchema } from './schema/file'

/** POST /oss/file/upload `data`, and the elements of GET /oss/file/listAnonymous. */
export type FileRecord = Static<typeof FileRecordSchema>
