// The attendance sheet as an Excel workbook: a title line, the days with their weekdays, one line
// per worker with the day marks and the totals, the sum line and the legend. Names and header stay
// in view when scrolling; it prints landscape, one page wide.
import ExcelJS from 'exceljs'
import {
  SHEET_MARKS,
  markOf,
  markText,
  periodDays,
  weekdayOf,
  type SheetMarkKey,
  type SheetRow,
  type SheetTotals,
} from '../../contract/attendance-sheet'

/**
 * The sheet is drawn from top to bottom out of rows that are already calculated; only the sum line
 * is added up here. Day and totals positions derive from the lead columns, the number of days in
 * the period and the list of totals columns, so header, worker lines and sum line stay aligned.
 * The rows must therefore belong to the same period as the title. Marks and their colours come
 * from shared tables, which keeps the cells and the legend in agreement.
 */
export interface WorkbookTitle {
  projectName: string
  period: string
  /** the team the sheet is filtered by, else none */
  groupName?: string
  /** when it was made, "YYYY-MM-DD HH:mm:ss" */
  madeAt: string
}

/** The totals columns, in order, with their headers. */
export const TOTAL_COLUMNS: { key: keyof SheetTotals; header: string }[] = [
  { key: 'attendanceDays', header: '出勤(天)' },
  { key: 'absenteeismCount', header: '缺勤(天)' },
  { key: 'furloughDays', header: '休工(天)' },
  { key: 'makeupDays', header: '补卡(天)' },
  { key: 'singlePunchDays', header: '单次打卡(天)' },
  { key: 'workHours', header: '工时(小时)' },
]

/** Columns before the days: 序号, 姓名, 班组. */
export const LEAD_COLUMNS = 3
/** Title line, day numbers, weekdays. */
export const HEADER_ROWS = 3

/**
 * The Record type demands colours for every mark key, so a new mark without them fails to compile.
 * Values are ARGB, with the opacity in the first two digits.
 */
const COLOURS: Record<SheetMarkKey, { font: string; fill: string }> = {
  present: { font: 'FF1B7A34', fill: 'FFE6F4EA' },
  makeup: { font: 'FF1565C0', fill: 'FFE3EEFB' },
  single: { font: 'FF9A6700', fill: 'FFFFF4D6' },
  furlough: { font: 'FFB45309', fill: 'FFFDEBD8' },
  absent: { font: 'FFC62828', fill: 'FFFDE4E4' },
  off: { font: 'FF9E9E9E', fill: 'FFF2F2F2' },
}

const thin = { style: 'thin' as const, color: { argb: 'FFBDBDBD' } }
const BORDER = { top: thin, left: thin, bottom: thin, right: thin }
const fill = (argb: string): ExcelJS.Fill => ({ type: 'pattern', pattern: 'solid', fgColor: { argb } })
/**
 * Wrapping is what lets the line break between a mark and its hours show as two lines in a day
 * cell.
 */
const CENTRE: Partial<ExcelJS.Alignment> = { horizontal: 'center', vertical: 'middle', wrapText: true }

export async function sheetWorkbook(title: WorkbookTitle, rows: SheetRow[]): Promise<Buffer> {
  const wb = new ExcelJS.Workbook()
  wb.creator = 'Korvane'
  wb.created = new Date()
  const days = periodDays(title.period)
  // A fitToHeight of 0 leaves the number of pages down open while the width is held to one. The
  // printed title rows repeat the day and weekday lines on each page.
  const ws = wb.addWorksheet(title.period, {
    views: [{ state: 'frozen', xSplit: LEAD_COLUMNS, ySplit: HEADER_ROWS }],
    pageSetup: {
      paperSize: 9,
      orientation: 'landscape',
      fitToPage: true,
      fitToWidth: 1,
      fitToHeight: 0,
      horizontalCentered: true,
      margins: { left: 0.3, right: 0.3, top: 0.5, bottom: 0.5, header: 0.2, footer: 0.2 },
      printTitlesRow: `2:${HEADER_ROWS}`,
    },
  })
  const firstDay = LEAD_COLUMNS + 1
  // For a 30-day month the days start in column 4, the totals in column 34, and the width is 34 +
  // 6 - 1 = 39.
  const firstTotal = firstDay + days.length
  const width = firstTotal + TOTAL_COLUMNS.length - 1
  // Widths go by position, so this order must follow lead columns, days, totals.
  ws.columns = [
    { width: 5 },
    { width: 10 },
    { width: 14 },
    ...days.map(() => ({ width: 4.6 })),
    ...TOTAL_COLUMNS.map(() => ({ width: 8 })),
  ]

  // title line
  ws.mergeCells(1, 1, 1, width)
  const head = ws.getCell(1, 1)
  head.value = `${title.projectName}  ${title.period} 考勤表  班组：${title.groupName ?? '全部'}`
  head.font = { bold: true, size: 14 }
  head.alignment = { horizontal: 'center', vertical: 'middle' }
  ws.getRow(1).height = 28

  // the header: day numbers over weekdays; the other headers span both lines
  const lead = ['序号', '姓名', '班组']
  // The text goes into the upper cell of each merged pair, which holds the value for both.
  lead.forEach((text, i) => {
    ws.mergeCells(2, i + 1, 3, i + 1)
    ws.getCell(2, i + 1).value = text
  })
  days.forEach((d, i) => {
    // Converting to a number drops the leading zero, so "2024-05-07" is headed 7.
    ws.getCell(2, firstDay + i).value = Number(d.slice(8))
    ws.getCell(3, firstDay + i).value = weekdayOf(d)
  })
  TOTAL_COLUMNS.forEach((c, i) => {
    ws.mergeCells(2, firstTotal + i, 3, firstTotal + i)
    ws.getCell(2, firstTotal + i).value = c.header
  })
  for (let r = 2; r <= HEADER_ROWS; r++)
    for (let c = 1; c <= width; c++) {
      const cell = ws.getCell(r, c)
      // The column range is tested first, so days is never indexed with a lead or totals column.
      const weekend = c >= firstDay && c < firstTotal && ['六', '日'].includes(weekdayOf(days[c - firstDay]))
      cell.font = { bold: true, color: weekend ? { argb: 'FFC62828' } : undefined }
      cell.fill = fill('FFEEF3FB')
      cell.alignment = CENTRE
      cell.border = BORDER
    }

  // one line per worker
  rows.forEach((w, n) => {
    // The first worker lands in row 4, directly under the three header rows.
    const r = HEADER_ROWS + 1 + n
    const line = ws.getRow(r)
    line.height = 28
    line.getCell(1).value = n + 1
    line.getCell(2).value = w.workerName
    line.getCell(3).value = w.groupManageName
    // Cells are placed by index, so each worker's days must hold one element per date of the
    // period, in date order.
    w.days.forEach((d, i) => {
      const key = markOf(d)
      const cell = line.getCell(firstDay + i)
      const mark = markText(key)
      // The test is for undefined rather than for a falsy value, so an interval of 0 hours is
      // still printed under its mark.
      cell.value = d.hours !== undefined ? `${mark}\n${d.hours}` : mark
      cell.font = { color: { argb: COLOURS[key].font }, bold: key !== 'present' && key !== 'off', size: 10 }
      cell.fill = fill(COLOURS[key].fill)
    })
    TOTAL_COLUMNS.forEach((c, i) => (line.getCell(firstTotal + i).value = w[c.key]))
    for (let c = 1; c <= width; c++) {
      const cell = line.getCell(c)
      cell.border = BORDER
      // Name and team stay left-aligned and may wrap; the other cells are centred.
      cell.alignment = c === 2 || c === 3 ? { vertical: 'middle', wrapText: true } : CENTRE
    }
  })

  // the sum line
  const sumAt = HEADER_ROWS + 1 + rows.length
  const sum = ws.getRow(sumAt)
  // The label spans everything before the totals. With no workers this line moves up to row 4,
  // right below the header.
  ws.mergeCells(sumAt, 1, sumAt, firstTotal - 1)
  sum.getCell(1).value = `合计（${rows.length}人）`
  TOTAL_COLUMNS.forEach((c, i) => {
    const total = rows.reduce((t, w) => t + w[c.key], 0)
    // Hours are decimals whose sum can carry binary residue, so they are rounded to one place; the
    // other totals are whole days.
    sum.getCell(firstTotal + i).value = c.key === 'workHours' ? Math.round(total * 10) / 10 : total
  })
  sum.height = 22
  for (let c = 1; c <= width; c++) {
    const cell = sum.getCell(c)
    cell.font = { bold: true }
    cell.border = BORDER
    cell.alignment = c === 1 ? { horizontal: 'right', vertical: 'middle' } : CENTRE
  }

  // the legend and when it was made
  const legendAt = sumAt + 2
  ws.mergeCells(legendAt, 1, legendAt, width)
  // The legend is built from the same marks and colours as the day cells, so a changed mark shows
  // in both. A mark without text is described as 空白.
  ws.getCell(legendAt, 1).value = {
    richText: [
      { text: '图例：', font: { bold: true } },
      ...SHEET_MARKS.map((m) => ({
        text: `${m.mark || '空白'} ${m.label}${m.key === 'single' ? '(计出勤，不计工时)' : ''}  `,
        font: { color: { argb: COLOURS[m.key].font }, bold: true },
      })),
      { text: '格内数字为当日首末次打卡间隔工时(小时)。' },
    ],
  }
  ws.mergeCells(legendAt + 1, 1, legendAt + 1, width)
  ws.getCell(legendAt + 1, 1).value = `制表时间：${title.madeAt}`
  ws.getCell(legendAt + 1, 1).font = { color: { argb: 'FF757575' } }

  // The library's result is wrapped in a Node Buffer to meet the declared return type.
  return Buffer.from(await wb.xlsx.writeBuffer())
}
