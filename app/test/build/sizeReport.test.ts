// The build's size table: which files count as the first load, as fetched before the first tap, and
// as opening a screen. A file put in the wrong set makes the figures lie without anyone noticing.
import { gzipSync, constants as zlib } from 'node:zlib'
import type { Rolldown } from 'vite'
import { describe, expect, it } from 'vitest'
import { sizeTable } from '../../build/sizeReport'

const PAGES = '/app/src/pages'
const gzip = (text: string) => gzipSync(text, { level: zlib.Z_BEST_COMPRESSION }).length

/** A chunk with some code of its own (so that each has a size), its imports and its modules. */
function chunk(fileName: string, imports: string[] = [], modules: string[] = [], dynamicImports: string[] = []) {
  return { type: 'chunk', fileName, code: `export const ${fileName.replace(/\W/g, '_')} = ${JSON.stringify(fileName.repeat(20))}`, imports, dynamicImports, moduleIds: modules.map((file) => `${PAGES}/${file}`) }
}

const bundle = Object.fromEntries(
  [
    // the page's entry: it loads the app and the first screen once the frame has painted
    chunk('assets/boot.js', ['assets/helper.js'], [], ['assets/main.js', 'assets/home.js']),
    chunk('assets/helper.js'),
    chunk('assets/main.js', ['assets/vue.js'], [], ['assets/poems.js']),
    chunk('assets/vue.js'),
    chunk('assets/home.js', ['assets/vue.js'], ['tabbar/home/home.ts', 'tabbar/home/home.vue?vue&type=script&setup=true&lang.ts']),
    // a tab screen, fetched once home shows
    chunk('assets/course.js', ['assets/tabs.js'], ['tabbar/course/course.ts', 'tabbar/course/course.vue']),
    chunk('assets/tabs.js'),
    // a screen that shares the tabs with the tab screen and has a big part of its own
    chunk('assets/poems.js', ['assets/tabs.js', 'assets/big.js'], ['homePage/poems.ts', 'homePage/poems.vue']),
    chunk('assets/big.js'),
    chunk('assets/poems.test.js', [], ['homePage/poems.test.ts']),
  ].map((item) => [item.fileName, item]),
) as unknown as Rolldown.OutputBundle

const html = '<script type="module" crossorigin src="/assets/boot.js"></script><link rel="modulepreload" crossorigin href="/assets/helper.js">'
const sizeOf = (...files: string[]) => files.reduce((total, file) => total + gzip((bundle[`assets/${file}.js`] as Rolldown.OutputChunk).code), 0)

describe('size table', () => {
  const table = sizeTable(bundle, html, PAGES, (route) => route.startsWith('pages/tabbar/'))

  it('firstLoad_isThePagesScripts_whatTheyImport_andWhatTheEntryStartsAtOnce', () => {
    expect(table.firstLoad).toMatchObject({ files: 5, js: sizeOf('boot', 'helper', 'main', 'vue', 'home') })
    expect(table.firstTap).toEqual({ files: 7, js: sizeOf('boot', 'helper', 'main', 'vue', 'home', 'course', 'tabs') })
  })

  it.each([
    ['pages/homePage/poems', sizeOf('poems', 'big'), sizeOf('poems')],
    ['pages/tabbar/course/course', 0, 0],
    ['pages/tabbar/home/home', 0, 0],
  ])('%s_opens_withWhatCameBeforeTheFirstTapLeftOut', (route, opening, own) => {
    expect(table.screens.find((screen) => screen.route === route)).toEqual({ route, opening, own })
  })

  it('aTestFile_isNoScreen', () => {
    expect(table.screens.map((screen) => screen.route)).not.toContain('pages/homePage/poems.test')
  })
})
