// Attendance: furloughs and five weeks of attendance.
import type { SeedKit } from './kit'
import type { Projects } from './projects'
import type { Member } from './member'
import type { People } from './people'
import { addDays } from '../../calendar/time'

/** What the attendance seed gave each entry: its punched days and its furlough. */
export interface SeededAttendance {
  /**
   * Entry (approachId) to its days with a record, as YYYY-MM-DD. seedAttendanceSheet reads it to
   * find missed days and adds its own punches to the same sets.
   */
  punched: Map<number, Set<string>>
  /**
   * First and last day, both inclusive. An entry holds one range, so a second furlough for it
   * would replace the first.
   */
  furloughOn: Map<number, [string, string]>
}

export function seedAttendance(kit: SeedKit, proj: Projects, people: People): SeededAttendance {
  const ins = kit.rows.insert.bind(kit.rows)
  const rng = kit.rng('attendance')
  const { today } = kit
  const { projectById, teams, sitePhotos } = proj
  const { adminPerson, workerPerson } = people
  // ---- furloughs: a weather stop on project 1, a rectification stop on project 2, sick leave on project 3
  const furloughOn = new Map<number, [string, string]>()
  // Stores the furlough with a detail row per member and notes the range in furloughOn. All calls
  // must come before the attendance loop, which reads that map to keep these members off site; a
  // later call would leave them with punches during their furlough.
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
  // Candidates for a furlough: no exit date, no planned absence, and neither of the two demo
  // persons, whose attendance is therefore not interrupted by one.
  const onSite = (t: (typeof teams)[number]) =>
    t.members.filter(
      (m) =>
        !m.exitDate &&
        m.absence === 'none' &&
        m.personnelId !== adminPerson.personnelId &&
        m.personnelId !== workerPerson.personnelId,
    )
  // With today the 20th this covers the 17th and 18th, so the members can be present again on the
  // 19th.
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
  // Ends four days after today, so this one is still running when the data is seeded.
  furlough(3, '700804', addDays(today, -1), addDays(today, 4), onSite(teams[9]).slice(0, 1), '腰部扭伤，医嘱休息')

  // ---- attendance of the last five weeks
  const punched = new Map<number, Set<string>>()
  const start = addDays(today, -35)
  let uuidSeq = 0
  // The counter alone keeps these unique, whatever digits are drawn.
  const uuid = () => `seed${String(++uuidSeq).padStart(6, '0')}-${rng.digits(8)}`
  for (const team of teams) {
    const project = projectById.get(team.projectId)!
    const place = project.projectAddress
    const photo = sitePhotos[teams.indexOf(team)]
    // Both ends are included, so this walks 36 days. Comparing the strings works because
    // YYYY-MM-DD sorts in date order.
    for (let day = start; day <= today; day = addDays(day, 1)) {
      const present = team.members.filter((m) => {
        // The entry day counts as on site, the exit day does not.
        if (m.approachDate > day || (m.exitDate && m.exitDate <= day)) return false
        const f = furloughOn.get(m.approachId)
        if (f && f[0] <= day && day <= f[1]) return false
        // 'period' is away for the whole current calendar month, 'recent' from five days ago
        // through today; before that both attend like the others.
        if (m.absence === 'period' && day.slice(0, 7) === today.slice(0, 7)) return false
        if (m.absence === 'recent' && day >= addDays(today, -5)) return false
        // About 7 in 100 of the remaining days are missed at random. They stay out of punched,
        // which lets seedAttendanceSheet place single punches there.
        return !rng.chance(0.07)
      })
      if (!present.length) continue
      for (const m of present) punched.set(m.approachId, (punched.get(m.approachId) ?? new Set()).add(day))
      const leader = present.find((m) => m.leader) ?? present[0]
      // Drawn once per team and day, so the way in and the way out are recorded in the same form.
      const batch = rng.chance(0.85)
      // Today gets only the morning record, as the day is not over; earlier days get one at 7 and
      // one at 17.
      for (const workState of day === today ? ['702601'] : ['702601', '702602']) {
        const at = (h: number) =>
          `${day} ${String(h).padStart(2, '0')}:${String(rng.int(5, 55)).padStart(2, '0')}:${String(rng.int(0, 59)).padStart(2, '0')}`
        // Drawn once per direction, so without a batch the members' separate records share the
        // same second.
        const when = at(workState === '702601' ? 7 : 17)
        // A batch is one base row with a detail row per member; otherwise each member has a base
        // row of their own. For 12 present on a past day that is 2 base rows against 24, with 24
        // detail rows either way.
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
  return { punched, furloughOn }
}
