// The fields of the portrait side of a resident identity card, from the text lines read off a
// photo. The card prints, top to bottom: 姓名; 性别 and 民族 on one line; 出生; 住址 over one to
// three lines; 公民身份号码. Labels and values come back as one line or as two, with stray blanks.
export interface OcrTextLine {
  text: string
  box?: number[][]
}

export interface IdCardFields {
  name?: string
  gender?: '男' | '女'
  nation?: string
  /** YYYY-MM-DD */
  birth?: string
  address?: string
  /** 18 characters, upper-case X; not yet checked */
  idNumber?: string
}

const top = (l: OcrTextLine) => (l.box?.length ? Math.min(...l.box.map((p) => p[1])) : 0)
const left = (l: OcrTextLine) => (l.box?.length ? Math.min(...l.box.map((p) => p[0])) : 0)
const height = (l: OcrTextLine) => (l.box?.length ? Math.max(...l.box.map((p) => p[1])) - top(l) : 0)

/** The card's tilt in the photo: the median slope of the lines' top edges. */
function tilt(lines: OcrTextLine[]): number {
  const angles = lines
    .filter((l) => (l.box?.length ?? 0) >= 2)
    .map((l) => {
      const [a, b] = l.box!
      return Math.atan2(b[1] - a[1], b[0] - a[0])
    })
    .filter((a) => Math.abs(a) < Math.PI / 8)
    .sort((x, y) => x - y)
  return angles.length ? angles[Math.floor(angles.length / 2)] : 0
}

/** The lines as if the card lay straight, so rows can be told apart on a card photographed askew. */
function straighten(lines: OcrTextLine[]): OcrTextLine[] {
  const angle = tilt(lines)
  if (!angle) return lines
  const cos = Math.cos(-angle)
  const sin = Math.sin(-angle)
  return lines.map((l) => ({ ...l, box: l.box?.map(([x, y]) => [x * cos - y * sin, x * sin + y * cos]) }))
}

/** Lines in reading order: rows top to bottom (a row is lines whose tops are within half a line), each left to right. */
export function readingOrder(lines: OcrTextLine[]): string[] {
  const withBox = straighten(lines.filter((l) => l.text.trim()))
  const sorted = [...withBox].sort((a, b) => top(a) - top(b))
  const rows: OcrTextLine[][] = []
  for (const line of sorted) {
    const row = rows[rows.length - 1]
    const tolerance = Math.max(4, height(line) / 2)
    if (row && Math.abs(top(row[0]) - top(line)) <= tolerance) row.push(line)
    else rows.push([line])
  }
  return rows
    .map((row) =>
      row
        .sort((a, b) => left(a) - left(b))
        .map((l) => l.text)
        .join(''),
    )
    .map((t) => t.replace(/\s+/g, ''))
}

// Labels as they come back from the reader, a character sometimes misread or dropped.
const LABELS = {
  name: /^姓.?名/,
  gender: /性.?别/,
  nation: /民.?族/,
  birth: /^出.?生/,
  address: /^住.?址/,
  idNumber: /公民身份号码|身份号码|公民身份|号码/,
}

const ID_RUN = /[0-9]{17}[0-9Xx]/

function after(text: string, label: RegExp): string {
  const m = label.exec(text)
  return m ? text.slice(m.index + m[0].length) : ''
}

export function parseIdCardText(lines: OcrTextLine[]): IdCardFields {
  const rows = readingOrder(lines)
  const fields: IdCardFields = {}
  const isLabelRow = (t: string) => Object.values(LABELS).some((re) => re.test(t)) || ID_RUN.test(t)

  rows.forEach((row, i) => {
    const next = rows[i + 1] ?? ''
    if (!fields.name && LABELS.name.test(row)) {
      const value = after(row, LABELS.name) || (!isLabelRow(next) ? next : '')
      const name = value.replace(/[^\u4e00-\u9fa5·]/g, '')
      if (name) fields.name = name
    }
    if (!fields.gender && LABELS.gender.test(row)) {
      const g = /[男女]/.exec(after(row, LABELS.gender))
      if (g) fields.gender = g[0] as '男' | '女'
    }
    if (!fields.nation && LABELS.nation.test(row)) {
      const n = after(row, LABELS.nation).replace(/[^\u4e00-\u9fa5]/g, '')
      if (n) fields.nation = n
    }
    if (!fields.birth && LABELS.birth.test(row)) {
      const d = /(\d{4})年(\d{1,2})月(\d{1,2})日?/.exec(after(row, LABELS.birth))
      if (d) fields.birth = `${d[1]}-${d[2].padStart(2, '0')}-${d[3].padStart(2, '0')}`
    }
    if (!fields.address && LABELS.address.test(row)) {
      // the address runs on until the number's row
      const parts = [after(row, LABELS.address)]
      for (
        let j = i + 1;
        j < rows.length && !LABELS.idNumber.test(rows[j]) && !ID_RUN.test(rows[j]) && !isLabelRow(rows[j]);
        j++
      ) {
        parts.push(rows[j])
      }
      const address = parts.join('')
      if (address) fields.address = address
    }
  })

  // the number is the one run of 17 digits and a check character, wherever the reader put it
  for (const row of [...rows].reverse()) {
    const m = ID_RUN.exec(row.replace(/[oO]/g, '0'))
    if (m) {
      fields.idNumber = m[0].toUpperCase()
      break
    }
  }
  return fields
}
