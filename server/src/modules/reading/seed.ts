// Demo content of reading: the 国学 textbooks with a picture and an explanation per chapter, and
// the classical poems of the four types. Chapter 1 and poem 1 come first: home's banners open them.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { SeedContext } from '../../endpoint'
import { escapeXml as escape } from '../../svg'
import { bookCoverSvg, chapterSvg, PALETTES } from './pictures'
import { readingRepo, type NewPoem } from './repo'

interface BookSeed {
  title: string
  series: string
  chapters: Array<{ title: string; text: string; meaning: string }>
}

export interface PoemSeed {
  type: number
  title: string
  poet: string
  sub_title?: string
  tags: string[]
  hits: number
  is_vip: number
  lines: string[]
  /** Poems (type 2) */
  translation?: string
  notes?: string[]
  background?: string
  /** The other types: a plain explanation after the text */
  explain?: string
}

/** The last chapters of every textbook carry the member icon. */
const MEMBER_CHAPTERS_FROM = 7

const paragraphs = (lines: string[], className?: string) => lines.map((line) => `<p${className ? ` class="${className}"` : ''}>${escape(line)}</p>`).join('')

export function chapterExplain(chapter: BookSeed['chapters'][number]): string {
  return `<h3>原文</h3><p style="font-size:17px;letter-spacing:1px">${escape(chapter.text)}</p><h3>释义</h3><p>${escape(chapter.meaning)}</p>`
}

export function poemOf(seed: PoemSeed): NewPoem {
  const isPoem = seed.type === 2
  return {
    type: seed.type,
    title: seed.title,
    sub_title: seed.sub_title ?? seed.poet,
    poet: seed.poet,
    tags: seed.tags,
    is_vip: seed.is_vip,
    hits: seed.hits,
    content: isPoem ? paragraphs(seed.lines, 'poem-line') : paragraphs(seed.lines) + (seed.explain ? paragraphs([seed.explain], 'explain') : ''),
    translation: isPoem ? paragraphs([seed.translation ?? '']) : '',
    note: isPoem ? paragraphs((seed.notes ?? []).map((note, i) => `${'①②③④⑤⑥'[i] ?? ''}${note}`)) : '',
    creative_background: isPoem ? paragraphs([seed.background ?? '']) : '',
  }
}

const dataFile = <T>(name: string): T => JSON.parse(readFileSync(join(import.meta.dirname, name), 'utf8')) as T

export const POEM_SEEDS = dataFile<PoemSeed[]>('poems.json')
const BOOK_SEEDS = dataFile<BookSeed[]>('books.json')

export function seedReading({ db, uploadDir }: SeedContext) {
  const repo = readingRepo(db)
  mkdirSync(join(uploadDir, 'reading'), { recursive: true })
  BOOK_SEEDS.forEach((book, b) => {
    const palette = PALETTES[b % PALETTES.length]
    const cover = `reading/book${b + 1}.svg`
    writeFileSync(join(uploadDir, cover), bookCoverSvg(book.title, book.series, palette))
    const chapters = book.chapters.map((chapter, c) => {
      const picture = `reading/book${b + 1}-${c + 1}.svg`
      writeFileSync(join(uploadDir, picture), chapterSvg(book.title, c + 1, chapter.title, palette))
      return { title: chapter.title, image: `/upload/${picture}`, explain: chapterExplain(chapter), is_vip: c + 1 >= MEMBER_CHAPTERS_FROM ? 1 : 0 }
    })
    repo.addBook({ title: book.title, image: `/upload/${cover}` }, chapters)
  })
  repo.addPoems(POEM_SEEDS.map(poemOf))
}
