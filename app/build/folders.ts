// Folders the build copies into the app as they are (pictures, pdf.js's data), and that the
// development server serves from where they lie.
import { cpSync, createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.html': 'text/html',
  '.mjs': 'text/javascript',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.icc': 'application/vnd.iccprofile',
}

export interface CopiedFolder {
  /** Where it lies. */
  from: string
  /** Its address in the app, e.g. "/static" or "/pdfjs/cmaps". */
  at: string
}

/** The build's output folder, as the config resolved it (a test build goes elsewhere than app/dist). */
export const outDirOf = (config: ResolvedConfig) => resolve(config.root, config.build.outDir)

/** Serves each folder at its address in development and copies it into the build. */
export function copiedFolders(name: string, folders: CopiedFolder[]): Plugin {
  let outDir = ''
  return {
    name,
    configResolved(config) {
      outDir = outDirOf(config)
    },
    configureServer(server) {
      for (const { from, at } of folders) {
        server.middlewares.use(at, (req, res, next) => {
          const file = normalize(join(from, decodeURIComponent((req.url ?? '').split('?')[0])))
          // nothing outside the folder, however the address is spelt
          if (!file.startsWith(from) || !existsSync(file) || !statSync(file).isFile()) return next()
          res.setHeader('Content-Type', CONTENT_TYPES[extname(file)] ?? 'application/octet-stream')
          createReadStream(file).pipe(res)
        })
      }
    },
    closeBundle() {
      for (const { from, at } of folders) if (existsSync(from)) cpSync(from, join(outDir, at), { recursive: true })
    },
  }
}
