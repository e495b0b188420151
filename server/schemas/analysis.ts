// Attendance analysis: the scope of each level and its search text.
import { Type } from 'typebox'
import { Id, Opt, Text } from './common'

export const VendorAttendanceQuery = Type.Object({ projectId: Opt(Id), vendorApproachName: Opt(Text()) })

export const GroupAttendanceQuery = Type.Object({
  projectId: Opt(Id),
  vendorApproachId: Opt(Id),
  groupName: Opt(Text()),
})

export const LabourAttendanceQuery = Type.Object({
  projectId: Opt(Id),
  vendorApproachId: Opt(Id),
  groupManageId: Opt(Id),
  workerName: Opt(Text()),
})
