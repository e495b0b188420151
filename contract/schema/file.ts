// Reply shapes of the file service. A stored file itself (GET /oss/file/<fileId>) is its bytes.
import { Type } from 'typebox'
import { EnvelopeOf } from './reply'

/** POST /oss/file/upload `data`, and the elements of GET /oss/file/listAnonymous. */
export const FileRecordSchema = Type.Object({
  fileId: Type.String(),
  url: Type.String(),
  name: Type.String(),
  originalName: Type.String(),
  size: Type.Number(),
  contentType: Type.String(),
  createTime: Type.String(),
})

export const FILE_REPLIES = {
  upload: EnvelopeOf(FileRecordSchema),
  list: EnvelopeOf(Type.Array(FileRecordSchema)),
  previewUrl: EnvelopeOf(Type.Object({ url: Type.String(), onlinePreviewUrl: Type.String() })),
}
