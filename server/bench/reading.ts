// The reading part of the benchmark: the demo poems repeated to 100 000, the poem list (all types,
// and the last page of one type) and the poem search with trigram texts and one- or two-character
// texts, common and rare.
import type { Db } from '../src/db'
import { readingRepo } from '../src/modules/reading/repo'
import { poemOf, POEM_SEEDS } from '../src/modules/reading/seed'
import { POEM_PAGE } from '../src/modules/reading'

export const BENCH_POEMS = 100_000

export interface ReadingBench {
  poems: number
  /** Type 2 (古诗): its size and last page. */
  poemsOfType: number
  lastTypePage: number
  builtMs: number
}

export function buildReadingData(db: Db): ReadingBench {
  const started = Date.now()
  // each round numbers its copies, so titles stay apart and a rare text has one match
  const poems = Array.from({ length: BENCH_POEMS }, (_, i) => {
    const seed = POEM_SEEDS[i % POEM_SEEDS.length]
    return { ...poemOf(seed), title: `${seed.title}（第${i + 1}篇）` }
  })
  readingRepo(db).addPoems(poems)
  const poemsOfType = poems.filter((poem) => poem.type === 2).length
  return { poems: BENCH_POEMS, poemsOfType, lastTypePage: Math.ceil(poemsOfType / POEM_PAGE), builtMs: Date.now() - started }
}

export interface ReadingTarget {
  label: string
  name: 'modern'
  fields: Record<string, string | number>
  /** Rows the first answer must carry, to know the run measures real work. */
  rows: number
  /** A one- or two-character text: its goal is 25 % of hello. */
  short?: boolean
}

export function readingTargets(bench: ReadingBench): ReadingTarget[] {
  const lastRows = bench.poemsOfType - (bench.lastTypePage - 1) * POEM_PAGE
  return [
    { label: 'modern 全部 page 1', name: 'modern', fields: { page: 1, keyword: '', type: '' }, rows: POEM_PAGE },
    { label: `modern 古诗 page ${bench.lastTypePage} (last)`, name: 'modern', fields: { page: bench.lastTypePage, keyword: '', type: 2 }, rows: lastRows },
    { label: 'modern search "床前明月光"', name: 'modern', fields: { page: 1, keyword: '床前明月光' }, rows: POEM_PAGE },
    { label: 'modern search "第99999篇" (rare)', name: 'modern', fields: { page: 1, keyword: '第99999篇' }, rows: 1 },
    { label: 'modern search "明月" (short)', name: 'modern', fields: { page: 1, keyword: '明月' }, rows: POEM_PAGE, short: true },
    { label: 'modern search "月" (short)', name: 'modern', fields: { page: 1, keyword: '月' }, rows: POEM_PAGE, short: true },
    { label: 'modern search "鹳" (short, rare)', name: 'modern', fields: { page: 1, keyword: '鹳' }, rows: POEM_PAGE, short: true },
    { label: 'modern search "龘" (short, none)', name: 'modern', fields: { page: 1, keyword: '龘' }, rows: 0, short: true },
  ]
}
