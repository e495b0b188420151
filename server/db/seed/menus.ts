// The app's menu (isPc "10011002") and a small desktop menu. Directories carry component "Layout".
export interface MenuDef {
  /**
   * Stored as the menu's display name; nothing in the seed looks an entry up by it.
   */
  name: string
  path: string
  /**
   * Role grants compare this text exactly with WORKER_COMPONENTS, so renaming a page here without
   * renaming it there takes it from the worker role. "Layout" is not in that set, which is why a
   * directory reaches workers only through a page below it.
   */
  component: string
  /**
   * When left out, an empty string is stored.
   */
  icon?: string
  /**
   * Nested to any depth. The parent is inserted before its children because they store its new id.
   */
  children?: MenuDef[]
}

/**
 * The order here is the order shown by `sort`: one counter runs through the tree depth first, so
 * 项目看板 gets 1, 企业动态 2, 人员动态 3, 考勤动态 4 and its first page 本期出勤 5. Moving an entry renumbers those
 * between its old and new place. The worker role receives 项目看板 and 人员动态 but not 考勤动态, as none of
 * its four pages is in the worker set; 资源库 is left out whole for the same reason.
 */
export const APP_MENU: MenuDef[] = [
  {
    name: '项目看板',
    path: 'dashboard',
    component: 'Layout',
    icon: 'dashboard',
    children: [
      { name: '企业动态', path: 'enterprise-dynamic', component: '/pages/dynamic/enterprise' },
      { name: '人员动态', path: 'labour-dynamic', component: '/pages/dynamic/labour' },
      {
        name: '考勤动态',
        path: 'attend-dynamic',
        component: 'Layout',
        children: [
          { name: '本期出勤', path: 'attend-list', component: '/pages/dynamic/attend-list' },
          { name: '本期缺勤', path: 'absent-attend-list', component: '/pages/dynamic/absent-attend-list' },
          { name: '本期休工', path: 'offwork-list', component: '/pages/dynamic/offwork-list' },
          { name: '考勤异常', path: 'abnormal-attend-list', component: '/pages/dynamic/abnormal-attend-list' },
        ],
      },
    ],
  },
  {
    name: '一键考勤',
    path: 'kaoqin',
    component: 'Layout',
    icon: 'kaoqin',
    children: [
      { name: '人员信息采集', path: 'local-list', component: '/pages/labour/local-list' },
      { name: '人员进退场', path: 'labour-list', component: '/pages/labour/list' },
      { name: '单人考勤', path: 'single-sign-type', component: '/pages/kaoqin/single-sign-type' },
      { name: '批量考勤', path: 'batch-daka', component: '/pages/kaoqin/batch-daka' },
      { name: '考勤补卡', path: 'buka-list', component: '/pages/kaoqin/buka/list' },
      { name: '考勤审核', path: 'buka-audit-list', component: '/pages/kaoqin/buka/audit-list' },
      { name: '考勤记录', path: 'record', component: '/pages/kaoqin/record' },
      { name: '休工管理', path: 'off-work', component: '/pages/labour/off-work/list' },
      { name: '临时工管理', path: 'temp', component: '/pages/labour/temp/list' },
      { name: '电子围栏', path: 'geofence', component: '/pages/kaoqin/edit-kaoqin-geofence' },
    ],
  },
  {
    name: '资源库',
    path: 'resource',
    component: 'Layout',
    icon: 'resource',
    children: [
      { name: '企业', path: 'enterprise', component: '/pages/enterprise/list' },
      { name: '班组', path: 'team', component: '/pages/team/list' },
      { name: '人员', path: 'labour-select', component: '/pages/labour/list-select' },
      { name: '项目台账', path: 'project', component: '/pages/project/list' },
    ],
  },
  {
    name: '数据分析',
    path: 'analysis',
    component: 'Layout',
    icon: 'analysis',
    children: [
      { name: '出勤分析', path: 'attendance', component: '/pages/analysis/attendance/enterprise' },
      { name: '工种统计', path: 'job', component: '/pages/analysis/jobAnalysis' },
      { name: '属地统计', path: 'worker-area', component: '/pages/analysis/worker-area' },
      { name: '年龄统计', path: 'age', component: '/pages/analysis/ageAnalysis' },
      { name: '性别统计', path: 'gender', component: '/pages/analysis/genderAnalysis' },
    ],
  },
]

/**
 * Seeded after the app menu with the same counter, so its first entry follows the app's 30 and
 * gets sort 31. Every entry goes to role 1 alone, whatever its component, because the grant tests
 * the desktop flag before it looks at the worker set. These components are written without the
 * leading "/pages/" that the app's pages carry.
 */
export const PC_MENU: MenuDef[] = [
  {
    name: '系统管理',
    path: 'system',
    component: 'Layout',
    icon: 'system',
    children: [
      { name: '用户管理', path: 'user', component: 'system/user/index' },
      { name: '组织管理', path: 'org', component: 'system/org/index' },
      { name: '字典管理', path: 'dict', component: 'system/dict/index' },
    ],
  },
  {
    name: '劳务管理',
    path: 'labour',
    component: 'Layout',
    icon: 'peoples',
    children: [
      { name: '人员进场', path: 'personnel-approach', component: 'labour/personnelApproach/index' },
      { name: '考勤管理', path: 'attendance', component: 'labour/attendanceBaseInfo/index' },
    ],
  },
]

/** Page paths of the external worker role: attendance and personnel figures, no directories. */
export const WORKER_COMPONENTS = new Set([
  '/pages/dynamic/labour',
  '/pages/labour/list',
  '/pages/kaoqin/single-sign-type',
  '/pages/kaoqin/record',
  '/pages/kaoqin/buka/list',
  '/pages/analysis/attendance/enterprise',
  '/pages/analysis/jobAnalysis',
  '/pages/analysis/worker-area',
  '/pages/analysis/ageAnalysis',
  '/pages/analysis/genderAnalysis',
])
