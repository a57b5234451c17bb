// Builds the phone app (app/) into app/dist, which the stand-in backend serves.
import { cpSync, existsSync, createReadStream, readdirSync, statSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import { dirname, extname, join, normalize, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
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

export default defineConfig({
  root: appRoot,
  // the endpoint table and schemas shared with the backend
  resolve: { alias: { '@contract': resolve(import.meta.dirname, 'contract') } },
  publicDir: join(appRoot, 'public'),
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), Components({ resolvers: [VantResolver()], dts: false }), vantIconsAsSvg(), staticPictures(), pdfjsAssets(), installable(appRoot), precompress()],
  build: {
    outDir: join(appRoot, 'dist'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    // the app, and the local PDF viewer page that web screens load in a frame
    rolldownOptions: { input: { main: join(appRoot, 'index.html'), viewer: join(appRoot, 'hybrid/html/web/viewer.html') } },
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080', '/upload': 'http://127.0.0.1:8080' },
  },
})
