// Identity numbers and credit codes with valid check characters.
import { idCheckChar } from '../../../contract/idcard'

/** An 18-character resident identity number: area, birth date (YYYYMMDD), sequence whose last digit gives the sex. */
export function makeIdNo(area: string, birth: string, seq2: string, female: boolean): string {
  const sexDigit = female ? [0, 2, 4, 6, 8] : [1, 3, 5, 7, 9]
  const d = sexDigit[(Number(seq2) + birth.length) % 5]
  const first17 = area + birth + seq2 + String(d)
  return first17 + idCheckChar(first17)
}

const USCC_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const USCC_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

/** A unified social credit code with its check character. */
export function makeCreditCode(area: string, body9: string): string {
  const first17 = '91' + area + body9
  let sum = 0
  for (let i = 0; i < 17; i++) sum += USCC_CHARS.indexOf(first17[i]) * USCC_WEIGHTS[i]
  const c = 31 - (sum % 31)
  return first17 + USCC_CHARS[c === 31 ? 0 : c]
}
