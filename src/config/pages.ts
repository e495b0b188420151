// Every screen of the app. The first row is the entry page. Components are found by path
// under src/pages; a path whose screen is not built yet shows a plain page with its title.
import type { NavButton, PageRoute } from '@/platform/runtime/types'

/**
 * Passed on so that code reading the table can take the types of its rows from the same module.
 */
export type { NavButton, PageRoute }

/**
 * The size falls back to 14, as for the date buttons. Only the server edit page passes its own:
 * btn('选择', 16) gives { text: '选择', fontSize: 16 }. Each call makes a new object, so no two rows
 * share a button.
 */
const btn = (text: string, fontSize = 14): NavButton => ({ text, fontSize })

/**
 * The first position has a meaning, because entryPage is read from it: a row put above the login
 * page would become the entry. The rows of kind 'tab' carry tabIndex 0 to 2, matching the places
 * of the same paths in tabBar.list. Rows without a kind are ordinary pages, and flags left out
 * stay undefined. Rows are told apart by path, not title: 人员详情 appears on two of them.
 */
export const pageTable: PageRoute[] = [
  { path: '/pages/login/index', title: '登录', kind: 'root', hideNavBar: true },
  { path: '/pages/tab/tab1', title: '劳务管理', kind: 'tab', tabIndex: 0, pullDownRefresh: true },
  { path: '/pages/tab/tab2', title: '数据分析', kind: 'tab', tabIndex: 1 },
  { path: '/pages/tab/tab3', title: '我的', kind: 'tab', tabIndex: 2 },
  { path: '/pages/analysis/worker-area', title: '属地统计' },
  { path: '/pages/analysis/ageAnalysis', title: '年龄统计' },
  { path: '/pages/analysis/genderAnalysis', title: '性别统计' },
  { path: '/pages/analysis/jobAnalysis', title: '工种统计' },
  { path: '/pages/analysis/attendance/enterprise', title: '本期出勤分析' },
  { path: '/pages/analysis/attendance/team', title: '班组出勤分析' },
  { path: '/pages/analysis/attendance/labour', title: '个人出勤分析' },
  { path: '/pages/analysis/attendance-sheet', title: '考勤月报' },
  { path: '/pages/common/switch-url', title: '服务器列表' },
  { path: '/pages/common/edit-url', title: '修改服务器', navButton: btn('选择', 16) },
  { path: '/pages/dynamic/enterprise', title: '企业动态' },
  { path: '/pages/dynamic/labour', title: '人员动态' },
  { path: '/pages/dynamic/attend-list', title: '本期出勤' },
  { path: '/pages/dynamic/absent-attend-list', title: '本期缺勤' },
  { path: '/pages/dynamic/offwork-list', title: '本期休工' },
  { path: '/pages/dynamic/abnormal-attend-list', title: '考勤异常', navButton: btn('管理') },
  { path: '/pages/dynamic/abnormal-attend-list-detail', title: '异常记录' },
  { path: '/pages/enterprise/list', title: '企业列表' },
  { path: '/pages/enterprise/detail', title: '企业详情' },
  { path: '/pages/kaoqin/single-sign-type', title: '选择考勤状态' },
  { path: '/pages/kaoqin/batch-daka', title: '批量考勤' },
  { path: '/pages/kaoqin/edit-kaoqin-geofence', title: '编辑电子围栏' },
  { path: '/pages/kaoqin/record', title: '考勤记录', navButton: btn('日期') },
  { path: '/pages/kaoqin/buka/audit-list', title: '考勤审核', navButton: btn('日期') },
  { path: '/pages/kaoqin/buka/list', title: '考勤补卡', navButton: btn('日期') },
  { path: '/pages/kaoqin/buka/add', title: '补卡申请' },
  { path: '/pages/kaoqin/buka/detail', title: '补卡详情' },
  { path: '/pages/kaoqin/detail', title: '考勤明细' },
  { path: '/pages/labour/local-list', title: '信息采集(未上传)', navButton: btn('管理') },
  { path: '/pages/labour/add', title: '人员信息录入' },
  { path: '/pages/labour/list', title: '人员进退场', navButton: btn('管理') },
  { path: '/pages/labour/list-select', title: '劳务人员' },
  { path: '/pages/labour/detail', title: '人员详情' },
  { path: '/pages/labour/manager-detail', title: '人员详情' },
  { path: '/pages/labour/off-work/list', title: '休工管理', navButton: btn('日期') },
  { path: '/pages/labour/off-work/add', title: '休工登记' },
  { path: '/pages/labour/off-work/detail', title: '休工详情' },
  { path: '/pages/labour/temp/list', title: '临时工管理', navButton: btn('日期') },
  { path: '/pages/labour/temp/add', title: '临时工录入' },
  { path: '/pages/labour/temp/detail', title: '临时工详情' },
  { path: '/pages/pageSelect/pageSelect', title: 'select', navButton: btn('确定') },
  { path: '/pages/pageSelect/pageSelectRemote', title: 'select', pullDownRefresh: true, navButton: btn('确定') },
  { path: '/pages/project/list', title: '项目列表' },
  { path: '/pages/project/detail', title: '项目详情' },
  { path: '/pages/system/user/related', title: '我的信息' },
  { path: '/pages/system/user/pwd', title: '修改密码' },
  { path: '/pages/team/list', title: '劳务班组' },
  { path: '/pages/team/detail', title: '班组详情' },
]

/**
 * Read once, when the module loads, and gives '/pages/login/index' now. The table must hold at
 * least one row, or this line throws during import. Reordering the table at run time would not
 * change it.
 */
export const entryPage = pageTable[0].path
