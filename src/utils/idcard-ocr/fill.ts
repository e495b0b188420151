// What a card reading puts into the worker form: only fields still empty, never what the user typed.
import type { IdCardFields } from './parse'

export interface CardTarget {
  workerName?: unknown
  workerIdNo?: unknown
  detailAddress?: unknown
}

export interface CardFill {
  /** values to set, by form field */
  values: Partial<Record<keyof CardTarget, string>>
  /** the labels of what was filled, in form order, for the user to check */
  filled: string[]
  /** the number was read but fails the number test */
  badIdNumber: boolean
}

const empty = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

export function cardFill(fields: IdCardFields, form: CardTarget, isValidIdNumber: (v: string) => boolean): CardFill {
  const values: CardFill['values'] = {}
  const filled: string[] = []
  if (fields.name && empty(form.workerName)) {
    values.workerName = fields.name
    filled.push(`姓名：${fields.name}`)
  }
  let badIdNumber = false
  if (fields.idNumber && empty(form.workerIdNo)) {
    if (isValidIdNumber(fields.idNumber)) {
      values.workerIdNo = fields.idNumber
      filled.push(`身份证号：${fields.idNumber}`)
    } else badIdNumber = true
  }
  if (fields.address && empty(form.detailAddress)) {
    values.detailAddress = fields.address
    filled.push(`详细地址：${fields.address}`)
  }
  return { values, filled, badIdNumber }
}
