/*
 * Pins the password and e-mail rules at their edges: length in characters, the wording of the
 * message, and the longest address accepted.
 */
import { describe, expect, it } from 'vitest'
import { isEmail, passwordRule } from './system'

describe('passwordRule', () => {
  it('counts characters, not UTF-16 units, so a character outside the basic plane is one', () => {
    const rule = passwordRule('1,2,3', 8)
    expect(rule.check('Ab1@xyz𝒳')).toBe(true) // eight characters, nine UTF-16 units
    // Nine characters against a length of 8: the length is exact, so it fails although all three
    // classes are present.
    expect(rule.check('Ab1@xyzw𝒳')).toBe(false)
  })

  it('names the classes it asks for in its message', () => {
    expect(passwordRule('1,3', 6).message).toBe('请输入必须包含数字、字母，6位密码')
    // "9" names no class, so only the length remains in the message.
    expect(passwordRule('9', 5).message).toBe('请输入5位密码')
  })
})

describe('isEmail', () => {
  it.each([
    ['a@b.cn', true],
    ['first.last@sub.example.com', true],
    ['"quoted name"@example.com', true],
    ['a@[10.0.0.1]', true],
    ['a@b', false],
    ['a b@c.cn', false],
    ['', false],
    [null, false],
    [`${'a'.repeat(95)}@b.cn`, true], // 100 characters, the most a profile keeps
    [`${'a'.repeat(96)}@b.cn`, false],
  ])('%j -> %s', (value, expected) => {
    expect(isEmail(value)).toBe(expected)
  })
})
