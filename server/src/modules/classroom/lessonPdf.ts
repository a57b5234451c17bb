// The layout of a lesson's PDF: title, subtitle and rule, then each section's heading and lines,
// a footer on every page. The text is drawn from the outlines of the committed CJK font, so a PDF
// carries only the glyphs it shows (pdf-lib's font subsetting drops glyphs of this font). Each
// page's operators go into one stream, compressed by Node's zlib, far quicker than pdf-lib's own.
// (A form per glyph came out both larger and slower.)
import { deflateSync } from 'node:zlib'
import fontkit from '@pdf-lib/fontkit'
import { PDFDocument, type PDFPage } from 'pdf-lib'
import type { LessonDocument } from './handouts'

const PAGE = { width: 595, height: 842, margin: 56 }
type Colour = [number, number, number]
const BLUE: Colour = [0.08, 0.4, 0.75]
const DARK_BLUE: Colour = [0.05, 0.28, 0.63]
const TEXT: Colour = [0.13, 0.13, 0.13]
const GREY: Colour = [0.45, 0.45, 0.45]

interface Glyph {
  id: number
  path: { commands: Array<{ command: string; args: number[] }>; bbox: { minX: number; minY: number; maxX: number; maxY: number } }
}
interface Font {
  unitsPerEm: number
  layout(text: string): { glyphs: Glyph[]; positions: Array<{ xAdvance: number }>; advanceWidth: number }
}

/** Quicker than the default level and nearly as small: the outlines repeat. */
const ZLIB_LEVEL = 4

const n = (value: number) => String(Math.round(value * 10) / 10)
/** Outline points in whole font units: a thousandth of the type size, never visible. */
const u = (value: number) => String(Math.round(value))

/** A glyph's outline as PDF path operators, in font units; quadratic curves become cubic ones. */
function outlineOperators(glyph: Glyph): string {
  const ops: string[] = []
  let x = 0
  let y = 0
  for (const { command, args } of glyph.path.commands) {
    if (command === 'moveTo' || command === 'lineTo') {
      ;[x, y] = args
      ops.push(`${u(x)} ${u(y)} ${command === 'moveTo' ? 'm' : 'l'}`)
    } else if (command === 'quadraticCurveTo') {
      const [qx, qy, ex, ey] = args
      ops.push(`${u(x + (2 / 3) * (qx - x))} ${u(y + (2 / 3) * (qy - y))} ${u(ex + (2 / 3) * (qx - ex))} ${u(ey + (2 / 3) * (qy - ey))} ${u(ex)} ${u(ey)} c`)
      ;[x, y] = [ex, ey]
    } else if (command === 'bezierCurveTo') {
      ops.push(`${args.map(u).join(' ')} c`)
      ;[x, y] = [args[4], args[5]]
    } else if (command === 'closePath') ops.push('h')
  }
  return ops.length ? `${ops.join('\n')}\nf` : ''
}

/** Splits a line to fit the width, character by character (Chinese has no spaces to break at). */
function wrap(text: string, measure: (text: string, size: number) => number, size: number, width: number): string[] {
  const lines: string[] = []
  let current = ''
  for (const char of text) {
    if (current && measure(current + char, size) > width) {
      lines.push(current)
      current = char.trim() ? char : ''
    } else current += char
  }
  if (current) lines.push(current)
  return lines
}

let font: Font | undefined
let fontOf: Uint8Array | undefined
const outlines = new Map<number, string>()

export async function renderPdf(doc: LessonDocument, fontBytes: Uint8Array): Promise<Uint8Array> {
  if (fontOf !== fontBytes) {
    font = fontkit.create(fontBytes as Buffer) as unknown as Font
    fontOf = fontBytes
    outlines.clear()
  }
  const face = font!
  const measure = (text: string, size: number) => (face.layout(text).advanceWidth / face.unitsPerEm) * size
  const pdf = await PDFDocument.create()
  pdf.setTitle(doc.title)
  pdf.setCreator('檀舟塾')
  const width = PAGE.width - PAGE.margin * 2

  // the operators of each page
  const pages: Array<{ page: PDFPage; ops: string[] }> = []
  const newPage = () => pages.push({ page: pdf.addPage([PAGE.width, PAGE.height]), ops: [] })
  const place = (at: (typeof pages)[number], text: string, x: number, y: number, size: number, colour: Colour) => {
    const run = face.layout(text)
    const scale = size / face.unitsPerEm
    at.ops.push(`${colour.map(n).join(' ')} rg`)
    let left = x
    run.glyphs.forEach((glyph, i) => {
      let outline = outlines.get(glyph.id)
      if (outline === undefined) outlines.set(glyph.id, (outline = outlineOperators(glyph)))
      if (outline) at.ops.push(`q ${scale.toFixed(5)} 0 0 ${scale.toFixed(5)} ${n(left)} ${n(y)} cm\n${outline}\nQ`)
      left += run.positions[i].xAdvance * scale
    })
  }

  newPage()
  let y = PAGE.height - PAGE.margin
  const line = (content: string, size: number, colour = TEXT, gap = 0.7) => {
    for (const part of wrap(content, measure, size, width)) {
      if (y - size < PAGE.margin + 30) {
        newPage()
        y = PAGE.height - PAGE.margin
      }
      y -= size
      place(pages[pages.length - 1], part, PAGE.margin, y, size, colour)
      y -= size * gap
    }
  }

  line(doc.title, 24, BLUE, 0.5)
  line(`${doc.subtitle}　　檀舟塾 同步课堂`, 10.5, GREY, 0.6)
  pages[0].ops.push(`${BLUE.map(n).join(' ')} rg ${PAGE.margin} ${n(y)} ${width} 1.5 re f`)
  y -= 14
  for (const section of doc.sections) {
    y -= 10
    line(section.heading, 14, DARK_BLUE, 0.6)
    for (const content of section.lines) line(content, 12)
  }
  const footer = '檀舟塾 · 同步课堂讲义　仅供学习使用'
  for (const at of pages) {
    place(at, footer, (PAGE.width - measure(footer, 9)) / 2, PAGE.margin - 20, 9, GREY)
    const content = pdf.context.stream(deflateSync(at.ops.join('\n'), { level: ZLIB_LEVEL }), { Filter: 'FlateDecode' })
    at.page.node.addContentStream(pdf.context.register(content))
  }
  return pdf.save({ useObjectStreams: false })
}
