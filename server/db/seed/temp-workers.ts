// Temporary workers. They draw from the attendance generator after it, as they did before the seed
// was split by domain, so that their data stayed as it was.
import type { SeedKit } from './kit'
import type { Organisations } from './organisations'
import type { Projects } from './projects'
import { FEMALE_NAMES, MALE_NAMES, SURNAMES, TOWNS, VILLAGES, code, phone } from './common'
import { drawPortrait } from './png'
import { makeIdNo } from './idcard'
import { addDays } from '../../calendar/time'

/**
 * Random values are drawn in the order the code runs, including those inside the row literal.
 * Adding, removing or moving a draw changes the values that follow it.
 */
export function seedTempWorkers(kit: SeedKit, org: Organisations, proj: Projects) {
  const ins = kit.rows.insert.bind(kit.rows)
  const rng = kit.rng('attendance')
  const { today } = kit
  const saveFile = kit.saveFile.bind(kit)
  const { homeAreas } = org
  const { teams, projectById } = proj
  // ---- temporary workers
  for (let i = 0; i < 6; i++) {
    // Steps through the teams by five and wraps round: with 12 teams the picks are 0, 5, 10, 3, 8
    // and 1.
    const team = teams[(i * 5) % teams.length]
    const female = i === 4
    const area = rng.pick(homeAreas)
    const age = rng.int(22, 55)
    // The fixed leading digits keep the month within 01-09 and the day within 10-19, so the text
    // needs no padding and the day exists in each month.
    const birthDate = `${new Date().getFullYear() - age}-0${rng.int(1, 9)}-1${rng.int(0, 9)}`
    // Built from the same region, birth date and gender that the row stores, so the fields agree.
    const idNo = makeIdNo(area.region, birthDate.replaceAll('-', ''), rng.digits(2), female)
    const portrait = saveFile(drawPortrait(rng, female), 'temp.png')
    const startWorkDate = addDays(today, -rng.int(0, 20))
    // `orgId` is looked up only when the crew has an id; the project must then be in
    // `projectById`.
    ins('lab_temp_worker', {
      state: i < 2 ? '600801' : '600802',
      projectId: team.projectId,
      orgId: team.crew.id ? projectById.get(team.projectId)!.orgId : null,
      vendorApproachId: team.crew.id,
      groupManageId: team.id,
      workType: code('7002', rng.pick([9, 3, 7])),
      startWorkDate,
      workerName: `${rng.pick([...SURNAMES])}${rng.pick(female ? FEMALE_NAMES : MALE_NAMES)}`,
      nation: '300301',
      idType: '701601',
      workerIdNo: idNo,
      phone: phone(rng),
      province: area.province,
      city: area.city,
      region: area.region,
      detailAddress: `${rng.pick(TOWNS)}镇${rng.pick(VILLAGES)}村${rng.int(1, 9)}组`,
      birthDate,
      age,
      gender: female ? '300202' : '300201',
      remark: i < 2 ? '待补充证件照片' : '',
      idPhoto: portrait,
      createBy: 1,
      createTime: `${startWorkDate} 08:20:00`,
    })
  }
}
