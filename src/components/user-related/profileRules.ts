// The edit rules of the profile dialog and the rows of its "基础信息" panel.
import type { FieldRule } from 'vant'
import type { User } from '@contract/system'
import StringUtil from '@/utils/stringUtil'

const both: FieldRule['trigger'] = ['onChange', 'onBlur']

export const profileRules: Record<'realName' | 'phone' | 'email', FieldRule[]> = {
  realName: [{ required: true, message: '请填写姓名', trigger: both }],
  phone: [
    { required: true, message: '请输入手机号', trigger: both },
    { validator: (v: unknown) => StringUtil.isMobileNum(v), message: '请输入正确的手机号码', trigger: both },
  ],
  email: [
    { required: true, message: '请输入邮箱', trigger: both },
    { validator: (v: unknown) => StringUtil.isEmail(v), message: '请输入正确的邮箱', trigger: both },
  ],
}

const text = (v: unknown) => (v === null || v === undefined ? '' : typeof v === 'object' ? '' : String(v))
const orDash = (v: unknown) => text(v) || '-'

/** The panel rows, label and shown value. A record of any shape draws without failing. */
export function profileRows(user: User | null | undefined, genderCode: unknown): [string, string][] {
  const u: User = user && typeof user === 'object' ? user : {}
  const org = u.org && typeof u.org === 'object' ? u.org : null
  return [
    ['用户名', text(u.userName)],
    ['真实名', text(u.realName)],
    ['性别', genderCode === '300202' ? '女' : '男'],
    ['手机号码', text(u.phone)],
    ['用户邮箱', text(u.email)],
    ['所属组织', text(org?.orgName)],
    ['所属岗位', orDash(u.postName)],
    ['创建日期', orDash(u.createDate)],
  ]
}
