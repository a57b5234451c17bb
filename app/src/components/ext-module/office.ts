// Word files and spreadsheets for the viewer. Their libraries are loaded on the first such
// document, never with the app.

/** A sheet as the viewer shows it: text cells, empty rows and columns at the end dropped. */
export interface SheetTable {
  name: string
  rows: string[][]
  /** Rows left out beyond the shown ones. */
  more: number
}

/** Rows shown of one sheet; a phone cannot usefully scroll more, and the DOM would grow without end. */
export const MAX_SHEET_ROWS = 500

type Cell = string | number | boolean | Date | null | undefined

const two = (n: number) => String(n).padStart(2, '0')

export function cellText(value: Cell): string {
  if (value === null || value === undefined) return ''
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return ''
    const day = `${value.getUTCFullYear()}-${two(value.getUTCMonth() + 1)}-${two(value.getUTCDate())}`
    const time = value.getUTCHours() + value.getUTCMinutes() + value.getUTCSeconds() === 0 ? '' : ` ${two(value.getUTCHours())}:${two(value.getUTCMinutes())}`
    return day + time
  }
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE'
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : String(Number(value.toPrecision(12)))
  return value
}

export function sheetTable(name: string, data: Cell[][], maxRows = MAX_SHEET_ROWS): SheetTable {
  const rows = data.map((row) => row.map(cellText))
  let height = rows.length
  while (height > 0 && rows[height - 1].every((text) => text === '')) height--
  const shown = rows.slice(0, Math.min(height, maxRows))
  let width = 0
  for (const row of shown) {
    for (let at = row.length; at > width; at--) {
      if (row[at - 1] !== '') {
        width = at
        break
      }
    }
  }
  return { name, rows: shown.map((row) => Array.from({ length: width }, (_, at) => row[at] ?? '')), more: height - shown.length }
}

/** The sheets of an .xlsx file. */
export async function readSheets(bytes: ArrayBuffer): Promise<SheetTable[]> {
  const { default: readXlsxFile } = await import('read-excel-file/browser')
  const sheets = await readXlsxFile(bytes)
  return sheets.map((sheet) => sheetTable(sheet.sheet, sheet.data as unknown as Cell[][]))
}

const SAFE_LINK = /^(https?:|mailto:|#)/i

/**
 * Links of a rendered Word file point where the file says, which may be a script address:
 * keep web, mail and in-document links only, and open web links outside the app.
 */
export function keepSafeLinks(root: ParentNode): void {
  for (const link of root.querySelectorAll<HTMLAnchorElement>('a[href]')) {
    const href = link.getAttribute('href')!.trim()
    if (!SAFE_LINK.test(href)) link.removeAttribute('href')
    else if (!href.startsWith('#')) {
      link.target = '_blank'
      link.rel = 'noopener noreferrer'
    }
  }
}

/** Draws a .docx into `body` (its styles into `styles`), flowing at the column's width. */
export async function renderWord(bytes: ArrayBuffer, body: HTMLElement, styles: HTMLElement): Promise<void> {
  const { renderAsync } = await import('docx-preview')
  await renderAsync(bytes, body, styles, {
    className: 'docx',
    inWrapper: false,
    // a phone column is narrower than the page: let the text flow instead of a wide sheet
    ignoreWidth: true,
    ignoreHeight: true,
    breakPages: false,
    // embedded fonts would arrive as blob: fonts, which the content policy does not load
    ignoreFonts: true,
    renderHeaders: false,
    renderFooters: false,
    renderComments: false,
    renderChanges: false,
  })
  keepSafeLinks(body)
}
