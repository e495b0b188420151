// Tests and conversions of texts. Every test takes its value as text; a number is tested as
// its decimal text.

import { isEmail } from '@contract/system'
import { isProfileMobile } from '@contract/mobile'

const NUMBER = /^[+-]?(0|[1-9]\d*)(\.\d+)?$/

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export function isNumber(value: unknown): boolean {
  return NUMBER.test(text(value))
}

/** The number rounded to `digits` decimals (8 when 0 or not given), or null for a value that is not a number. */
export function toFixed(value: unknown, digits?: number): number | null {
  if (!isNumber(value)) return null
  return Number(Number(text(value)).toFixed(digits || 8))
}

/** The profile's mobile-number rule (the contract's, which the server applies too). */
export function isMobileNum(value: unknown): boolean {
  return isProfileMobile(text(value))
}

/** The profile's e-mail rule, shared with the server. */
export { isEmail }

const StringUtil = { isNumber, toFixed, isMobileNum, isEmail }
export default StringUtil
