// Build step that makes the built app installable and offline-ready: the web app manifest with its
// icons (from the app's logo), and the service worker (app/src/sw/sw.ts) built with the list of
// files to precache: the page, every chunk of code and style, the bundled pictures, the PDF viewer.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import sharp from 'sharp'
import { build, type Plugin } from 'vite'
import { outDirOf } from './folders.ts'

const ICON_SIZES = [192, 512]
/** The page's own icon (index.html): small, as the browser fetches it while the first screen loads. */
const PAGE_ICON_SIZE = 48

/** What the worker precaches: every built file except pdf.js's data folders (kept on first use) and the compressed twins. */
export function precacheList(outDir: string): string[] {
  const below = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? below(join(dir, entry.name)) : [join(dir, entry.name)]))
  return below(outDir)
    .map((file) => '/' + relative(outDir, file).split(sep).join('/'))
    .filter((url) => !/\.(br|gz|map)$/.test(url) && !url.startsWith('/pdfjs/') && url !== '/sw.js')
    .sort()
}

export function manifest(): Record<string, unknown> {
  return {
    name: '檀舟塾',
    short_name: '檀舟塾',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#FFFFFF',
    theme_color: '#FFFFFF',
    icons: ICON_SIZES.map((size) => ({ src: `/static/pwa/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' })),
  }
}

export function installable(appRoot: string): Plugin {
  let outDir = ''
  return {
    name: 'installable',
    apply: 'build',
    configResolved(config) {
      outDir = outDirOf(config)
    },
    // after the pictures and the viewer are in place, before the files are compressed
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: async () => {
        mkdirSync(join(outDir, 'static/pwa'), { recursive: true })
        const logo = join(appRoot, 'src/static/logo.png')
        for (const size of [PAGE_ICON_SIZE, ...ICON_SIZES]) {
          // a palette of 256 colours draws the logo as well at a quarter of the bytes
          const png = { compressionLevel: 9, palette: true, quality: 90, effort: 10 }
          await sharp(logo).resize(size, size, { kernel: 'lanczos3' }).png(png).toFile(join(outDir, `static/pwa/icon-${size}.png`))
        }
        writeFileSync(join(outDir, 'manifest.webmanifest'), JSON.stringify(manifest(), null, 2))
        const files = precacheList(outDir)
        const version = createHash('sha256')
        for (const url of files) version.update(url).update(readFileSync(join(outDir, url)))
        await build({
          configFile: false,
          root: appRoot,
          logLevel: 'warn',
          define: { __PRECACHE_FILES__: JSON.stringify(files), __SHELL_VERSION__: JSON.stringify(version.digest('hex').slice(0, 12)) },
          build: {
            outDir,
            emptyOutDir: false,
            copyPublicDir: false,
            minify: true,
            lib: { entry: join(appRoot, 'src/sw/sw.ts'), formats: ['iife'], name: 'appServiceWorker', fileName: () => 'sw.js' },
          },
        })
      },
    },
  }
}
