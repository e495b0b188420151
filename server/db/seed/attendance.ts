// Attendance: furloughs, five weeks of attendance, and makeup requests in every state.
import type { SeedKit } from './kit'
import type { Projects } from './projects'
import type { Member, People } from './people'
import { addDays } from '../../time'

export function seedAttendance(kit: SeedKit, proj: Projects, people: People) {
  const ins = kit.rows.insert.bind(kit.rows)
  const rng = kit.rng('attendance')
  const { today } = kit
  const { projectById, teams, sitePhotos } = proj
  const { adminPerson, workerPerson } = people
  // ---- furloughs: a weather stop on project 1, a rectification stop on project 2, sick leave on project 3
  const furloughOn = new Map<number, [string, string]>()
  const furlough = (projectId: number, type: string, start: string, end: string, members: Member[], remark: string) => {
    const p = projectById.get(projectId)!
    const id = ins('lab_furlough', {
      projectId,
      orgId: p.projectDepartmentId,
      furloughWorkerType: type,
      lockoutStartDate: start,
      lockoutEndDate: end,
      remark,
      state: '600802',
      createBy: 1,
      createByName: '王建国',
      createTime: `${start} 07:10:00`,
    })
    for (const m of members) {
      ins('lab_furlough_dtl', { furloughWorkerId: id, personnelApproachId: m.approachId })
      furloughOn.set(m.approachId, [start, end])
    }
  }
  const onSite = (t: (typeof teams)[number]) =>
    t.members.filter(
      (m) =>
        !m.exitDate &&
        m.absence === 'none' &&
        m.personnelId !== adminPerson.personnelId &&
        m.personnelId !== workerPerson.personnelId,
    )
  furlough(
    1,
    '700801',
    addDays(today, -3),
    addDays(today, -2),
    onSite(teams[1]).slice(0, 4),
    '持续强降雨，桥梁高空作业暂停',
  )
  furlough(
    2,
    '700803',
    addDays(today, -9),
    addDays(today, -7),
    onSite(teams[7]).slice(0, 3),
    '防水工序质量问题停工整改',
  )
  furlough(3, '700804', addDays(today, -1), addDays(today, 4), onSite(teams[9]).slice(0, 1), '腰部扭伤，医嘱休息')

  // ---- attendance of the last five weeks
  const start = addDays(today, -35)
  let uuidSeq = 0
  const uuid = () => `seed${String(++uuidSeq).padStart(6, '0')}-${rng.digits(8)}`
  for (const team of teams) {
    const project = projectById.get(team.projectId)!
    const place = project.projectAddress
    const photo = sitePhotos[teams.indexOf(team)]
    for (let day = start; day <= today; day = addDays(day, 1)) {
      const present = team.members.filter((m) => {
        if (m.approachDate > day || (m.exitDate && m.exitDate <= day)) return false
        const f = furloughOn.get(m.approachId)
        if (f && f[0] <= day && day <= f[1]) return false
        if (m.absence === 'period' && day.slice(0, 7) === today.slice(0, 7)) return false
        if (m.absence === 'recent' && day >= addDays(today, -5)) return false
        return !rng.chance(0.07)
      })
      if (!present.length) continue
      const leader = present.find((m) => m.leader) ?? present[0]
      const batch = rng.chance(0.85)
      for (const workState of day === today ? ['702601'] : ['702601', '702602']) {
        const at = (h: number) =>
          `${day} ${String(h).padStart(2, '0')}:${String(rng.int(5, 55)).padStart(2, '0')}:${String(rng.int(0, 59)).padStart(2, '0')}`
        const when = at(workState === '702601' ? 7 : 17)
        const groups = batch ? [present] : present.map((m) => [m])
        for (const g of groups) {
          const offline = rng.chance(0.06)
          const base = ins('lab_attendance_base', {
            uuid: uuid(),
            projectId: team.projectId,
            orgId: project.orgId,
            projectName: project.projectName,
            groupId: team.id,
            groupName: team.name,
            vendorApproachId: team.crew.id,
            vendorApproachName: team.crew.name,
            attendanceType: batch ? '702402' : '702401',
            attendanceDate: when,
            workState,
            signInPlace: place,
            personnelId: batch ? leader.personnelId : g[0].personnelId,
            attendanceOperator: batch ? leader.name : g[0].name,
            attendanceWorker: g[0].name,
            isOffline: offline ? '10011001' : '10011002',
            personnelNum: g.length,
            jd: Number((project.longitude + (rng.next() - 0.5) * 0.002).toFixed(6)),
            wd: Number((project.latitude + (rng.next() - 0.5) * 0.002).toFixed(6)),
            createBy: 1,
            createTime: when,
          })
          for (const m of g)
            ins('lab_attendance_dtl', {
              attendanceBaseInfoId: base,
              personnelApproachId: m.approachId,
              personnelId: m.personnelId,
              personnelType: '703301',
              capturePhotoUrl: photo,
              livingBodyInspectionState: rng.chance(0.97) ? '703501' : '703502',
            })
        }
      }
    }
  }

  // ---- makeup requests: worker01's (to admin) and admin's own
  const workerMember = teams[0].members.find((m) => m.personnelId === workerPerson.personnelId)!
  const adminMember = teams[0].members.find((m) => m.personnelId === adminPerson.personnelId)!
  const p1 = projectById.get(1)!
  const resign = (
    by: { userId: number; name: string; member: Member },
    state: string,
    daysAgo: number,
    workState: string,
    reason: string,
    auditReason = '',
  ) => {
    const signInDate = `${addDays(today, -daysAgo)} ${workState === '702601' ? '07:42:00' : '17:36:00'}`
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
    if (state === '150103') {
      const base = ins('lab_attendance_base', {
        uuid: uuid(),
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
      ins('lab_attendance_dtl', {
        attendanceBaseInfoId: base,
        personnelApproachId: by.member.approachId,
        personnelId: by.member.personnelId,
        personnelType: '703301',
        livingBodyInspectionState: '703501',
      })
    }
  }
  const worker = { userId: 2, name: '李志强', member: workerMember }
  const adminBy = { userId: 1, name: '王建国', member: adminMember }
  resign(worker, '150107', 1, '702601', '手机没电，未能按时打卡')
  resign(worker, '150107', 3, '702602', '下班时人脸识别多次失败')
  resign(worker, '150109', 6, '702601', '忘记打卡', '当日监控未见本人到场，请核实后重新提交')
  resign(worker, '150103', 9, '702602', '加班至晚上，离场时考勤机已关闭', '情况属实')
  resign(adminBy, '150103', 12, '702601', '外出参加安全培训，未在现场打卡', '同意')
  resign(adminBy, '150107', 2, '702602', '网络故障，离线考勤未上传成功')
}
