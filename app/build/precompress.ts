// Writes a .br and a .gz form beside each compressible file of the build, for the backend to send
// to browsers that accept them (compressed once here at the strongest level, not per request).
import { readdirSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import type { Plugin } from 'vite'
import { outDirOf } from './folders.ts'

/** Kinds worth compressing: text, and pdf.js's character maps, fonts and decoders. Pictures and media are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.txt', '.xml', '.bcmap', '.pfb', '.ttf', '.wasm', '.icc'])

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

export const filesBelow = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? filesBelow(join(dir, entry.name)) : [join(dir, entry.name)]))

async function compressFile(path: string) {
  const content = await readFile(path)
  if (content.length < 512) return
  const forms = await Promise.all([
    brotli(content, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: content.length } }).then((packed) => ['.br', packed] as const),
    gzipped(content, { level: zlib.Z_BEST_COMPRESSION }).then((packed) => ['.gz', packed] as const),
  ])
  // a form that saves little is left out: the file itself is sent instead
  for (const [suffix, packed] of forms) if (packed.length < content.length * 0.9) await writeFile(path + suffix, packed)
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = outDirOf(config)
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
