/*
 * Runs the profile's edit rules and display rows as plain data, without mounting a form. The rule
 * cases go through firstFailure, and the row cases compare labels, fallbacks and order.
 */
import { describe, expect, it } from 'vitest'
import type { FieldRule } from 'vant'
import { profileRows, profileRules } from './profileRules'

/** The message of the first rule that refuses the value, or '' when all pass. */
function firstFailure(rules: FieldRule[], value: string): string {
  // Rules are tried in list order, so the required message comes before the format message.
  for (const r of rules) {
    if (r.required && value === '') return String(r.message)
    // An empty value skips the validator, leaving emptiness to the required rule. A result other
    // than exactly true counts as a refusal.
    if (r.validator && value !== '' && r.validator(value, r) !== true) return String(r.message)
  }
  return ''
}

describe('profile edit rules', () => {
  it.each([
    ['realName', '', '请填写姓名'],
    ['realName', '张三', ''],
    ['phone', '', '请输入手机号'],
    ['phone', '16612345678', '请输入正确的手机号码'],
    ['phone', '19912345678', '请输入正确的手机号码'],
    ['phone', '1381234567', '请输入正确的手机号码'],
    ['phone', '13812345678', ''],
    ['email', '', '请输入邮箱'],
    ['email', 'zhang@', '请输入正确的邮箱'],
    ['email', 'zhang@example.com', ''],
  ] as const)('%s %j -> %j', (field, value, message) => {
    expect(firstFailure(profileRules[field], value)).toBe(message)
  })
})

describe('profile rows', () => {
  it('shows empty organisation and "-" for missing post and date', () => {
    expect(profileRows({ userName: 'u', realName: 'R', phone: '1', email: 'e' }, '300201')).toEqual([
      ['用户名', 'u'],
      ['真实名', 'R'],
      ['性别', '男'],
      ['手机号码', '1'],
      ['用户邮箱', 'e'],
      ['所属组织', ''],
      ['所属岗位', '-'],
      ['创建日期', '-'],
    ])
  })

  it.each([
    ['300202', '女'],
    ['300201', '男'],
    ['', '男'],
  ])('gender code %j shows %s', (code, shown) => {
    // Row 2 is the gender row and cell 1 its shown value, so moving a row breaks this lookup.
    expect(profileRows({}, code)[2][1]).toBe(shown)
  })

  it('survives an odd record', () => {
    expect(profileRows(null, undefined).map((r) => r[1])).toEqual(['', '', '男', '', '', '', '-', '-'])
    // A string org counts as no organisation, so row 5 is empty.
    expect(profileRows({ org: 'x' as never, postName: { a: 1 } as never }, '')[5][1]).toBe('')
  })
})
