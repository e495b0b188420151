// Names, places and helpers that several domain seeds draw from.
import type { Rng } from './prng'
import type { MenuDef } from './menus'
import { WORKER_COMPONENTS } from './menus'

export const DEMO_ACCOUNTS = [
  { userName: 'admin', password: 'Admin@12', login: '内部登录', note: '管理员；身份证号登记在两个项目上；补卡审核人' },
  { userName: 'worker01', password: 'Work@123', login: '外部登录', note: '一个项目的工人；菜单只含部分模块' },
  { userName: 'viewer', password: 'View@123', login: '内部登录', note: '无身份证号，不能考勤' },
] as const

/**
 * The shape the bundled division file is cast to; nodes of the lowest level have no `children`.
 */
export interface RegionNode {
  code: string
  name: string
  children?: RegionNode[]
}

export const SURNAMES =
  '王李张刘陈杨黄赵周吴徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓曹彭曾肖田董潘袁蒋蔡余杜叶程魏苏吕丁任卢姚沈钟姜崔谭陆范汪廖石金贾夏付方邹熊白孟秦邱侯江尹薛段雷龙黎史陶贺毛郝顾龚邵万覃武钱戴严莫孔向常汤'
export const MALE_NAMES = [
  '建国',
  '志强',
  '国华',
  '德胜',
  '光明',
  '永强',
  '文斌',
  '海涛',
  '建军',
  '卫东',
  '红兵',
  '小龙',
  '俊杰',
  '伟',
  '强',
  '磊',
  '军',
  '勇',
  '杰',
  '涛',
  '明',
  '超',
  '刚',
  '平',
  '辉',
  '鹏',
  '华',
  '飞',
  '鑫',
  '波',
  '斌',
  '宇',
  '浩',
  '凯',
  '健',
  '帆',
  '旭',
  '宁',
  '建华',
  '建平',
  '志刚',
  '春生',
  '长江',
  '金山',
  '永福',
  '国庆',
  '树林',
  '德明',
  '自力',
  '炳坤',
  '学文',
  '家兴',
]
export const FEMALE_NAMES = [
  '秀英',
  '桂英',
  '秀兰',
  '玉兰',
  '桂兰',
  '丽',
  '静',
  '敏',
  '燕',
  '艳',
  '娟',
  '霞',
  '芳',
  '婷',
  '红梅',
  '春花',
  '晓燕',
  '雪梅',
  '丽娟',
]
/**
 * Top-level codes of the region tree. They are used as a filter over that tree, so their order
 * here doesn't affect the order of the areas found.
 */
export const HOME_PROVINCES = ['51', '41', '34', '43', '32', '52', '50', '42', '36', '37', '45']
export const TOWNS = ['新华', '永兴', '青山', '龙泉', '太平', '石桥', '河口', '白马', '金鸡', '柳林', '高桥', '三合']
export const VILLAGES = ['红星', '和平', '新民', '光明', '胜利', '建设', '丰收', '前进', '团结', '长安', '双河', '桃园']
export const PHONE_HEADS = [
  '138',
  '139',
  '135',
  '136',
  '137',
  '150',
  '151',
  '152',
  '158',
  '159',
  '186',
  '187',
  '188',
  '183',
  '185',
  '133',
  '153',
  '180',
  '189',
]
export const BANKS = ['中国农业银行', '中国建设银行', '中国工商银行', '中国邮政储蓄银行', '中国银行', '农村商业银行']
export const INSURERS = [
  '中国人寿财产保险股份有限公司',
  '中国平安财产保险股份有限公司',
  '中国太平洋财产保险股份有限公司',
  '中国人民财产保险股份有限公司',
]

/**
 * Looks at everything below `m` but not at `m` itself, so callers test its own component
 * separately. A directory needs this to be granted along with its pages: 项目看板 is true through
 * 人员动态, 资源库 is false, and so is an entry without children.
 */
export function hasWorkerChild(m: MenuDef): boolean {
  return (m.children ?? []).some((c) => WORKER_COMPONENTS.has(c.component) || hasWorkerChild(c))
}

/**
 * A three-digit head and eight drawn digits make eleven. The head is drawn first; swapping the
 * draws would change the numbers a given stream yields.
 */
export function phone(rng: Rng): string {
  return rng.pick(PHONE_HEADS) + rng.digits(8)
}

/** Dictionary value by position: code('7002', 0) is "700201". */
export function code(type: string, index: number): string {
  // The index counts from zero, so 9 gives "700210"; from 99 on the result is one digit longer.
  return type + String(index + 1).padStart(2, '0')
}

/** The trade that fits a team type best (index into WORK_TYPES). */
export function teamWorkType(teamType: number): number {
  // Types 0 to 7 map to themselves and 8 to 9; anything outside the list also falls back to 9.
  return [0, 1, 2, 3, 4, 5, 6, 7, 9][teamType] ?? 9
}
