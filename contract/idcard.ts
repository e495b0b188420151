// Resident identity numbers, the rule the app's forms and the server's writes both apply (18 characters): six-digit area code, birth date YYYYMMDD, three-digit
// sequence whose last digit gives the sex, and a check character over the first seventeen.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'
// First two digits of the area code: the provinces, the two special administrative regions and Taiwan.
const PROVINCES = new Set([
  '11',
  '12',
  '13',
  '14',
  '15',
  '21',
  '22',
  '23',
  '31',
  '32',
  '33',
  '34',
  '35',
  '36',
  '37',
  '41',
  '42',
  '43',
  '44',
  '45',
  '46',
  '50',
  '51',
  '52',
  '53',
  '54',
  '61',
  '62',
  '63',
  '64',
  '65',
  '71',
  '81',
  '82',
  '83',
])

export const GENDER_MALE = '300201'
export const GENDER_FEMALE = '300202'

/** The check character of the first seventeen digits. */
export function idCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK[sum % 11]
}

function realDay(y: number, m: number, d: number): boolean {
  const date = new Date(y, m - 1, d)
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d
}

/**
 * Whether the text is a resident identity number: 18 characters, a province as the first two
 * digits, a real birth date not after `today`, and the right check character. A lower-case "x"
 * counts as the check character "X" (phones' identity keyboards type either).
 */
export function isIdCardNo(value: unknown, today: Date = new Date()): boolean {
  if (typeof value !== 'string') return false
  const s = value.toUpperCase()
  if (!/^\d{17}[\dX]$/.test(s)) return false
  if (!PROVINCES.has(s.slice(0, 2))) return false
  const y = Number(s.slice(6, 10))
  const m = Number(s.slice(10, 12))
  const d = Number(s.slice(12, 14))
  if (y < 1800 || !realDay(y, m, d)) return false
  const born = new Date(y, m - 1, d)
  if (born.getTime() > today.getTime()) return false
  return idCheckChar(s) === s[17]
}

export interface IdCardInfo {
  birthDate: string
  age: number
  gender: string
}

/**
 * Birth date, age (this calendar year minus the birth year) and gender of a valid number; null
 * for a number that fails the test, so nothing is derived from a 15-character or mistyped one.
 */
export function infoFromIdCard(value: unknown, today: Date = new Date()): IdCardInfo | null {
  if (!isIdCardNo(value, today)) return null
  const s = value as string
  const year = s.slice(6, 10)
  return {
    birthDate: `${year}-${s.slice(10, 12)}-${s.slice(12, 14)}`,
    age: today.getFullYear() - Number(year),
    gender: Number(s[16]) % 2 === 1 ? GENDER_MALE : GENDER_FEMALE,
  }
}

/** What the forms and the server say of a number that fails the test. */
export const ID_CARD_WRONG = '身份证号码不正确'

/** The identity-document type of a resident identity card. */
export const ID_CARD_TYPE = '701601'
