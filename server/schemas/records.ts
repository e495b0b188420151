// Attendance records and makeup requests.
import { Type } from 'typebox'
import { Code, DateTime, Day, Id, Int, Opt, PagingQuery, Text } from './common'

export const RecordPageQuery = Type.Object({
  ...PagingQuery,
  attendanceDateStrMin: Opt(Day),
  attendanceDateStrMax: Opt(Day),
  attendanceType: Opt(Code),
  isOffline: Opt(Code),
})

export const RecordGetQuery = Type.Object({ attendanceBaseInfoId: Id })

export const ResignPageQuery = Type.Object({
  ...PagingQuery,
  startDate: Opt(DateTime),
  endDate: Opt(DateTime),
  /** state codes joined by "," */
  auditStateArray: Opt(Type.String({ maxLength: 200 })),
  createBy: Opt(Id),
  auditBy: Opt(Id),
})

export const ResignGetQuery = Type.Object({ attendanceResignId: Id })

/**
 * A filing or a change. The app sends every field it loaded (its old state, the auditor, names);
 * only these are read, the rest is left alone.
 */
export const ResignBody = Type.Object({
  attendanceResignId: Opt(Id),
  projectId: Id,
  groupName: Opt(Text(100)),
  workState: Opt(Code),
  signInDate: Opt(DateTime),
  signInPlace: Opt(Text(200)),
  latitude: Opt(Type.Number({ minimum: -90, maximum: 90 })),
  longitude: Opt(Type.Number({ minimum: -180, maximum: 180 })),
  resignReason: Opt(Text(500)),
  fileId: Opt(Type.String({ maxLength: 2000 })),
  attendanceResignDtlList: Opt(Type.Array(Type.Object({ personnelId: Opt(Id) }), { maxItems: 50 })),
  /** the phone's key of a new request: sent again, it answers the request already stored */
  uuid: Opt(Type.String({ minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9-]+$' })),
})

export const ResignAuditBody = Type.Object({
  attendanceResignId: Id,
  auditState: Code,
  auditReason: Opt(Text(500)),
  auditBy: Opt(Int()),
  auditByName: Opt(Text(100)),
})
