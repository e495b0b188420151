import { describe, expect, it } from 'vitest'
import { validateSpecialKeyTypes } from './passwordPolicy'

describe('validateSpecialKeyTypes', () => {
  it.each([
    // type, length, password, passes
    [undefined, undefined, 'Abc12@xy', true],
    ['', '', 'a1?bcdef', true],
    [undefined, undefined, 'Abc12xyz', false], // no special character
    [undefined, undefined, 'Abc12@xyz', false], // nine: the length is exact
    [undefined, undefined, 'Ab1@', false],
    ['1,3', 6, 'abc123', true],
    ['1,3', 6, 'abcdef', false],
    ['1,3', '6', '123456', false],
    ['2', undefined, '||||||||', true],
    ['2', undefined, 'abcdefgh', false],
    ['1', 4, '0000', true],
    ['3', 4, 'abcD', true],
    ['3', 4, 'ab1?', true],
    ['1,2', 8, '1234567&', true],
    ['2,3', 8, 'abcdefg#', true],
    ['2,3', 8, 'abcdefg-', false], // "-" is not one of the special characters
    ['1,2,3', 8, 'Ab1%&#?x', true],
    ['1,2,3', 8, 'Ab1_____', false],
    ['9', 5, 'zzzzz', true], // names no class: only the length
    ['9', 5, 'zzzz', false],
    ['1,2,3', 0, 'Abc12@xy', true], // an unusable length falls back to 8
    ['1,2,3', 'x', 'Abc12@xyz', false],
  ])('type %j, length %j: %j passes = %s', (type, length, password, passes) => {
    expect(validateSpecialKeyTypes(type, length).validator(password)).toBe(passes)
  })

  it.each([
    [undefined, undefined, '请输入必须包含数字、特殊字符、字母，8位密码'],
    ['1', 8, '请输入必须包含数字，8位密码'],
    ['2', 8, '请输入必须包含特殊字符，8位密码'],
    ['3', 8, '请输入必须包含字母，8位密码'],
    ['1,2', 10, '请输入必须包含数字、特殊字符，10位密码'],
    ['1,3', 6, '请输入必须包含数字、字母，6位密码'],
    ['3,2', 8, '请输入必须包含特殊字符、字母，8位密码'],
    ['3,1,2', 12, '请输入必须包含数字、特殊字符、字母，12位密码'],
    ['0', 6, '请输入6位密码'],
  ])('type %j, length %j says %s', (type, length, message) => {
    expect(validateSpecialKeyTypes(type, length).message).toBe(message)
  })

  it('accepts each of the twelve special characters and nothing beyond them', () => {
    const rule = validateSpecialKeyTypes('2', 1)
    expect([...'~!@#$%^&*.|?'].filter((c) => !rule.validator(c))).toEqual([])
    expect([...'-_+=,;:/\\"\'()[]{}<>` '].filter((c) => rule.validator(c))).toEqual([])
  })

  it('treats a missing value as empty', () => {
    expect(validateSpecialKeyTypes().validator(undefined)).toBe(false)
  })
})
