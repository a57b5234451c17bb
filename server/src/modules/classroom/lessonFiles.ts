// The demo lessons' documents as files: Word lesson plans (zipped by fflate, at once) and PDF
// handouts (laid out by pdf-lib, see lessonPdf.ts). pdf-lib only works asynchronously and the seed
// runs synchronously, so the PDFs are drawn by a child process; drawn files are kept in a cache
// keyed by their content, so later seeds only link them into the store. Seeds starting together on
// a fresh machine (parallel test files) let one of them draw and wait for it.
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { accessSync, closeSync, constants, copyFileSync, existsSync, linkSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { strToU8, zipSync } from 'fflate'
import type { LessonDocument } from './handouts'
import { SEED_MEDIA_DIR, writeStoreFile } from './media'

export const LESSON_FONT = join(SEED_MEDIA_DIR, 'lesson-font.ttf')
/** The cache sits with the installed packages; a temporary folder where that cannot be written. */
const CACHE_DIR = (() => {
  const beside = join(SEED_MEDIA_DIR, '../../node_modules/.cache/tanzhoushu-lesson-pdfs')
  try {
    mkdirSync(beside, { recursive: true })
    accessSync(beside, constants.W_OK)
    return beside
  } catch {
    return join(tmpdir(), 'tanzhoushu-lesson-pdfs')
  }
})()
/** Raise when the layout of renderPdf changes, so cached files are drawn again. */
const LAYOUT_VERSION = 4

/**
 * Every character a lesson document can contain: those of the subject data files and of the texts
 * in the code that writes the documents. The committed font is cut down to these (make.ts).
 */
export function documentCharacters(): string {
  const sources = [
    ...readdirSync(join(import.meta.dirname, 'subjects')).map((name) => join(import.meta.dirname, 'subjects', name)),
    ...['content.ts', 'handouts.ts', 'homework.ts', 'lessonPdf.ts', 'seed.ts'].map((name) => join(import.meta.dirname, name)),
  ]
  const chars = new Set<string>()
  for (let code = 0x20; code < 0x7f; code++) chars.add(String.fromCharCode(code))
  for (const file of sources) for (const char of readFileSync(file, 'utf8')) if (char >= ' ') chars.add(char)
  return [...chars].sort().join('')
}

export interface PdfJob {
  /** Where the file goes in the store. */
  relative: string
  doc: LessonDocument
}

let fontHash: string | undefined
const cacheKey = (doc: LessonDocument) => {
  fontHash ??= createHash('sha256').update(readFileSync(LESSON_FONT)).digest('hex')
  return createHash('sha256').update(`${LAYOUT_VERSION}\n${fontHash}\n${JSON.stringify(doc)}`).digest('hex').slice(0, 32)
}

/** Writes each job's PDF into the store, drawing only those the cache does not have yet. */
export function writeLessonPdfs(uploadDir: string, jobs: PdfJob[]) {
  mkdirSync(CACHE_DIR, { recursive: true })
  const keyed = jobs.map((job) => ({ ...job, cached: join(CACHE_DIR, `${cacheKey(job.doc)}.pdf`) }))
  const missing = () => keyed.filter((job) => !existsSync(job.cached))
  if (missing().length > 0) {
    whileDrawingAlone(() => {
      // another seed may have drawn them while this one waited
      const left = new Map(missing().map((job) => [job.cached, job.doc]))
      if (left.size > 0) drawPdfs([...left].map(([file, doc]) => ({ file, doc })))
    })
  }
  for (const job of keyed) {
    const target = join(uploadDir, job.relative)
    mkdirSync(dirname(target), { recursive: true })
    try {
      linkSync(job.cached, target)
    } catch {
      copyFileSync(job.cached, target)
    }
  }
}

const LOCK = join(CACHE_DIR, '.drawing')
/** A lock older than this is left over from a process that stopped; it is taken over. */
const STALE_LOCK_MS = 120_000

const sleep = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms)

/** Runs `draw` while holding the cache's lock, waiting for another seed that holds it. */
function whileDrawingAlone(draw: () => void) {
  for (;;) {
    try {
      closeSync(openSync(LOCK, 'wx'))
      break
    } catch {
      const age = (() => {
        try {
          return Date.now() - statSync(LOCK).mtimeMs
        } catch {
          return 0
        }
      })()
      if (age > STALE_LOCK_MS) rmSync(LOCK, { force: true })
      else sleep(100)
    }
  }
  try {
    draw()
  } finally {
    rmSync(LOCK, { force: true })
  }
}

function drawPdfs(jobs: Array<{ file: string; doc: LessonDocument }>) {
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href
  execFileSync(process.execPath, ['--import', tsx, join(import.meta.dirname, 'drawPdfs.ts')], {
    input: JSON.stringify({ font: LESSON_FONT, jobs }),
    stdio: ['pipe', 'inherit', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
  })
}

// ---------- Word ----------

const xmlText = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

function paragraph(text: string, opts: { bold?: boolean; size?: number; color?: string; center?: boolean } = {}) {
  const props = `<w:rFonts w:eastAsia="宋体"/>${opts.bold ? '<w:b/>' : ''}${opts.color ? `<w:color w:val="${opts.color}"/>` : ''}<w:sz w:val="${opts.size ?? 24}"/>`
  return `<w:p><w:pPr>${opts.center ? '<w:jc w:val="center"/>' : ''}<w:spacing w:after="120"/></w:pPr><w:r><w:rPr>${props}</w:rPr><w:t xml:space="preserve">${xmlText(text)}</w:t></w:r></w:p>`
}

const CONTENT_TYPES = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>`
const RELATIONSHIPS = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>`

/** A .docx of the document: title, subtitle, then each section's heading and lines. */
export function lessonDocx(doc: LessonDocument): Uint8Array {
  const body = [
    paragraph(doc.title, { bold: true, size: 36, color: '1565C0', center: true }),
    paragraph(`${doc.subtitle}　　檀舟塾 同步课堂`, { size: 20, color: '666666', center: true }),
    ...doc.sections.flatMap((section) => [paragraph(section.heading, { bold: true, size: 28 }), ...section.lines.map((line) => paragraph(line))]),
  ].join('')
  const document = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/></w:sectPr></w:body></w:document>`
  // a fixed date keeps the bytes the same on every seed
  const mtime = new Date(Date.UTC(2024, 2, 1, 12))
  return zipSync(
    { '[Content_Types].xml': strToU8(CONTENT_TYPES), '_rels/.rels': strToU8(RELATIONSHIPS), 'word/document.xml': strToU8(document) },
    { level: 6, mtime },
  )
}

export function writeLessonDocx(uploadDir: string, relative: string, doc: LessonDocument) {
  writeStoreFile(uploadDir, relative, Buffer.from(lessonDocx(doc)))
}
