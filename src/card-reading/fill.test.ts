/*
 * Exercises cardFill with no earlier card passed, so a non-empty form field counts as typed and is
 * kept; the number test is a stub that accepts a single number.
 */
import { describe, expect, it } from 'vitest'
import { cardFill } from './fill'

const read = { name: '卢俊', idNumber: '430103199007020158', address: '湖南省长沙市天心区和平里149号' }
const valid = (v: string) => v === read.idNumber

describe('cardFill', () => {
  it('fills only the empty fields and lists what it filled', () => {
    const got = cardFill(read, { workerName: '卢军', workerIdNo: '', detailAddress: undefined }, valid)
    expect(got.values).toEqual({ workerIdNo: read.idNumber, detailAddress: read.address })
    expect(got.filled).toEqual([`身份证号：${read.idNumber}`, `详细地址：${read.address}`])
    expect(got.badIdNumber).toBe(false)
  })

  it('keeps a number that fails the test out of the form and says so', () => {
    const got = cardFill({ ...read, idNumber: '430103199007020159' }, {}, valid)
    expect(got.values.workerIdNo).toBeUndefined()
    expect(got.badIdNumber).toBe(true)
    expect(got.values.workerName).toBe('卢俊')
  })

  // The stub rejects 'garbage' too, so the card's number is bad here; the flag stays false because
  // the form already holds a number of its own.
  it('a typed number is not checked against the card', () => {
    expect(cardFill({ idNumber: 'garbage' }, { workerIdNo: '110101199003070019' }, valid).badIdNumber).toBe(false)
  })
})
