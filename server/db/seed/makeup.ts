// Makeup requests in every state, worker01's, addressed to admin (who audits nobody's request of
// their own, so the seed holds none of admin's). An approved one
// stands in the records as the makeup attendance it became.
import type { SeedKit } from './kit'
import type { Projects } from './projects'
import type { Member } from './member'
import type { People } from './people'
import { addDays } from '../../calendar/time'
import type { SeededAttendance } from './attendance'

export function seedMakeup(kit: SeedKit, proj: Projects, people: People, seeded?: SeededAttendance) {
  // `insert` works on the buffer's own fields through `this`, so it has to be bound before it is
  // called as a plain function.
  const ins = kit.rows.insert.bind(kit.rows)
  const { today } = kit
  const { projectById, teams } = proj
  const { workerPerson } = people
  // worker01 must be a member of the first team. The assertion checks nothing at run time: without
  // him, `resign` would fail on reading the member's approach id.
  const workerMember = teams[0].members.find((m) => m.personnelId === workerPerson.personnelId)!
  const p1 = projectById.get(1)!
  const resign = (
    by: { userId: number; name: string; member: Member },
    state: string,
    daysAgo: number,
    workState: string,
    reason: string,
    auditReason = '',
  ) => {
    // State 702601 gets the morning time, any other the evening one. With daysAgo 9 and 702602 the
    // punch is nine days back at 17:36.
    const signInDate = `${addDays(today, -daysAgo)} ${workState === '702601' ? '07:42:00' : '17:36:00'}`
    // The times follow one another: the punch, the request at 20:10 that day, the audit at 09:15
    // the day after. daysAgo must be at least 1, or the audit would fall after today. A 150107
    // request has not been audited, so its audit time stays null.
    const id = ins('lab_attendance_resign', {
      orgId: p1.orgId,
      projectId: 1,
      groupName: teams[0].name,
      createBy: by.userId,
      createByName: by.name,
      auditBy: 1,
      auditByName: '王建国',
      auditState: state,
      auditReason,
      auditTime: state === '150107' ? null : `${addDays(today, -daysAgo + 1)} 09:15:00`,
      workState,
      signInDate,
      signInPlace: p1.projectAddress,
      latitude: p1.latitude,
      longitude: p1.longitude,
      location: `${p1.latitude},${p1.longitude}`,
      resignReason: reason,
      fileId: '',
      createTime: `${addDays(today, -daysAgo)} 20:10:00`,
    })
    ins('lab_attendance_resign_dtl', { attendanceResignId: id, personnelId: by.member.approachId })
    // Only this state yields attendance. The base row points back to the request through
    // attendanceResignId, and its uuid is built from the request id, so no two requests share one.
    if (state === '150103') {
      const base = ins('lab_attendance_base', {
        uuid: `seed-resign-${id}`,
        projectId: 1,
        orgId: p1.orgId,
        projectName: p1.projectName,
        groupId: teams[0].id,
        groupName: teams[0].name,
        vendorApproachId: teams[0].crew.id,
        vendorApproachName: teams[0].crew.name,
        attendanceType: '702403',
        attendanceDate: signInDate,
        workState,
        signInPlace: p1.projectAddress,
        personnelId: by.member.personnelId,
        attendanceOperator: by.name,
        attendanceWorker: by.name,
        isOffline: '10011002',
        personnelNum: 1,
        attendanceResignId: id,
        createBy: 1,
        createTime: `${addDays(today, -daysAgo + 1)} 09:15:00`,
      })
      // Adds the day to the worker's set of punched days, creating the set if he has none. The
      // attendance sheet seed is handed the same object afterwards, so it can see this day as
      // punched. Without `seeded` only the rows are written.
      seeded?.punched.set(
        by.member.approachId,
        (seeded.punched.get(by.member.approachId) ?? new Set()).add(signInDate.slice(0, 10)),
      )
      ins('lab_attendance_dtl', {
        attendanceBaseInfoId: base,
        personnelApproachId: by.member.approachId,
        personnelId: by.member.personnelId,
        personnelType: '703301',
        livingBodyInspectionState: '703501',
      })
    }
  }
  // The user id is written out here and must stay that of worker01, since it becomes the creator
  // of each request.
  const worker = { userId: 2, name: '李志强', member: workerMember }
  resign(worker, '150107', 1, '702601', '手机没电，未能按时打卡')
  resign(worker, '150107', 3, '702602', '下班时人脸识别多次失败')
  resign(worker, '150109', 6, '702601', '忘记打卡', '当日监控未见本人到场，请核实后重新提交')
  // The one approved request: an evening punch nine days ago, audited eight days ago, which adds
  // one base row and one detail row.
  resign(worker, '150103', 9, '702602', '加班至晚上，离场时考勤机已关闭', '情况属实')
}
