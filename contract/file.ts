// The file service.

/** POST /oss/file/upload `data`, and the elements of GET /oss/file/listAnonymous. */
export interface FileRecord {
  fileId: string
  url: string
  name: string
  originalName: string
  size: number
  contentType: string
  createTime: string
}
