/*
 * Checks which identity numbers pass and what is derived from those that do. The numbers are put
 * together by withCheck, so a case with a bad date or area still ends in a matching check
 * character and fails for the reason in its title. The current day is passed in, so the results do
 * not change with the clock.
 */
import { describe, expect, it } from 'vitest'
import { idCheckChar, infoFromIdCard, isIdCardNo } from './idcard'

const withCheck = (first17: string) => first17 + idCheckChar(first17)
/**
 * Months count from 0, so 11 is December.
 */
const TODAY = new Date(2026, 11, 24)

// 1990-06-15, sequence 003 (odd: male) and 004 (even: female)
const MALE = withCheck('11010519900615003')
const FEMALE = withCheck('11010519900615004')
/**
 * Swaps the last character for one that surely differs: 0 becomes 1, anything else becomes 0.
 */
const WRONG_CHECK = MALE.slice(0, 17) + (MALE[17] === '0' ? '1' : '0')
// a first seventeen whose check character is X
const X_FIRST = ['44030119851231', '51132119760305', '32011520000229']
  .flatMap((d) => Array.from({ length: 1000 }, (_, i) => d + String(i).padStart(3, '0')))
  .find((f) => idCheckChar(f) === 'X')!

describe('isIdCardNo', () => {
  it.each([
    ['a valid number', MALE, true],
    ['a valid female number', FEMALE, true],
    ['check character X', X_FIRST + 'X', true],
    ['lower-case x as the check character', X_FIRST + 'x', true],
    ['a wrong check character', WRONG_CHECK, false],
    ['an impossible date (30 February)', withCheck('11010519900230003'), false],
    ['month 13', withCheck('11010519901301003'), false],
    ['a birth date after today', withCheck('11010520270101003'), false],
    ['a 15-character number', '110105900615003', false],
    ['an area that is no province', withCheck('99010519900615003'), false],
    ['letters inside', '1101051990061500A' + 'X', false],
    ['empty', '', false],
  ])('%s', (_name, value, valid) => {
    expect(isIdCardNo(value, TODAY)).toBe(valid)
  })

  it('refuses what is not text', () => {
    expect(isIdCardNo(110105 as unknown, TODAY)).toBe(false)
    expect(isIdCardNo(null, TODAY)).toBe(false)
  })
})

describe('infoFromIdCard', () => {
  it('reads birth date, age by calendar year and gender from the 17th character', () => {
    // The age is the difference of the years, 2026 - 1990 = 36. The two numbers differ in sequence
    // and check character only, so the gender must come from there.
    expect(infoFromIdCard(MALE, TODAY)).toEqual({ birthDate: '1990-06-15', age: 36, gender: '300201' })
    expect(infoFromIdCard(FEMALE, TODAY)).toEqual({ birthDate: '1990-06-15', age: 36, gender: '300202' })
    // the birthday not yet reached this year does not lower the age
    expect(infoFromIdCard(MALE, new Date(2026, 0, 1))?.age).toBe(36)
  })

  it('derives nothing from a number that fails the test', () => {
    // The result is null as a whole, even though a birth date could be picked out of these digits.
    expect(infoFromIdCard('110105900615003', TODAY)).toBeNull()
    expect(infoFromIdCard(WRONG_CHECK, TODAY)).toBeNull()
  })
})
