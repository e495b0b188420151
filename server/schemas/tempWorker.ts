// Temporary workers: the page, one record, create, change, delete.
import { Type } from 'typebox'
import { Code, DateTime, Day, Id, IdList, Int, Opt, PagingQuery, Text } from './common'

/**
 * Input shapes for paging, reading, saving, validating and deleting temporary workers. The page
 * query takes a plain day or a day with time for its range. TempBody has no required field, so a
 * half-filled record passes, while formats, lengths and the age range still hold for what is
 * given.
 */
export const TempPageQuery = Type.Object({
  ...PagingQuery,
  searchText: Opt(Text(100)),
  startDate: Opt(Type.Union([Day, DateTime])),
  endDate: Opt(Type.Union([Day, DateTime])),
  state: Opt(Code),
})

export const TempGetQuery = Type.Object({ tempWorkerId: Id })
export const TempIdsQuery = Type.Object({ tempWorkerIds: IdList })
export const TempValidQuery = Type.Object({ valid: Code })

/**
 * One optional schema shared by the three picture fields, so a changed limit applies to them
 * together.
 */
const PhotoId = Opt(Type.String({ maxLength: 200 }))

export const TempBody = Type.Object({
  tempWorkerId: Opt(Id),
  state: Opt(Code),
  valid: Opt(Code),
  projectId: Opt(Id),
  orgId: Opt(Id),
  vendorApproachId: Opt(Id),
  groupManageId: Opt(Id),
  workType: Opt(Code),
  startWorkDate: Opt(Day),
  workerName: Opt(Text(50)),
  nation: Opt(Code),
  idType: Opt(Code),
  workerIdNo: Opt(Text(30)),
  phone: Opt(Text(20)),
  province: Opt(Code),
  city: Opt(Code),
  region: Opt(Code),
  detailAddress: Opt(Text(200)),
  birthDate: Opt(Day),
  age: Opt(Int({ minimum: 0, maximum: 150 })),
  gender: Opt(Code),
  remark: Opt(Text(500)),
  idFront: PhotoId,
  idReverse: PhotoId,
  idPhoto: PhotoId,
})
