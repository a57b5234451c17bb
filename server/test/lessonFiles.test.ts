// The lesson documents' tooling without a server: the committed font covers every character the
// documents can contain, a PDF names and draws its own lesson, a Word plan is a real .docx.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import fontkit from '@pdf-lib/fontkit'
import { PDFDocument } from 'pdf-lib'
import { strFromU8, unzipSync } from 'fflate'
import { lessonPlan, mathSheet, type TextbookPlace } from '../src/modules/classroom/handouts'
import { documentCharacters, LESSON_FONT, lessonDocx } from '../src/modules/classroom/lessonFiles'
import { renderPdf } from '../src/modules/classroom/lessonPdf'

const place: TextbookPlace = { subject: 'math', grade: 8, gradeTerm: '初二上册', subjectTitle: '数学', chapterTitle: '第一单元 三角形', name: '三角形', index: 0, term: 0 }

describe('lesson documents', () => {
  it('font_hasAGlyphForEveryCharacterTheDocumentsUse', () => {
    const font = fontkit.create(readFileSync(LESSON_FONT))
    const missing = [...documentCharacters()].filter((char) => !font.hasGlyphForCodePoint(char.codePointAt(0)!))
    expect(missing).toEqual([])
  })

  it('pdf_namesItsLesson_andDrawsEveryLineOnItsPages', async () => {
    const doc = mathSheet('三角形 课后练习', place, 'practice')
    const bytes = await renderPdf(doc, readFileSync(LESSON_FONT))
    const pdf = await PDFDocument.load(bytes)
    expect(pdf.getTitle()).toBe('三角形 课后练习')
    expect(pdf.getPageCount()).toBe(1)
    // a longer document flows onto further pages instead of running off the first
    const long = { ...doc, sections: Array.from({ length: 12 }, () => doc.sections[0]) }
    expect((await PDFDocument.load(await renderPdf(long, readFileSync(LESSON_FONT)))).getPageCount()).toBeGreaterThan(1)
  })

  it('docx_isAZipWithTheWordPartsAndTheLessonsTexts', () => {
    const files = unzipSync(lessonDocx(lessonPlan('三角形 教学设计', place)))
    expect(Object.keys(files).sort()).toEqual(['[Content_Types].xml', '_rels/.rels', 'word/document.xml'])
    const xml = strFromU8(files['word/document.xml'])
    expect(xml).toContain('三角形 教学设计')
    expect(xml).toContain('初二上册 数学 · 第一单元 三角形')
  })
})
