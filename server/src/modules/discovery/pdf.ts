// A small writer of text PDFs for the demo papers: A4 pages of lines and text in the standard
// Chinese font STSong-Light, which PDF readers bring along, so no font file is embedded and a
// paper stays a few kilobytes. Synchronous, so it runs inside the seed's transaction.

export const A4 = { width: 595, height: 842 }

export type PdfItem =
  | { kind: 'text'; x: number; y: number; size: number; text: string; bold?: boolean; color?: [number, number, number] }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; width?: number; color?: [number, number, number] }
  | { kind: 'rect'; x: number; y: number; w: number; h: number; color: [number, number, number] }

/** Width of a text in the font, as a share of its size: CJK full width, ASCII half width. */
export function textWidth(text: string, size: number): number {
  let units = 0
  for (const ch of text) units += ch.codePointAt(0)! < 0x80 ? 0.5 : 1
  return units * size
}

/** Breaks a text into lines no wider than `width` at the given size. */
export function wrap(text: string, size: number, width: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of text) {
    if (textWidth(line + ch, size) > width && line) {
      lines.push(line)
      line = ''
    }
    line += ch
  }
  if (line) lines.push(line)
  return lines
}

// UCS-2 big-endian, as the font's encoding UniGB-UCS2-H reads it; outside the BMP is dropped
const hexText = (text: string) =>
  [...text]
    .map((ch) => ch.codePointAt(0)!)
    .filter((code) => code <= 0xffff)
    .map((code) => code.toString(16).padStart(4, '0'))
    .join('')

const num = (n: number) => String(Math.round(n * 100) / 100)
const rgb = ([r, g, b]: [number, number, number]) => `${num(r)} ${num(g)} ${num(b)}`

function contentStream(items: PdfItem[]): string {
  const ops: string[] = []
  for (const item of items) {
    if (item.kind === 'line') {
      ops.push(`q ${rgb(item.color ?? [0, 0, 0])} RG ${num(item.width ?? 1)} w ${num(item.x1)} ${num(item.y1)} m ${num(item.x2)} ${num(item.y2)} l S Q`)
    } else if (item.kind === 'rect') {
      ops.push(`q ${rgb(item.color)} rg ${num(item.x)} ${num(item.y)} ${num(item.w)} ${num(item.h)} re f Q`)
    } else {
      const color = rgb(item.color ?? [0, 0, 0])
      // bold: the glyphs filled and stroked a little
      const mode = item.bold ? `2 Tr ${num(item.size / 30)} w ${color} RG` : '0 Tr'
      ops.push(`q BT ${color} rg ${mode} /F1 ${num(item.size)} Tf ${num(item.x)} ${num(item.y)} Td <${hexText(item.text)}> Tj ET Q`)
    }
  }
  return ops.join('\n')
}

/** The bytes of a PDF with the given pages (A4), titled `title`. */
export function pdfDocument(pages: PdfItem[][], title: string): Buffer {
  const objects: string[] = []
  const add = (body: string) => objects.push(body) // object n is objects[n-1]
  const pageIds = pages.map((_, i) => 6 + i * 2)
  add('<< /Type /Catalog /Pages 2 0 R >>')
  add(`<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`)
  add('<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [4 0 R] >>')
  add('<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 5 0 R /DW 1000 /W [1 95 500] >>')
  add('<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>')
  for (const items of pages) {
    const stream = contentStream(items)
    const contentId = objects.length + 2
    add(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${A4.width} ${A4.height}] /Resources << /Font << /F1 3 0 R >> >> /Contents ${contentId} 0 R >>`)
    add(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`)
  }
  const info = objects.length + 1
  add(`<< /Title <feff${hexText(title)}> /Producer (Tanzhoushu) >>`)

  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${info} 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
