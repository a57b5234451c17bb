// Builds the phone app (app/) into app/dist, which the stand-in backend serves.
import { cpSync, existsSync, createReadStream, readdirSync, statSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import { dirname, extname, join, normalize, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'
import { installable } from './app/scripts/installable'

const appRoot = resolve(import.meta.dirname, 'app')
const staticDir = join(appRoot, 'src/static')

const MIME: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.ttf': 'font/ttf', '.html': 'text/html', '.mjs': 'text/javascript', '.js': 'text/javascript', '.css': 'text/css' }

/** Pictures live in src/static and are addressed as /static/... */
function staticPictures(): Plugin {
  let outDir = join(appRoot, 'dist')
  return {
    name: 'static-pictures',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = normalize(join(staticDir, decodeURIComponent((req.url ?? '').split('?')[0])))
        if (!file.startsWith(staticDir) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', MIME[extname(file)] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    closeBundle() {
      if (existsSync(staticDir)) cpSync(staticDir, join(outDir, 'static'), { recursive: true })
    },
  }
}

/** Vant's widgets import its icon font (≈27 KB gzip inlined); the app uses a few icons drawn as SVG instead. */
function vantIconsAsSvg(): Plugin {
  const replacement = join(appRoot, 'src/components/vant-icon.css')
  return {
    name: 'vant-icons-as-svg',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer?.includes('/node_modules/vant/')) return null
      // widgets ask for "../icon/index.css", the icon's own style entry (auto-imported with <van-icon>) for "../index.css"
      const asked = source.startsWith('.') ? resolve(dirname(importer), source) : source
      return /\/icon\/index\.css$/.test(asked) ? replacement : null
    },
  }
}

const pdfjsDir = resolve(import.meta.dirname, 'node_modules/pdfjs-dist')
/** pdf.js's data folders: character maps, standard fonts, image decoders, colour profiles. */
const PDFJS_FOLDERS = ['cmaps', 'standard_fonts', 'wasm', 'iccs']
const PDFJS_MIME: Record<string, string> = { '.bcmap': 'application/octet-stream', '.pfb': 'application/octet-stream', '.wasm': 'application/wasm', '.icc': 'application/vnd.iccprofile', '.js': 'text/javascript' }

/** Serves pdf.js's data folders at /pdfjs/<folder>/ (the in-app viewers pass these addresses to pdf.js). */
function pdfjsAssets(): Plugin {
  let outDir = join(appRoot, 'dist')
  return {
    name: 'pdfjs-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use('/pdfjs', (req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0])
        const folder = path.split('/')[1] ?? ''
        if (!PDFJS_FOLDERS.includes(folder)) return next()
        const file = normalize(join(pdfjsDir, path))
        if (!file.startsWith(join(pdfjsDir, folder)) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', PDFJS_MIME[extname(file)] ?? MIME[extname(file)] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    closeBundle() {
      for (const folder of PDFJS_FOLDERS) {
        const from = join(pdfjsDir, folder)
        if (existsSync(from)) cpSync(from, join(outDir, 'pdfjs', folder), { recursive: true })
      }
    },
  }
}

/** Kinds worth compressing: text, and pdf.js's character maps, fonts and decoders. Pictures and media are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.txt', '.xml', '.bcmap', '.pfb', '.ttf', '.wasm', '.icc'])

/**
 * Writes a .br and a .gz form beside each compressible file of the build, for the backend to send
 * to browsers that accept them (compressed once here at the strongest level, not per request).
 */
function precompress(): Plugin {
  let outDir = join(appRoot, 'dist')
  const brotli = promisify(brotliCompress)
  const gzipped = promisify(gzip)
  const filesBelow = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? filesBelow(join(dir, entry.name)) : [join(dir, entry.name)]))
  const compressFile = async (path: string) => {
    const content = await readFile(path)
    if (content.length < 512) return
    const forms = await Promise.all([
      brotli(content, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: content.length } }).then((packed) => ['.br', packed] as const),
      gzipped(content, { level: zlib.Z_BEST_COMPRESSION }).then((packed) => ['.gz', packed] as const),
    ])
    // a form that saves little is left out: the file itself is sent instead
    for (const [suffix, packed] of forms) if (packed.length < content.length * 0.9) await writeFile(path + suffix, packed)
  }
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // after the other plugins have copied their folders into the build; zlib's thread pool
    // compresses several files at once
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: async () => {
        await Promise.all(filesBelow(outDir).filter((path) => COMPRESSIBLE.has(extname(path))).map(compressFile))
      },
    },
  }
}

type OutputChunk = Rolldown.OutputChunk

/**
 * Vant's resolver imports every widget from the kit's index ("vant/es"); each widget's own entry
 * instead lets the chunk rules below see which widgets the first load uses (through the index
 * they are put in small chunks of their own, one more request each).
 */
function vantWidgetEntries(): ComponentResolver {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve: (name) => {
      const found = vant.resolve(name)
      if (!found || typeof found !== 'object' || typeof found.sideEffects !== 'string') return found
      return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') }
    },
  }
}

/** The first screen: its code and style are linked from index.html (see preloadEntryScreen). */
const ENTRY_SCREEN = ['src/pages/tabbar/home/home.ts', 'src/pages/tabbar/home/home.vue'].map((file) => join(appRoot, file))
const APP_START = join(appRoot, 'src/main.ts')

const BARRELS = /node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

/** The modules reachable from `roots` by static imports, worked out once per build's module graph. */
function reachable(roots: string[]) {
  let found: { graph: unknown; ids: Set<string> } | undefined
  return (ctx: { getModuleInfo(id: string): { importedIds: readonly string[] } | null }) => {
    const graph = ctx.getModuleInfo(roots[0])
    if (found?.graph !== graph) {
      const ids = new Set<string>()
      const visit = (id: string) => {
        if (ids.has(id)) return
        ids.add(id)
        // Vant's index names every widget; only the ones imported on their own are used
        if (BARRELS.test(id)) return
        for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) visit(next)
      }
      roots.forEach(visit)
      found = { graph, ids }
    }
    return found.ids
  }
}
const VIEWER_START = join(appRoot, 'src/components/ext-module/viewer.ts')
const startModules = reachable([APP_START])
const viewerModules = reachable([VIEWER_START])
const firstScreenModules = reachable(ENTRY_SCREEN)
/** The chunk a module goes into: the app's start, the first screen, or wherever the bundler puts it. */
function chunkGroup(id: string, ctx: Parameters<typeof startModules>[0]): string | null {
  // Vue is shared with the PDF viewer page, which needs none of the rest
  // (with the helper every compiled component uses)
  if (/node_modules[\\/](@vue|vue)[\\/]/.test(id) || id.includes('plugin-vue:export-helper')) return 'vue'
  // what the viewer shares with the app's start (Vant's helpers and loading sign) in one chunk, not one each
  if (viewerModules(ctx).has(id)) return startModules(ctx).has(id) ? 'shared' : null
  if (startModules(ctx).has(id)) return 'start'
  return firstScreenModules(ctx).has(id) ? 'first-screen' : null
}

/**
 * Links the first screen's chunks and their static imports from index.html, so the browser fetches
 * them with the app's own code instead of after it has run (home's banner is the largest paint of
 * the first load and waits for them). Its style is preloaded, not applied, until the screen asks.
 */
function preloadEntryScreen(): Plugin {
  return {
    name: 'preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk, path }) {
        if (!bundle || !chunk || path !== '/index.html') return html
        const chunks = new Map<string, OutputChunk>()
        for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)
        const staticGraph = (start: string[], into = new Set<string>()) => {
          for (const name of start) {
            if (into.has(name) || !chunks.has(name)) continue
            into.add(name)
            staticGraph(chunks.get(name)!.imports, into)
          }
          return into
        }
        const loaded = staticGraph([chunk.fileName])
        // the screen's chunk, and the small chunks the page table imports it through
        const ofScreen = (item: OutputChunk) => item.moduleIds.some((id) => ENTRY_SCREEN.includes(id)) || ENTRY_SCREEN.includes(item.facadeModuleId ?? '')
        const screen = [...chunks.values()].filter(ofScreen).map((item) => item.fileName)
        const code = [...staticGraph(screen)].filter((name) => !loaded.has(name))
        const styles = code.flatMap((name) => [...(chunks.get(name)!.viteMetadata?.importedCss ?? [])])
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs: { crossorigin: true, ...attrs }, injectTo: 'head' })
        return [
          ...code.map((name) => link({ rel: 'modulepreload', href: '/' + name })),
          ...styles.map((name) => link({ rel: 'preload', as: 'style', href: '/' + name })),
        ]
      },
    },
  }
}

export default defineConfig({
  root: appRoot,
  // the endpoint table and schemas shared with the backend
  resolve: { alias: { '@contract': resolve(import.meta.dirname, 'contract') } },
  publicDir: join(appRoot, 'public'),
  // no component of the app or of the Vant widgets it uses is written with the options API
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } }, features: { optionsAPI: false } }), Components({ resolvers: [vantWidgetEntries()], dts: false }), vantIconsAsSvg(), staticPictures(), pdfjsAssets(), installable(appRoot), preloadEntryScreen(), precompress()],
  build: {
    outDir: join(appRoot, 'dist'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    // the app, and the local PDF viewer page that web screens load in a frame
    // phone web views that know modules know modulepreload
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: { main: join(appRoot, 'index.html'), viewer: join(appRoot, 'hybrid/html/web/viewer.html') },
      output: {
        // the first load carries the address of every chunk a screen may need: short names keep it small
        chunkFileNames: 'assets/[hash].js',
        assetFileNames: 'assets/[hash][extname]',
        // what the app loads before its first screen, and that screen, each in one file rather than
        // dozens of small ones (a phone fetches only a few at a time)
        codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: chunkGroup }] },
      },
    },
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080', '/upload': 'http://127.0.0.1:8080' },
  },
})
