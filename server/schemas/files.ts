// File service.
import { Type } from 'typebox'
import { Opt } from './common'

/**
 * Caps the text of file requests: fileIds may be left out, fileId may not.
 */
export const ListAnonymousQuery = Type.Object({ fileIds: Opt(Type.String({ maxLength: 20000 })) })
export const FileParams = Type.Object({ fileId: Type.String({ maxLength: 200 }) })
