// The layout of a lesson's PDF: title, subtitle and rule, then each section's heading and lines,
// a footer on every page. The text is drawn as the outlines of the committed CJK font's glyphs
// (pdf-lib's font subsetting drops glyphs of this font), so every PDF carries only what it shows.
import fontkit from '@pdf-lib/fontkit'
import { PDFDocument, rgb, type PDFPage, type RGB } from 'pdf-lib'
import type { LessonDocument } from './handouts'

const PAGE = { width: 595, height: 842, margin: 56 }
const BLUE = rgb(0.08, 0.4, 0.75)
const DARK_BLUE = rgb(0.05, 0.28, 0.63)
const TEXT = rgb(0.13, 0.13, 0.13)
const GREY = rgb(0.45, 0.45, 0.45)

type Font = ReturnType<typeof fontkit.create>

/** The font and the outline of each glyph drawn so far, flipped for pdf-lib's SVG paths. */
function glyphShapes(fontBytes: Uint8Array) {
  const font = fontkit.create(fontBytes as Buffer) as Font & { layout(text: string): { glyphs: Array<{ id: number; path: { scale(x: number, y: number): { toSVG(): string } } }>; positions: Array<{ xAdvance: number }>; advanceWidth: number } }
  const outlines = new Map<number, string>()
  const outline = (glyph: { id: number; path: { scale(x: number, y: number): { toSVG(): string } } }) => {
    let path = outlines.get(glyph.id)
    if (path === undefined) outlines.set(glyph.id, (path = glyph.path.scale(1, -1).toSVG()))
    return path
  }
  return {
    measure: (text: string, size: number) => (font.layout(text).advanceWidth / font.unitsPerEm) * size,
    draw(page: PDFPage, text: string, x: number, y: number, size: number, color: RGB) {
      const run = font.layout(text)
      const scale = size / font.unitsPerEm
      let at = x
      run.glyphs.forEach((glyph, i) => {
        const path = outline(glyph)
        if (path) page.drawSvgPath(path, { x: at, y, scale, color, borderWidth: 0 })
        at += run.positions[i].xAdvance * scale
      })
    },
  }
}

let shapes: ReturnType<typeof glyphShapes> | undefined
let shapesOf: Uint8Array | undefined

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

export async function renderPdf(doc: LessonDocument, fontBytes: Uint8Array): Promise<Uint8Array> {
  if (shapesOf !== fontBytes) {
    shapes = glyphShapes(fontBytes)
    shapesOf = fontBytes
  }
  const text = shapes!
  const pdf = await PDFDocument.create()
  pdf.setTitle(doc.title)
  pdf.setCreator('檀舟塾')
  const width = PAGE.width - PAGE.margin * 2
  let page: PDFPage = pdf.addPage([PAGE.width, PAGE.height])
  let y = PAGE.height - PAGE.margin

  const line = (content: string, size: number, color = TEXT, gap = 0.7) => {
    for (const part of wrap(content, text.measure, size, width)) {
      if (y - size < PAGE.margin + 30) {
        page = pdf.addPage([PAGE.width, PAGE.height])
        y = PAGE.height - PAGE.margin
      }
      y -= size
      text.draw(page, part, PAGE.margin, y, size, color)
      y -= size * gap
    }
  }

  line(doc.title, 24, BLUE, 0.5)
  line(`${doc.subtitle}　　檀舟塾 同步课堂`, 10.5, GREY, 0.6)
  page.drawRectangle({ x: PAGE.margin, y, width, height: 1.5, color: BLUE })
  y -= 14
  for (const section of doc.sections) {
    y -= 10
    line(section.heading, 14, DARK_BLUE, 0.6)
    for (const content of section.lines) line(content, 12)
  }
  const footer = '檀舟塾 · 同步课堂讲义　仅供学习使用'
  for (const each of pdf.getPages()) text.draw(each, footer, (PAGE.width - text.measure(footer, 9)) / 2, PAGE.margin - 20, 9, GREY)
  return pdf.save({ useObjectStreams: false })
}
