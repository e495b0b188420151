// What a card reading puts into the worker form: fields still empty, and fields that hold what an
// earlier card of this opening put there (the user replaced that card); never what the user typed.
import type { IdCardFields } from './parse'

export interface CardTarget {
  workerName?: unknown
  workerIdNo?: unknown
  detailAddress?: unknown
}

export type CardValues = Partial<Record<keyof CardTarget, string>>

export interface CardFill {
  /** values to set, by form field */
  values: CardValues
  /** the labels of what was filled, in form order, for the user to check */
  filled: string[]
  /** some of them replaced what an earlier card had filled */
  replaced: boolean
  /** the number was read but fails the number test */
  badIdNumber: boolean
  /** something was read, but every field it would fill holds what the user typed */
  keptTyped: boolean
}

const empty = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/**
 * `earlier`: what the card this one replaces put into the form. A field that still holds that
 * value belongs to the old card: it takes the new card's value, or is emptied when the new card
 * gives none. A field the user has changed since stays as typed.
 */
export function cardFill(
  fields: IdCardFields,
  form: CardTarget,
  isValidIdNumber: (v: string) => boolean,
  earlier: CardValues = {},
): CardFill {
  const values: CardValues = {}
  const filled: string[] = []
  let replaced = false
  let keptTyped = false
  const badIdNumber = !!fields.idNumber && !isValidIdNumber(fields.idNumber)
  const read: CardValues = {
    workerName: fields.name || undefined,
    workerIdNo: fields.idNumber && !badIdNumber ? fields.idNumber : undefined,
    detailAddress: fields.address || undefined,
  }
  const labels: [keyof CardTarget, string][] = [
    ['workerName', '姓名'],
    ['workerIdNo', '身份证号'],
    ['detailAddress', '详细地址'],
  ]
  let oldNumberStays = false
  for (const [key, label] of labels) {
    const now = form[key]
    const value = read[key]
    const oldCard = !empty(now) && earlier[key] !== undefined && String(now) === earlier[key]
    if (!empty(now) && !oldCard) {
      // typed by the user (or loaded with the record): kept
      if (value !== undefined && String(now) !== value) keptTyped = true
      continue
    }
    if (value === undefined) {
      if (oldCard) values[key] = ''
      continue
    }
    if (oldCard && String(now) === value) {
      if (key === 'workerIdNo') oldNumberStays = true
      continue
    }
    values[key] = value
    filled.push(`${label}：${value}`)
    if (oldCard) replaced = true
  }
  // a bad number matters only where the form has no number of its own
  const numberOpen = empty(form.workerIdNo) || values.workerIdNo === ''
  return {
    values,
    filled,
    replaced,
    badIdNumber: badIdNumber && numberOpen && !oldNumberStays,
    keptTyped: keptTyped && filled.length === 0,
  }
}
