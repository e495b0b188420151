// People: workers and managers with their identity cards, portraits, entries, health checks and
// insurance; the demo users and their posts.
import type { SeedKit } from './kit'
import type { Organisations } from './organisations'
import type { Projects } from './projects'
import type { Member } from './member'
import {
  BANKS,
  FEMALE_NAMES,
  INSURERS,
  MALE_NAMES,
  SURNAMES,
  TOWNS,
  VILLAGES,
  code,
  phone,
  teamWorkType,
} from './common'
import { WORK_TYPES } from './dicts'
import { drawPortrait } from './png'
import { makeIdNo } from './idcard'
import { hashPassword } from '../../security/crypto'
import { addDays } from '../../calendar/time'

/**
 * Fills in the people after seedProjects has run, since it needs that function's teams and work
 * points and writes back into them: team.members grows here and a leader's details go onto the
 * lab_group row. Three closures do the work. makePerson writes a personnel row, enter puts that
 * person on a team, and addMember joins the two with health and insurance rows. Values are drawn
 * one after another from a single generator, so adding, removing or reordering a draw changes the
 * data that follows it.
 */
export function seedPeople(kit: SeedKit, org: Organisations, proj: Projects) {
  const ins = kit.rows.insert.bind(kit.rows)
  const rng = kit.rng('people')
  const { today, created } = kit
  const saveFile = kit.saveFile.bind(kit)
  const { regionName, homeAreas } = org
  const { projects, projectById, teams, pointIds } = proj
  // Card numbers handed out during this run. It must be shared by all makePerson calls, because
  // two people can draw the same area, birthday and digits.
  const usedIds = new Set<string>()
  const makePerson = (opts: {
    name?: string
    female?: boolean
    age?: number
    area?: { province: string; city: string; region: string }
  }) => {
    // With ?? an explicit false counts as given, so no draw is made for it. Only a missing option
    // uses up a random number.
    const female = opts.female ?? rng.chance(0.1)
    const name = opts.name ?? `${rng.pick([...SURNAMES])}${rng.pick(female ? FEMALE_NAMES : MALE_NAMES)}`
    const age = opts.age ?? rng.int(20, 58)
    const area = opts.area ?? rng.pick(homeAreas)
    const year = new Date().getFullYear() - age
    // Days stop at 28 so that the date exists in whichever month is drawn, February included.
    // Padding keeps the YYYY-MM-DD form that the card number relies on once the dashes are
    // removed.
    const birthDate = `${year}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`
    let idNo: string
    // Only the two random digits change on a retry; area, birth date and sex stay fixed. That
    // leaves at most 100 different draws for one combination, plenty for this number of people.
    do idNo = makeIdNo(area.region, birthDate.replaceAll('-', ''), rng.digits(2), female)
    while (usedIds.has(idNo))
    usedIds.add(idNo)
    // The portrait draws from the same generator, so a change to how many numbers drawPortrait
    // uses also shifts the person's remaining fields. The saved value goes into both photo columns
    // and is returned for the user's avatar.
    const portrait = saveFile(drawPortrait(rng, female), `${name}.png`)
    const start = `${rng.int(2016, 2023)}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`
    const county = regionName.get(area.region) ?? ''
    const city = regionName.get(area.city) ?? ''
    // Some city codes carry a generic name, 市辖区 or 县, which would read wrongly in an issuing
    // authority. The province's name stands in for them.
    const cityName = city === '市辖区' || city === '县' ? (regionName.get(area.province) ?? '') : city
    // Several columns hang on age. A card starting 2018-05-09 ends 2028-05-09 under 26, 2038-05-09
    // from 26 to 45, and is 长期 from 46. The issuing authority depends on the county's last
    // character: 江宁区 in 南京市 becomes 南京市公安局江宁分局, while other counties simply get 公安局 appended. The
    // wage base is a string between 1800 and 4000 in steps of 100.
    const personnelId = ins('lab_personnel', {
      workerName: name,
      nation: rng.chance(0.88) ? '300301' : code('3003', rng.int(1, 20)),
      idType: '701601',
      workerIdNo: idNo,
      phone: phone(rng),
      province: area.province,
      city: area.city,
      region: area.region,
      detailAddress: `${rng.pick(TOWNS)}镇${rng.pick(VILLAGES)}村${rng.int(1, 12)}组${rng.int(1, 60)}号`,
      birthDate,
      age,
      gender: female ? '300202' : '300201',
      issuingAuthority: county.endsWith('区') ? `${cityName}公安局${county.slice(0, -1)}分局` : `${county}公安局`,
      effectivityStartDate: start,
      effectivityEndDate: age >= 46 ? '长期' : `${Number(start.slice(0, 4)) + (age < 26 ? 10 : 20)}${start.slice(4)}`,
      maritalState: age < 25 ? '300401' : rng.chance(0.9) ? '300402' : '300403',
      educationDegree: code('7003', rng.int(1, age < 30 ? 6 : 4) - 1),
      politicsState: rng.chance(0.08) ? '300501' : age < 28 ? '300503' : '300504',
      emergencyContact: `${rng.pick([...SURNAMES])}${rng.pick(FEMALE_NAMES)}`,
      emergencyContactPhone: phone(rng),
      wageBankName: rng.pick(BANKS),
      wageBankNo: `62${rng.digits(17)}`,
      wageBase: String(rng.int(18, 40) * 10 * 10),
      remark: '',
      idPhoto: portrait,
      collectImage: portrait,
      createTime: created,
    })
    return { personnelId, name, idNo, portrait, female }
  }

  // Puts an existing person on a team by writing the current entry and its matching record.
  // Options left out are drawn or defaulted here, so callers should use the returned values rather
  // than their own options.
  const enter = (
    person: ReturnType<typeof makePerson>,
    team: (typeof teams)[number],
    o: { leader?: boolean; approachDate?: string; exitDate?: string | null; workType?: string; source?: string },
  ) => {
    const project = projectById.get(team.projectId)!
    const approachDate = o.approachDate ?? addDays(today, -rng.int(40, 420))
    const exitDate = o.exitDate ?? null
    // Every project needs at least one work point: picking from an empty list gives undefined, and
    // reading its id below would throw.
    const points = pointIds.filter((w) => w.projectId === team.projectId)
    // About 70% of workers get the trade that fits their team; the rest get one from the whole
    // list, which may happen to be the same trade.
    const workType =
      o.workType ?? code('7002', rng.chance(0.7) ? teamWorkType(team.type) : rng.int(0, WORK_TYPES.length - 1))
    // The worker state follows from exitDate alone, so the two columns can't disagree: a date
    // gives 701702, null gives 701701. The special-worker flag likewise follows from the work type
    // chosen above, whether it was drawn or passed in.
    const approachId = ins('lab_personnel_approach', {
      personnelId: person.personnelId,
      projectId: team.projectId,
      orgId: project.orgId,
      vendorApproachId: team.crew.id,
      groupManageId: team.id,
      projectWorkPointId: rng.pick(points).id,
      isGroupLeader: o.leader ? '10011001' : '10011002',
      groupType: o.leader ? code('7015', team.type) : null,
      workType,
      approachDate,
      exitDate,
      isSpecialWorker: ['700205', '700206', '700211', '700212'].includes(workType) ? '10011001' : '10011002',
      workerState: exitDate ? '701702' : '701701',
      state: '600802',
      userSource: o.source ?? '703501',
      createBy: 1,
      createTime: `${approachDate} 08:00:00`,
    })
    // Repeats the entry's trade and dates and points back to it through approachId, so the entry
    // has to be inserted first.
    ins('lab_approach_record', {
      personnelApproachId: approachId,
      projectId: team.projectId,
      vendorApproachId: team.crew.id,
      workType,
      approachDate,
      exitDate,
    })
    return { approachId, workType, approachDate, exitDate }
  }
  // Dates the examination 3 to 20 days before the entry and starts the insurance on the entry day.
  // It runs per entry, not per person, so adminPerson, who is added twice, gets two sets of rows.
  const addHealthAndInsurance = (personnelId: number, since: string) => {
    ins('lab_health_examination', {
      personnelId,
      healthExaminationDate: addDays(since, -rng.int(3, 20)),
      healthExaminationState: rng.chance(0.94) ? '700501' : '700503',
      healthExaminationConclusion: rng.pick([
        '各项指标正常，适合从事本工种作业',
        '血压偏高，建议定期复查',
        '未见明显异常',
      ]),
    })
    ins('lab_insurance', {
      personnelId,
      insuranceBuyDate: since,
      insuranceType: '700401',
      insuranceCompany: rng.pick(INSURERS),
    })
    // About half of the entries also get a second policy of type 700402, with its own draw of the
    // insurer.
    if (rng.chance(0.5))
      ins('lab_insurance', {
        personnelId,
        insuranceBuyDate: since,
        insuranceType: '700402',
        insuranceCompany: rng.pick(INSURERS),
      })
  }

  // admin is entered on two projects, worker01 on one; the rest are the crews' workers.
  const adminPerson = makePerson({
    name: '王建国',
    female: false,
    age: 45,
    area: { province: '32', city: '3201', region: '320115' },
  })
  // Fixed options skip four draws, but birthday, card digits and portrait are still random. The
  // user rows further down therefore read idNo and portrait from the returned object instead of
  // repeating them.
  const workerPerson = makePerson({
    name: '李志强',
    female: false,
    age: 36,
    area: { province: '51', city: '5113', region: '511321' },
  })
  let teamIndex = 0
  const allMembers: Member[] = []
  // The one route by which a person becomes a team member. absence is not written to any row here;
  // it is carried on the Member for whoever reads the returned list.
  const addMember = (
    team: (typeof teams)[number],
    person: ReturnType<typeof makePerson>,
    o: Parameters<typeof enter>[2],
    absence: Member['absence'] = 'none',
  ) => {
    const e = enter(person, team, o)
    addHealthAndInsurance(person.personnelId, e.approachDate)
    const m: Member = {
      approachId: e.approachId,
      personnelId: person.personnelId,
      name: person.name,
      approachDate: e.approachDate,
      exitDate: e.exitDate,
      absence,
      leader: !!o.leader,
    }
    // The same object goes into both lists. The history loop below depends on that, because it
    // finds a member's team with includes, which compares by identity.
    team.members.push(m)
    allMembers.push(m)
    // The group row was inserted before its leader existed, so name, id and phone are filled in
    // now. The phone is read back from the personnel row because makePerson doesn't return it.
    if (o.leader)
      Object.assign(kit.rows.get('lab_group', team.id), {
        groupLeaderName: person.name,
        groupLeaderPersonnelId: person.personnelId,
        phone: kit.rows.get('lab_personnel', person.personnelId).phone ?? null,
      })
    return m
  }
  // teams[0] belongs to project 1 and teams[5] to project 2, so the order of teamDefs in
  // seedProjects matters here. No leader flag is passed, which leaves that role to the loop below.
  addMember(teams[0], adminPerson, { approachDate: addDays(today, -300) })
  addMember(teams[5], adminPerson, { approachDate: addDays(today, -200) })
  addMember(teams[0], workerPerson, { approachDate: addDays(today, -150), workType: '700201', source: '703502' })
  const WORKERS = 60
  for (let i = 0; i < WORKERS; i++) {
    // Deals workers out in turn: 60 workers over 12 teams gives five to each team. Worker 13, for
    // example, lands in teams[1].
    const team = teams[teamIndex++ % teams.length]
    // The first worker dealt to a team leads it, which means workers 0 to 11.
    const leader = !team.members.some((m) => m.leader)
    const person = makePerson({})
    let absence: Member['absence'] = 'none'
    // A drawn entry date lies at least 40 days back and an exit at most 25, so the exit comes
    // after the entry. Leaving approachDate undefined is what makes enter draw it.
    let exitDate: string | null = null
    let approachDate: string | undefined
    // one of each kind per project: exited, absent the last days, absent the whole period
    if ([7, 20, 33, 46].includes(i)) exitDate = addDays(today, -rng.int(1, 25))
    else if ([13, 6, 44].includes(i)) absence = 'recent'
    else if ([2, 17, 34].includes(i)) absence = 'period'
    // The last two workers entered today and yesterday, giving the data very fresh entries. Their
    // numbers, 59 and 58, are not in the exit or absence lists above.
    if (i === WORKERS - 1) approachDate = today
    if (i === WORKERS - 2) approachDate = addDays(today, -1)
    addMember(team, person, { leader, exitDate, approachDate }, absence)
  }
  // A few people worked on another project before; their earlier entry is history.
  for (const m of allMembers.slice(10, 16)) {
    // Takes the first team of a different project. Positions 10 to 15 are loop workers 7 to 12,
    // past the three fixed entries; the first five get teams[0], and the last, already on project
    // 1, gets teams[4].
    const other = teams.find((t) => t.projectId !== teams.find((x) => x.members.includes(m))!.projectId)!
    // The old entry ends 10 to 60 days before the present one starts and begins 200 to 400 days
    // before it, so the two don't overlap and the old one lasts at least 140 days.
    const a = addDays(m.approachDate, -rng.int(200, 400))
    const e = addDays(m.approachDate, -rng.int(10, 60))
    // Inserted directly instead of through enter, so the person is not added to the other team's
    // members and gets no further health or insurance rows.
    const id = ins('lab_personnel_approach', {
      personnelId: m.personnelId,
      projectId: other.projectId,
      orgId: projectById.get(other.projectId)!.orgId,
      vendorApproachId: other.crew.id,
      groupManageId: other.id,
      workType: '700210',
      approachDate: a,
      exitDate: e,
      workerState: '701702',
      state: '600802',
      createBy: 1,
      createTime: `${a} 08:00:00`,
    })
    ins('lab_approach_record', {
      personnelApproachId: id,
      projectId: other.projectId,
      vendorApproachId: other.crew.id,
      workType: '700210',
      approachDate: a,
      exitDate: e,
    })
  }
  // Managers of each project
  for (const p of projects) {
    for (const position of ['700601', '700604']) {
      // female is passed as true or false, so no sex is drawn for managers; only position 700604
      // on project 3 is a woman.
      const person = makePerson({ female: position === '700604' && p.projectId === 3, age: rng.int(30, 52) })
      const approachDate = addDays(p.actualStartDate, rng.int(0, 15))
      const id = ins('lab_manager_approach', {
        personnelId: person.personnelId,
        projectId: p.projectId,
        orgId: p.orgId,
        position,
        approachDate,
        remark: '',
        state: '600802',
        createTime: `${approachDate} 09:00:00`,
      })
      ins('lab_manager_record', { managerApproachId: id, projectId: p.projectId, position, approachDate })
    }
  }

  // ---- users and their posts
  const admin = ins('sys_user', {
    userId: 1,
    userName: 'admin',
    realName: '王建国',
    passwordHash: hashPassword('Admin@12'),
    userType: '1',
    gender: '300201',
    avatar: adminPerson.portrait,
    orgId: 1,
    unitOrgId: 1,
    postId: 1,
    roleId: 1,
    i18n: 'zh_CN',
    idNo: adminPerson.idNo,
    phone: '13913826045',
    email: 'wangjianguo@example.com',
    createDate: '2022-10-08 09:30:00',
  })
  // The card number ties this account to the personnel row of workerPerson. The creation date uses
  // the same 150 days as that person's entry on teams[0].
  ins('sys_user', {
    userId: 2,
    userName: 'worker01',
    realName: '李志强',
    passwordHash: hashPassword('Work@123'),
    userType: '2',
    gender: '300201',
    avatar: workerPerson.portrait,
    orgId: 8,
    unitOrgId: 4,
    postId: 4,
    roleId: 2,
    i18n: 'zh_CN',
    idNo: workerPerson.idNo,
    phone: '15882730416',
    email: 'lizhiqiang@example.com',
    createDate: addDays(today, -150) + ' 10:12:00',
  })
  // This user has no personnel row, hence the null avatar and card number.
  ins('sys_user', {
    userId: 3,
    userName: 'viewer',
    realName: '陈晓燕',
    passwordHash: hashPassword('View@123'),
    userType: '1',
    gender: '300202',
    avatar: null,
    orgId: 9,
    unitOrgId: 9,
    postId: 5,
    roleId: 3,
    i18n: 'zh_CN',
    idNo: null,
    phone: '18651207733',
    email: '',
    createDate: '2023-04-20 14:05:00',
  })
  // The active post repeats the postId and orgId on the admin's user row; the second post, in org
  // 8, is held but inactive. Keep both places in step when changing one.
  ins('sys_user_post', { userId: admin, postId: 1, orgId: 1, isActive: '10011001' })
  ins('sys_user_post', { userId: admin, postId: 2, orgId: 8, isActive: '10011002' })
  ins('sys_user_post', { userId: 2, postId: 4, orgId: 8, isActive: '10011001' })
  ins('sys_user_post', { userId: 3, postId: 5, orgId: 9, isActive: '10011001' })
  return { adminPerson, workerPerson, allMembers }
}

export type People = ReturnType<typeof seedPeople>
