/*
 * Pins exact results for string checks, currency formatting and object merging. The first two run
 * as tables, where each row is its own test with the inputs first and the expected value last. The
 * merge test makes one call and then inspects the target, because the merge writes into it.
 */
import { describe, expect, it } from 'vitest'
import StringUtil from './stringUtil'
import { mergeRecursive } from './jsonUtil'
import CurrencyUtil, { currencyFormat } from './currencyUtil'

describe('StringUtil', () => {
  // The pipe row fails if second digits are listed as [3|5], where | is a literal character.
  it.each([
    ['13812345678', true],
    ['16812345678', false],
    ['1381234567', false],
    ['1|812345678', false],
    ['', false],
    [13812345678, true],
  ])('isMobileNum(%s) = %s', (v, ok) => expect(StringUtil.isMobileNum(v)).toBe(ok))

  // With 0 digits, '+2.5' still gives 2.5, so 0 does not round to a whole number.
  it.each([
    ['01', 0, null],
    ['1.', 0, null],
    ['.5', 0, null],
    ['1e3', 0, null],
    ['+2.5', 0, 2.5],
    ['1.23456', 2, 1.23],
  ])('toFixed(%s, %s) = %s', (v, d, out) => expect(StringUtil.toFixed(v, d)).toBe(out))

  it.each([
    ['a@b.cn', true],
    ['first.last@mail.example.com', true],
    ['"any text"@example.org', true],
    ['user@[192.168.1.20]', true],
    ['a..b@example.com', false],
    ['a b@example.com', false],
    ['a@b.c', false],
    ['a@example', false],
    ['@example.com', false],
    [' a@b.cn', false],
  ])('isEmail(%s) = %s', (v, ok) => expect(StringUtil.isEmail(v)).toBe(ok))
})

describe('CurrencyUtil', () => {
  // Omitted digits keep the decimals as they are; the minus sign survives rounding to zero and
  // precedes the prefix.
  it.each([
    [1234567.891, undefined, undefined, 2, '1,234,567.89'],
    [1234567.891, undefined, undefined, undefined, '1,234,567.891'],
    [-1234.5, undefined, undefined, undefined, '-1,234.5'],
    [999999, undefined, undefined, undefined, '999,999'],
    [100, undefined, undefined, 2, '100.00'],
    [-0.001, undefined, undefined, 2, '-0.00'],
    ['abc', undefined, undefined, undefined, ''],
    [null, undefined, undefined, undefined, ''],
    ['', undefined, undefined, undefined, ''],
    [1234567, false, undefined, undefined, '1234567'],
    [-1234.5, true, '¥', 2, '-¥1,234.50'],
  ])('format(%s, %s, %s, %s) = %s', (v, g, p, d, out) => expect(CurrencyUtil.format(v, g, p, d)).toBe(out))

  // 0.12345 guards against a default locale format, which would stop at three decimals.
  it.each([
    [12345.6, undefined, '12,345.6'],
    [1234.5 / 10000, undefined, '0.12345'],
    ['1234567.891', 2, '1,234,567.89'],
  ])('currencyFormat(%s, %s) = %s', (v, d, out) => expect(currencyFormat(v, d)).toBe(out))
})

describe('mergeRecursive', () => {
  it('merges nested objects in place and takes the source object itself where the target has none', () => {
    const nested = { a: 1 }
    const target: Record<string, unknown> = { keep: 1, deep: { x: 1, y: { z: 1 } }, plain: 5 }
    const out = mergeRecursive(target, {
      deep: { y: { w: 2 } },
      fresh: nested,
      plain: { p: 1 },
      list: [1, 2],
      keep: null,
    })
    expect(out).toBe(target)
    expect(target.deep).toEqual({ x: 1, y: { z: 1, w: 2 } })
    // Identity, not equality: a later write to target.fresh also changes nested.
    expect(target.fresh).toBe(nested)
    expect(target.plain).toEqual({ p: 1 })
    expect(target.list).toEqual([1, 2])
    // A null in the source overwrites the 1; it is not skipped.
    expect(target.keep).toBeNull()
  })
})
