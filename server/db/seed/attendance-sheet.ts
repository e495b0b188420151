// A month sheet worth reading on the demo administrator's first project: the previous month made
// whole (the attendance seed covers five weeks), with a furlough inside it; on missed days of both
// months some workers have a single punch (in, the way out forgotten); in the weeks before the
// five, worker01 has approved makeups (filed by worker01, audited by the administrator, older than
// the lists' default month). Rows are only added; the other domains' rows stay as they are.
import type { SeedKit } from './kit'
import type { Projects } from './projects'
import type { Member } from './member'
import type { People } from './people'
import type { SeededAttendance } from './attendance'
import { addDays, daysBetween } from '../../calendar/time'

export function seedAttendanceSheet(kit: SeedKit, proj: Projects, people: People, seeded: SeededAttendance) {
  const ins = kit.rows.insert.bind(kit.rows)
  const rng = kit.rng('attendance-sheet')
  const { today } = kit
  const project = proj.projectById.get(1)!
  const teams = proj.teams.filter((t) => t.projectId === 1)
  const admin = people.adminPerson
  const filer = people.workerPerson
  const covered = addDays(today, -35)
  const monthStart = `${today.slice(0, 7)}-01`
  const previousStart = `${addDays(monthStart, -1).slice(0, 7)}-01`

  let uuidSeq = 0
  const uuid = () => `seed-sheet${String(++uuidSeq).padStart(5, '0')}-${rng.digits(6)}`
  const at = (day: string, hour: number) =>
    `${day} ${String(hour).padStart(2, '0')}:${String(rng.int(2, 58)).padStart(2, '0')}:${String(rng.int(0, 59)).padStart(2, '0')}`
  const punched = (m: Member, day: string) => {
    const set = seeded.punched.get(m.approachId) ?? new Set<string>()
    seeded.punched.set(m.approachId, set.add(day))
  }
  const record = (
    team: (typeof teams)[number],
    who: Member[],
    when: string,
    workState: string,
    type: string,
    resignId: number | null = null,
  ) => {
    const base = ins('lab_attendance_base', {
      uuid: uuid(),
      projectId: 1,
      orgId: project.orgId,
      projectName: project.projectName,
      groupId: team.id,
      groupName: team.name,
      vendorApproachId: team.crew.id,
      vendorApproachName: team.crew.name,
      attendanceType: type,
      attendanceDate: when,
      workState,
      signInPlace: project.projectAddress,
      personnelId: who[0].personnelId,
      attendanceOperator: who.length > 1 ? (who.find((m) => m.leader) ?? who[0]).name : who[0].name,
      attendanceWorker: who[0].name,
      isOffline: type !== '702403' && rng.chance(0.05) ? '10011001' : '10011002',
      personnelNum: who.length,
      jd: Number((project.longitude + (rng.next() - 0.5) * 0.002).toFixed(6)),
      wd: Number((project.latitude + (rng.next() - 0.5) * 0.002).toFixed(6)),
      attendanceResignId: resignId,
      createBy: 1,
      createTime: when,
    })
    for (const m of who) {
      ins('lab_attendance_dtl', {
        attendanceBaseInfoId: base,
        personnelApproachId: m.approachId,
        personnelId: m.personnelId,
        personnelType: '703301',
        capturePhotoUrl: type === '702403' ? null : proj.sitePhotos[proj.teams.indexOf(team)],
        livingBodyInspectionState: '703501',
      })
      punched(m, when.slice(0, 10))
    }
  }
  const onSite = (m: Member, day: string) => m.approachDate <= day && !(m.exitDate && m.exitDate <= day)
  const furloughed = (m: Member, day: string) => {
    const f = seeded.furloughOn.get(m.approachId)
    return !!f && f[0] <= day && day <= f[1]
  }

  // ---- the previous month before the five weeks: batches in and out, a few days missed, a furlough
  const fill = covered > previousStart ? daysBetween(previousStart, addDays(covered, -1)) : []
  if (fill.length >= 8) {
    const stop = fill.slice(2, 5)
    const stopped = teams[0].members.filter((m) => m.absence === 'none' && m.personnelId !== admin.personnelId)
    const members = stopped.slice(0, 2).filter((m) => onSite(m, stop[0]))
    if (members.length) {
      const id = ins('lab_furlough', {
        projectId: 1,
        orgId: project.projectDepartmentId,
        furloughWorkerType: '700802',
        lockoutStartDate: stop[0],
        lockoutEndDate: stop[stop.length - 1],
        remark: '塔吊检修，钢筋绑扎暂停',
        state: '600802',
        createBy: 1,
        createByName: '王建国',
        createTime: `${stop[0]} 07:05:00`,
      })
      for (const m of members) {
        ins('lab_furlough_dtl', { furloughWorkerId: id, personnelApproachId: m.approachId })
        // the attendance seed knows one furlough per entry; this one lies before its five weeks
        if (!seeded.furloughOn.has(m.approachId)) seeded.furloughOn.set(m.approachId, [stop[0], stop[stop.length - 1]])
      }
    }
    for (const team of teams)
      for (const day of fill) {
        const present = team.members.filter((m) => onSite(m, day) && !furloughed(m, day) && !rng.chance(0.06))
        if (!present.length) continue
        record(team, present, at(day, 7), '702601', '702402')
        record(team, present, at(day, 17), '702602', '702402')
      }
  }

  // ---- missed days of both months: single punches, and the administrator's makeups
  const days = daysBetween(previousStart, addDays(today, -1))
  let makeups = 0
  for (const team of teams)
    for (const m of team.members) {
      if (m.absence !== 'none') continue
      for (const day of days) {
        if (!onSite(m, day) || furloughed(m, day) || seeded.punched.get(m.approachId)?.has(day)) continue
        if (m.personnelId === filer.personnelId && day < covered && makeups < 2) {
          makeups++
          const signInDate = `${day} 07:4${makeups}:00`
          const resign = ins('lab_attendance_resign', {
            orgId: project.orgId,
            projectId: 1,
            groupName: team.name,
            createBy: 2,
            createByName: '李志强',
            auditBy: 1,
            auditByName: '王建国',
            auditState: '150103',
            auditReason: '同意',
            auditTime: `${addDays(day, 1)} 09:20:00`,
            workState: '702601',
            signInDate,
            signInPlace: project.projectAddress,
            latitude: project.latitude,
            longitude: project.longitude,
            location: `${project.latitude},${project.longitude}`,
            resignReason: '上班时人脸识别终端故障，未能打卡',
            fileId: '',
            createTime: `${day} 19:30:00`,
          })
          ins('lab_attendance_resign_dtl', { attendanceResignId: resign, personnelId: m.approachId })
          record(team, [m], signInDate, '702601', '702403', resign)
          record(team, [m], at(day, 17), '702602', '702401')
        } else if (rng.chance(0.4)) record(team, [m], at(day, 7), '702601', '702401')
      }
    }
}
