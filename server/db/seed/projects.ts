// Projects: the three projects, their attendance settings and fences, labour companies, crews, teams,
// work points, and each team's site photo.
import type { SeedKit } from './kit'
import type { Organisations } from './organisations'
import { FEMALE_NAMES, MALE_NAMES, SURNAMES, code, phone } from './common'
import { drawSitePhoto } from './png'
import { makeCreditCode, makeIdNo } from './idcard'
import { addDays } from '../../calendar/time'
import type { Member } from './member'

/**
 * Builds the site side of the demo data from the top down, because each level needs ids from the
 * one before: projects, then labour companies, their crews on a project, the teams in a crew, and
 * work points. The definition tables refer to one another by position, so inserting an entry in
 * the middle of vendors or crewDefs moves the references that follow. The returned teams start
 * without members; seedPeople fills them.
 */
export function seedProjects(kit: SeedKit, org: Organisations) {
  const ins = kit.rows.insert.bind(kit.rows)
  // One generator serves the whole function, so the order of the draws below is part of the
  // result.
  const rng = kit.rng('projects')
  const { today, created } = kit
  const { orgNameOf, regionName } = org
  // ---- projects
  const projects = [
    {
      projectId: 1,
      projectCode: 'RH-2023-TL-003',
      projectName: '沪宁城际三标',
      projectFullname: '沪宁城际铁路扩能改造工程第三标段',
      projectProperty: '601805',
      controlType: '600604',
      engineeringType: '600401',
      projectDepartmentId: 7,
      projectDepartmentName: orgNameOf.get(7),
      companyId: 4,
      orgId: 8,
      parentProjectName: '沪宁城际铁路扩能改造工程',
      projectState: '400302',
      engineerAmount: 2865000000,
      projectLevel: '400601',
      ownerCompany: '沪宁城际铁路建设有限公司',
      designCompany: '华东铁道勘察设计研究院有限公司',
      supervisorCompany: '江苏铁建工程监理咨询有限公司',
      contractModel: '400701',
      companyChargeLeaderName: '周立新',
      companyChargeLeaderPhone: '13951203318',
      agentGroupChargeLeaderName: '钱志远',
      agentGroupChargeLeaderPhone: '13805126671',
      groupChargeLeaderName: '孔德华',
      groupChargeLeaderPhone: '13601588720',
      useQualification: '600701',
      qualificationCompany: 1,
      groupPrimaryControlGroup: 2,
      groupTechnologyMajorGroup: 3,
      companyPrimaryControlGroup: 5,
      regionManagerDept: 6,
      countryName: '中国',
      province: '32',
      city: '3205',
      region: '320507',
      projectAddress: '江苏省苏州市相城区高铁新城南天成路88号',
      longitude: 120.6412,
      latitude: 31.4183,
      actualStartDate: '2023-03-18',
      actualEndDate: '2026-06-30',
      projectDuration: 1200,
      highwayTargetEngineeringQty: 0,
      railwayTargetEngineeringQty: 32.6,
      bridgeTargetEngineeringQty: 18.4,
      buildingTargetEngineeringQty: 12600,
      tunnelTargetEngineeringQty: 2.1,
      shieldTargetEngineeringQty: 0,
      stationTargetEngineeringQty: 2,
      projectDesc: '新建双线铁路32.6公里，含特大桥2座、隧道1座、车站2座，设计时速250公里。',
      remark: '重点工程，实行指挥部集中管控。',
    },
    {
      projectId: 2,
      projectCode: 'RH-2023-SZ-011',
      projectName: '东部新区管廊一期',
      projectFullname: '成都东部新区城市地下综合管廊工程（一期）',
      projectProperty: '601802',
      controlType: '600603',
      engineeringType: '600403',
      projectDepartmentId: 12,
      projectDepartmentName: orgNameOf.get(12),
      companyId: 9,
      orgId: 13,
      parentProjectName: '成都东部新区基础设施建设工程',
      projectState: '400302',
      engineerAmount: 1238600000,
      projectLevel: '400602',
      ownerCompany: '成都东部新区建设投资集团有限公司',
      designCompany: '西南市政工程设计研究总院有限公司',
      supervisorCompany: '四川川信建设监理有限公司',
      contractModel: '400702',
      companyChargeLeaderName: '魏国强',
      companyChargeLeaderPhone: '13708229165',
      agentGroupChargeLeaderName: '严中平',
      agentGroupChargeLeaderPhone: '13980652237',
      groupChargeLeaderName: '孔德华',
      groupChargeLeaderPhone: '13601588720',
      useQualification: '600702',
      qualificationCompany: 9,
      groupPrimaryControlGroup: 2,
      groupTechnologyMajorGroup: 3,
      companyPrimaryControlGroup: 10,
      regionManagerDept: 11,
      countryName: '中国',
      province: '51',
      city: '5101',
      region: '510185',
      projectAddress: '四川省成都市简阳市丹景街道绛溪北片区管廊一标段项目部',
      longitude: 104.4385,
      latitude: 30.3962,
      actualStartDate: '2023-08-01',
      actualEndDate: '2025-12-31',
      projectDuration: 883,
      highwayTargetEngineeringQty: 4.5,
      railwayTargetEngineeringQty: 0,
      bridgeTargetEngineeringQty: 0,
      buildingTargetEngineeringQty: 3200,
      tunnelTargetEngineeringQty: 6.8,
      shieldTargetEngineeringQty: 3.2,
      stationTargetEngineeringQty: 0,
      projectDesc: '综合管廊全长11.3公里，含明挖段8.1公里、盾构段3.2公里及监控中心一座。',
      remark: '',
    },
    {
      projectId: 3,
      projectCode: 'RH-2024-FJ-002',
      projectName: '江北安置房项目',
      projectFullname: '南京江北新区顶山街道安置房建设项目',
      projectProperty: '601801',
      controlType: '600602',
      engineeringType: '600404',
      projectDepartmentId: 15,
      projectDepartmentName: orgNameOf.get(15),
      companyId: 9,
      orgId: 15,
      parentProjectName: '',
      projectState: '400302',
      engineerAmount: 486300000,
      projectLevel: '400603',
      ownerCompany: '南京江北新区保障房建设发展有限公司',
      designCompany: '东南建筑设计院有限公司',
      supervisorCompany: '南京宁诚工程咨询有限公司',
      contractModel: '400701',
      companyChargeLeaderName: '魏国强',
      companyChargeLeaderPhone: '13708229165',
      agentGroupChargeLeaderName: '',
      agentGroupChargeLeaderPhone: '',
      groupChargeLeaderName: '孔德华',
      groupChargeLeaderPhone: '13601588720',
      useQualification: '600703',
      qualificationCompany: 14,
      groupPrimaryControlGroup: 2,
      groupTechnologyMajorGroup: 3,
      companyPrimaryControlGroup: 10,
      regionManagerDept: 6,
      countryName: '中国',
      province: '32',
      city: '3201',
      region: '320111',
      projectAddress: '江苏省南京市浦口区顶山街道浦滨路211号',
      longitude: 118.7018,
      latitude: 32.0986,
      actualStartDate: '2024-02-26',
      actualEndDate: '2026-03-31',
      projectDuration: 765,
      highwayTargetEngineeringQty: 0,
      railwayTargetEngineeringQty: 0,
      bridgeTargetEngineeringQty: 0,
      buildingTargetEngineeringQty: 186500,
      tunnelTargetEngineeringQty: 0,
      shieldTargetEngineeringQty: 0,
      stationTargetEngineeringQty: 0,
      projectDesc: '新建安置住宅12栋及地下车库，总建筑面积约18.65万平方米。',
      remark: '装配式建筑示范项目。',
    },
  ]
  for (const p of projects) {
    // Joins the names of province, city and region without a separator. A code that has no name
    // adds nothing instead of the text undefined.
    const address = [p.province, p.city, p.region].map((c) => regionName.get(c) ?? '').join('')
    // The spread comes first, so the fixed columns after it would win over a project field of the
    // same name. The creation time is taken from the project's own start date.
    ins('md_project', {
      ...p,
      address,
      submitState: '600802',
      createBy: 1,
      createByName: '王建国',
      createTime: `${p.actualStartDate} 09:00:00`,
    })
  }
  // Holds the same objects as the projects array, so a lookup and the list can't drift apart. The
  // ! after later lookups relies on crews using just the ids 1 to 3.
  const projectById = new Map(projects.map((p) => [p.projectId, p]))
  ins('lab_attendance_config', {
    projectId: 1,
    livingBodyInspection: '700101',
    livingBodyInspectionTip: '请正对摄像头，保持光线充足，不要佩戴墨镜',
    livingBodyPassRate: 0.35,
    abnormalWarningDays: 3,
  })
  // Project 2 differs from the other two in its pass rate, 0.5 instead of 0.35; the three days
  // before a warning are the same throughout.
  ins('lab_attendance_config', {
    projectId: 2,
    livingBodyInspection: '700102',
    livingBodyInspectionTip: '请按提示完成眨眼、张嘴动作',
    livingBodyPassRate: 0.5,
    abnormalWarningDays: 3,
  })
  ins('lab_attendance_config', {
    projectId: 3,
    livingBodyInspection: '',
    livingBodyInspectionTip: '',
    livingBodyPassRate: 0.35,
    abnormalWarningDays: 3,
  })
  // Covers projects 1 and 2; project 3 gets no fence row, so readers of lab_fence have to cope
  // with a project that has none.
  for (const p of projects.slice(0, 2)) {
    const { longitude: x, latitude: y } = p
    // A list of polygons, each a list of [longitude, latitude] corners; here there is one polygon
    // with four corners, and the first is not repeated at the end. Rounding to six places removes
    // floating-point noise, and Number turns the text back so that the JSON holds numbers. The
    // first corner of project 1 becomes [120.6372, 31.4153].
    const fence = [
      [
        [x - 0.004, y - 0.003],
        [x + 0.005, y - 0.0035],
        [x + 0.0045, y + 0.004],
        [x - 0.0035, y + 0.0032],
      ],
    ].map((poly) => poly.map(([a, b]) => [Number(a.toFixed(6)), Number(b.toFixed(6))]))
    ins('lab_fence', { projectId: p.projectId, position: JSON.stringify(fence), createBy: 1, createTime: created })
  }

  // ---- labour companies, their delegates, crews, teams, work points
  const vendors = [
    {
      name: '鑫达劳务',
      full: '江苏鑫达建筑劳务有限公司',
      area: '320583',
      boss: '张国华',
      addr: '江苏省昆山市玉山镇前进西路1288号',
      source: '702201',
    },
    {
      name: '蜀安劳务',
      full: '四川蜀安建筑劳务有限公司',
      area: '510108',
      boss: '杨光明',
      addr: '四川省成都市成华区建设北路二段56号',
      source: '702202',
    },
    {
      name: '皖建劳务',
      full: '安徽皖建劳务工程有限公司',
      area: '340104',
      boss: '刘德胜',
      addr: '安徽省合肥市蜀山区长江西路669号',
      source: '702201',
    },
    {
      name: '中原劳务',
      full: '河南中原建筑劳务有限公司',
      area: '410105',
      boss: '赵永强',
      addr: '河南省郑州市金水区花园路39号',
      source: '702203',
    },
    {
      name: '湘楚劳务',
      full: '湖南湘楚建设劳务有限公司',
      area: '430104',
      boss: '孙海涛',
      addr: '湖南省长沙市岳麓区麓山南路168号',
      source: '702204',
    },
  ]
  // Filled in the order of vendors, so vendorIds[v] and vendors[v] mean the same company. The
  // crews below depend on that match.
  const vendorIds: number[] = []
  for (const [i, v] of vendors.entries()) {
    // Eight digits without dashes, the form handed to makeIdNo; the birth date column cuts the
    // same text into parts, so 19720409 is stored as 1972-04-09 and agrees with the card number.
    const birth = `19${rng.int(65, 80)}${String(rng.int(1, 12)).padStart(2, '0')}${String(rng.int(1, 28)).padStart(2, '0')}`
    // The code is built from the position: the first company gets GYS201901000, the second
    // GYS202001037. The text passed to makeCreditCode is nine characters: MA, six digits and a
    // letter. Property values are evaluated from top to bottom, so moving a line that draws also
    // changes the data.
    const id = ins('lab_vendor', {
      vendorCode: `GYS${2019 + i}${String(1000 + i * 37).padStart(5, '0')}`,
      vendorName: v.name,
      corporationName: v.full,
      unifySocialCreditCode: makeCreditCode(
        v.area,
        `MA${rng.int(1, 9)}${rng.digits(5)}${rng.pick(['X', 'K', 'L', 'Q'])}`,
      ),
      address: v.addr,
      vendorSource: v.source,
      vendorFullname: v.full,
      contactName: `${rng.pick([...SURNAMES])}${rng.pick(FEMALE_NAMES)}`,
      contactPhone: phone(rng),
      corporateIdNo: `${v.area}${rng.digits(6)}`,
      delegationName: v.boss,
      idNo: makeIdNo(v.area, birth, rng.digits(2), false),
      delegationBirthDate: `${birth.slice(0, 4)}-${birth.slice(4, 6)}-${birth.slice(6, 8)}`,
      delegationPhone: phone(rng),
      delegationAddress: v.addr,
      createTime: '2022-11-15 10:00:00',
    })
    vendorIds.push(id)
    // Two further delegates per company, separate from the boss named on the company row.
    for (let k = 0; k < 2; k++) {
      // The fixed 0 and 1 limit months to 01 to 09 and days to 10 to 19, which keeps any draw a
      // real date, for example 19840713.
      const b = `19${rng.int(70, 90)}0${rng.int(1, 9)}1${rng.int(0, 9)}`
      ins('lab_vendor_client', {
        vendorId: id,
        delegationName: `${rng.pick([...SURNAMES])}${rng.pick(MALE_NAMES)}`,
        delegationPhone: phone(rng),
        idNo: makeIdNo(v.area, b, rng.digits(2), false),
      })
    }
  }
  // The project is an id counted from 1, but the vendor is a position in vendors counted from 0. A
  // company may appear more than once: vendor 0 has crews on projects 1 and 3.
  const crewDefs: [project: number, vendor: number, delegate: string, state: string][] = [
    [1, 0, '张国华', '701701'],
    [1, 2, '刘德胜', '701701'],
    [2, 1, '杨光明', '701701'],
    [2, 3, '赵永强', '701701'],
    [3, 0, '周文斌', '701701'],
    [3, 4, '孙海涛', '701701'],
    [3, 2, '吴建军', '701702'],
  ]
  const crews = crewDefs.map(([projectId, v, delegate, vendorState]) => {
    const p = projectById.get(projectId)!
    // A crew arrives 3 to 30 days after its project starts, so the date moves along if the
    // project's start is changed.
    const approachDate = addDays(p.actualStartDate, rng.int(3, 30))
    // Just the crew in state 701702 gets an exit date, 60 days before today. The others store
    // null, so state and date agree.
    const id = ins('lab_vendor_approach', {
      vendorId: vendorIds[v],
      projectId,
      orgId: p.orgId,
      delegationName: delegate,
      delegationPhone: phone(rng),
      approachDate,
      exitDate: vendorState === '701702' ? addDays(today, -60) : null,
      vendorState,
      state: '600802',
      createTime: `${approachDate} 08:30:00`,
    })
    // The delegate is part of the name because one company can have several crews; 鑫达劳务-张国华 and
    // 鑫达劳务-周文斌 share vendor 0. The state is passed on so that callers can tell a departed crew
    // without reading the row.
    return { id, projectId, name: `${vendors[v].name}-${delegate}`, vendorState }
  })
  // The crew is a position in crewDefs counted from 0. Positions 0 to 5 have two teams each, while
  // the departed crew at 6 has none, so no workers are dealt to it. Add new teams at the end:
  // seedPeople picks teams[0] and teams[5] by position.
  const teamDefs: [crew: number, name: string, type: number][] = [
    [0, '钢筋一班', 0],
    [0, '桥梁木工班', 1],
    [1, '混凝土班', 2],
    [1, '架子工班', 3],
    [2, '管廊钢筋班', 0],
    [2, '管廊综合班', 8],
    [3, '盾构作业班', 8],
    [3, '防水班', 6],
    [4, '主体木工班', 1],
    [4, '砌筑班', 7],
    [5, '水电安装班', 4],
    [5, '焊工班', 5],
  ]
  // The project comes from the crew and is not given in teamDefs, so a team can't end up on a
  // different project from its crew.
  const teams = teamDefs.map(([c, name, type]) => {
    const crew = crews[c]
    const id = ins('lab_group', {
      groupManageName: name,
      projectId: crew.projectId,
      vendorApproachId: crew.id,
      groupType: code('7015', type),
      state: '600802',
      createTime: created,
    })
    // Each team gets an array of its own, which seedPeople pushes into. type stays the plain
    // number because seedPeople derives both the worker's trade and the leader's group type from
    // it.
    return { id, name, crew, projectId: crew.projectId, type, members: [] as Member[] }
  })
  // as const keeps each row a fixed triple, so the destructuring below sees a number and two
  // strings instead of a mix of both. Every project has two points here and needs at least one,
  // because enter picks from those of the team's project.
  const workPoints = [
    [1, 'DK12+300阳澄湖特大桥工点', '苏州市相城区阳澄湖镇'],
    [1, '相城制梁场', '苏州市相城区北桥街道'],
    [2, '管廊一标段明挖区间', '简阳市丹景街道'],
    [2, '管廊监控中心', '简阳市绛溪北片区'],
    [3, '安置房1#-6#楼', '南京市浦口区顶山街道'],
    [3, '地下车库及人防工程', '南京市浦口区顶山街道'],
  ] as const
  // Keeps just what enter needs to choose a point: the project to filter by and the id that the
  // insert returned.
  const pointIds = workPoints.map(([projectId, name, address]) => ({
    projectId,
    id: ins('bd_work_point', { projectWorkPointName: name, projectId, address, state: '600802', createTime: created }),
  }))
  // One picture per team in the same order, so sitePhotos[i] belongs to teams[i]. It comes after
  // the other draws, which means a change in the drawing leaves the companies, crews and teams as
  // they were.
  const sitePhotos = teams.map(() => kit.saveFile(drawSitePhoto(rng), 'site.png'))
  return { projects, projectById, crews, teams, pointIds, sitePhotos }
}

/**
 * Derived from the return value, so a field added or renamed there reaches seedPeople's types
 * without a second declaration to keep in step.
 */
export type Projects = ReturnType<typeof seedProjects>
