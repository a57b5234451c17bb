// Prints what the built app sends, compressed: the first load (what index.html and its entry fetch
// for the first screen) and what opening each screen fetches, with their budgets and those over them.
import { relative } from 'node:path'
import { gzipSync, constants as zlib } from 'node:zlib'
import type { Logger, Plugin, Rolldown } from 'vite'

type OutputChunk = Rolldown.OutputChunk

/** The chunks `start` names and everything they import statically. */
function staticGraph(chunks: Map<string, OutputChunk>, start: string[], into = new Set<string>()): Set<string> {
  for (const name of start) {
    if (into.has(name) || !chunks.has(name)) continue
    into.add(name)
    staticGraph(chunks, chunks.get(name)!.imports, into)
  }
  return into
}

export interface SizeBudgets {
  /** KB gzip of the JS fetched before the first tap: the first load and the screens fetched with it. */
  firstTap: number
  /** KB gzip of what opening one screen fetches beyond the first load. */
  screen: number
}

const kb = (bytes: number) => bytes / 1024
const gzipSize = (text: string | Uint8Array) => gzipSync(text, { level: zlib.Z_BEST_COMPRESSION }).length

/** The files index.html loads or preloads: module scripts, module preloads and style sheets. */
export function firstLoadLinks(html: string): { scripts: string[]; styles: string[] } {
  const address = (tag: string) => /\s(?:src|href)="\/?([^"]+)"/.exec(tag)?.[1]
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? []
  const scripts = tags.filter((tag) => /^<script\b/.test(tag) || /rel="modulepreload"/.test(tag)).map(address)
  const styles = tags.filter((tag) => /rel="stylesheet"/.test(tag) || /rel="preload"[^>]*as="style"|as="style"[^>]*rel="preload"/.test(tag)).map(address)
  return { scripts: scripts.filter((name) => name !== undefined), styles: styles.filter((name) => name !== undefined) }
}

export interface SizeTable {
  firstLoad: { files: number; js: number; css: number }
  /** The first load with the screens fetched once the first one shows. */
  firstTap: { files: number; js: number }
  /**
   * Each screen (route), largest first: what opening it fetches beyond what came before the first
   * tap (`opening`), of which its own chunks (its model's and view's, `own`).
   */
  screens: Array<{ route: string; opening: number; own: number }>
}

/**
 * The sizes, in bytes gzip, of a bundle whose page is `html`; screens are the modules below
 * `pagesDir`, and those `prefetched` names are fetched before the first tap.
 */
export function sizeTable(bundle: Rolldown.OutputBundle, html: string, pagesDir: string, prefetched: (route: string) => boolean): SizeTable {
  const chunks = new Map<string, OutputChunk>()
  const assets = new Map<string, Rolldown.OutputAsset>()
  for (const item of Object.values(bundle)) {
    if (item.type === 'chunk') chunks.set(item.fileName, item)
    else assets.set(item.fileName, item)
  }
  const sizes = new Map<string, number>()
  const sizeOf = (name: string) => {
    if (!sizes.has(name)) sizes.set(name, gzipSize(chunks.get(name)?.code ?? assets.get(name)?.source ?? ''))
    return sizes.get(name)!
  }
  const sum = (names: Iterable<string>) => [...names].reduce((total, name) => total + sizeOf(name), 0)

  const links = firstLoadLinks(html)
  // the page's scripts, and what its entry imports as soon as it runs (the app and the first screen)
  const started = links.scripts.flatMap((name) => chunks.get(name)?.dynamicImports ?? [])
  const firstLoad = staticGraph(chunks, [...links.scripts, ...started])

  const ownChunks = new Map<string, Set<string>>()
  for (const chunk of chunks.values()) {
    for (const id of chunk.moduleIds) {
      const file = relative(pagesDir, id.split('?')[0])
      const route = /^(?!\.\.)(.+)\.(ts|vue)$/.exec(file)?.[1]
      if (!route || route.endsWith('.test')) continue
      const own = ownChunks.get(route) ?? new Set()
      ownChunks.set(route, own.add(chunk.fileName))
    }
  }
  const firstTap = new Set(firstLoad)
  for (const [route, own] of ownChunks) if (prefetched('pages/' + route)) staticGraph(chunks, [...own], firstTap)
  const screens = [...ownChunks].map(([route, own]) => {
    const opening = [...staticGraph(chunks, [...own])].filter((name) => !firstTap.has(name))
    return { route: 'pages/' + route, opening: sum(opening), own: sum([...own].filter((name) => !firstTap.has(name))) }
  })
  screens.sort((a, b) => b.opening - a.opening)
  const styles = new Set([...links.styles, ...[...firstLoad].flatMap((name) => [...(chunks.get(name)?.viteMetadata?.importedCss ?? [])])])
  return { firstLoad: { files: firstLoad.size, js: sum(firstLoad), css: sum(styles) }, firstTap: { files: firstTap.size, js: sum(firstTap) }, screens }
}

export function printSizeTable(table: SizeTable, budgets: SizeBudgets, logger: Pick<Logger, 'info'>) {
  const { firstLoad, firstTap, screens } = table
  const figure = (bytes: number) => kb(bytes).toFixed(1).padStart(6)
  const over = (bytes: number, budget: number) => (kb(bytes) > budget ? '  over the budget' : '')
  const median = screens.length ? kb(screens[Math.floor(screens.length / 2)].opening).toFixed(1) : '-'
  const lines = [
    `first load (index.html): ${firstLoad.files} scripts ${figure(firstLoad.js).trim()} KB gzip, style ${figure(firstLoad.css).trim()} KB`,
    `before the first tap (with the screens fetched once home shows): ${firstTap.files} scripts ${figure(firstTap.js).trim()} KB gzip (budget ${budgets.firstTap})${over(firstTap.js, budgets.firstTap)}`,
    `screens, KB gzip of the scripts opening one fetches beyond those (budget ${budgets.screen}; its own model and view chunks in brackets), median ${median} over ${screens.length}:`,
    ...screens.map(({ route, opening, own }) => `  ${route.padEnd(54)}${opening ? `${figure(opening)}  (${figure(own).trim()})` : '   before the first tap'}${over(opening, budgets.screen)}`),
  ]
  const overs = [...(kb(firstTap.js) > budgets.firstTap ? [`before the first tap (${kb(firstTap.js).toFixed(1)} KB)`] : []), ...screens.filter(({ opening }) => kb(opening) > budgets.screen).map(({ route, opening }) => `${route} (${kb(opening).toFixed(1)} KB)`)]
  if (overs.length) lines.push(`over the size budget, KB gzip: ${overs.join(', ')}`)
  // with the build's own list (`npm run build`), not in the quieter builds of `npm start` and `npm test`
  logger.info('\n' + lines.join('\n'))
}

export function sizeReport({ pagesDir, prefetched, budgets }: { pagesDir: string; prefetched: (route: string) => boolean; budgets: SizeBudgets }): Plugin {
  let logger: Logger
  let table: SizeTable | undefined
  return {
    name: 'size-report',
    apply: 'build',
    configResolved(config) {
      logger = config.logger
    },
    writeBundle(_options, bundle) {
      const page = bundle['index.html']
      if (page?.type === 'asset') table = sizeTable(bundle, String(page.source), pagesDir, prefetched)
    },
    // last, below the bundler's list of files
    closeBundle: {
      order: 'post',
      handler() {
        if (table) printSizeTable(table, budgets, logger)
      },
    },
  }
}
