/*
 * Checks how parseIdCardText turns positioned text lines into card fields, given shuffled lines,
 * split boxes and text that is no card. Each tuple becomes an upright box 40 high, so there is no
 * tilt to correct, and a line joins a row when its top is within 20 of the row's first.
 */
import { describe, expect, it } from 'vitest'
import { parseIdCardText, type OcrTextLine } from './parse'

// lines as the reader returned them for made-up cards: [text, top, left]
const lines = (rows: [string, number, number?][]): OcrTextLine[] =>
  rows.map(([text, y, x = 90]) => ({
    text,
    box: [
      [x, y],
      [x + 300, y],
      [x + 300, y + 40],
      [x, y + 40],
    ],
  }))

describe('parseIdCardText', () => {
  // Sorted by top, 487 lies 56 below the address at 431 and forms its own row, appended to the
  // address; the number's row at 702 ends it.
  it('takes every field, the address over two lines, the number read before its label', () => {
    expect(
      parseIdCardText(
        lines([
          ['住址 江苏省南京市玄武区新华', 431],
          ['姓名 武桂建', 224],
          ['性别 女 民族汉', 289],
          ['出生 1979年7月18日', 367],
          ['路52号', 487, 230],
          ['320102197907183103', 702, 400],
          ['公民身份号码', 727],
        ]),
      ),
    ).toEqual({
      name: '武桂建',
      gender: '女',
      nation: '汉',
      birth: '1979-07-18',
      address: '江苏省南京市玄武区新华路52号',
      idNumber: '320102197907183103',
    })
  })

  // Tops 210 and 212 make one row, and the four boxes at 284 join left to right as 性别男民族满.
  it('reads labels and values split over two boxes of one row, and a value on the next line', () => {
    const got = parseIdCardText(
      lines([
        ['姓名', 210],
        ['卢俊', 212, 230],
        ['性别', 284],
        ['男', 284, 230],
        ['民族', 284, 380],
        ['满', 284, 520],
        ['公民身份号码 43010319900702015x', 711],
      ]),
    )
    expect(got).toMatchObject({ name: '卢俊', gender: '男', nation: '满', idNumber: '43010319900702015X' })
  })

  it.each([
    ['no text', []],
    [
      'a page that is not a card',
      lines([
        ['施工日志', 100],
        ['2026年12月24日 晴', 160],
      ]),
    ],
  ])('gives nothing for %s', (_what, input) => {
    expect(parseIdCardText(input)).toEqual({})
  })
})
