// The month export as a real .xlsx: one row per person, money as number cells, user texts as text cells.
export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

export interface SheetRow {
  project: string
  squad: string
  name: string
  recorded: string
  /** 元 */
  due: number
  paid: number
}

export const SHEET_HEADERS = ['项目', '班组', '姓名', '已记', '应发(元)', '已付(元)'] as const

const MONEY_FORMAT = '0.00'
const TEXT_FORMAT = '@'

export async function buildMonthSheet(title: string, rows: SheetRow[]): Promise<Buffer> {
  // Loaded on the first export only: the library is large and most runs never export.
  const { default: ExcelJS } = await import('exceljs')
  const book = new ExcelJS.Workbook()
  book.creator = 'Tavrel'
  const sheet = book.addWorksheet('工时表')
  sheet.columns = [{ width: 22 }, { width: 14 }, { width: 12 }, { width: 20 }, { width: 14 }, { width: 14 }]
  sheet.mergeCells(1, 1, 1, SHEET_HEADERS.length)
  sheet.getCell(1, 1).value = title
  sheet.getCell(1, 1).font = { bold: true, size: 14 }
  const header = sheet.getRow(2)
  SHEET_HEADERS.forEach((h, i) => {
    header.getCell(i + 1).value = h
  })
  header.font = { bold: true }

  let dueFen = 0
  let paidFen = 0
  rows.forEach((r, i) => {
    const row = sheet.getRow(3 + i)
    // Plain strings: a name such as "=1+1" stays text and is never read as a formula.
    ;[r.project, r.squad, r.name, r.recorded].forEach((v, c) => {
      const cell = row.getCell(c + 1)
      cell.value = String(v)
      cell.numFmt = TEXT_FORMAT
    })
    row.getCell(5).value = r.due
    row.getCell(6).value = r.paid
    row.getCell(5).numFmt = MONEY_FORMAT
    row.getCell(6).numFmt = MONEY_FORMAT
    dueFen += Math.round(r.due * 100)
    paidFen += Math.round(r.paid * 100)
  })
  // Totals as values, reckoned in fen like every other sum.
  const total = sheet.getRow(3 + rows.length)
  total.getCell(1).value = '合计'
  total.getCell(5).value = dueFen / 100
  total.getCell(6).value = paidFen / 100
  total.getCell(5).numFmt = MONEY_FORMAT
  total.getCell(6).numFmt = MONEY_FORMAT
  total.font = { bold: true }
  return Buffer.from(await book.xlsx.writeBuffer())
}
