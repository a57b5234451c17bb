// Compression of what the backend sends as text: the strongest encoding a client accepts, and a
// text's compressed forms with its ETag, made once.
import { createHash } from 'node:crypto'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'

export type Encoding = 'br' | 'gzip'

/** The strongest encoding the client accepts: br, then gzip, else none. */
export function encodingFor(accept: string | undefined): Encoding | undefined {
  const accepted = new Set(
    (accept ?? '')
      .split(',')
      .map((part) => part.trim().toLowerCase().split(';'))
      .filter(([, ...params]) => !params.some((param) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(param)))
      .map(([name]) => name.trim()),
  )
  return accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : undefined
}

export interface CompressedForms {
  etag: string
  plain: Buffer
  br: Buffer
  gzip: Buffer
}

/** A text with its compressed forms and a weak ETag of its content. */
export function compressedForms(text: string): CompressedForms {
  const plain = Buffer.from(text)
  return {
    etag: `W/"${createHash('sha256').update(plain).digest('base64url').slice(0, 27)}"`,
    plain,
    br: brotliCompressSync(plain, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: plain.length } }),
    gzip: gzipSync(plain, { level: 9 }),
  }
}
