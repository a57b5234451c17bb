// Re-packs the PNGs Chromium writes (8-bit RGBA, quickly compressed, gradients dithered) into small files:
// a palette PNG when the picture has few colours, else a tightly filtered truecolour one, and a
// 256-colour palette only when a picture would not fit its size budget otherwise.
import { deflateSync, inflateSync } from 'node:zlib'

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

interface Rgba {
  width: number
  height: number
  /** width * height * 4 bytes, straight (not premultiplied) alpha */
  pixels: Buffer
}

// ---------------------------------------------------------------- chunks

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

// ---------------------------------------------------------------- filters

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

function predict(filter: number, a: number, b: number, c: number): number {
  switch (filter) {
    case 1: return a
    case 2: return b
    case 3: return (a + b) >> 1
    case 4: return paeth(a, b, c)
    default: return 0
  }
}

/** Reads the non-interlaced 8-bit RGBA or RGB (opaque pages) PNGs Chromium writes; null for anything else. */
function decode(png: Buffer): Rgba | null {
  if (!png.subarray(0, 8).equals(SIGNATURE)) return null
  let offset = 8
  let width = 0
  let height = 0
  let bpp = 4
  const data: Buffer[] = []
  while (offset + 8 <= png.length) {
    const length = png.readUInt32BE(offset)
    const type = png.toString('ascii', offset + 4, offset + 8)
    const body = png.subarray(offset + 8, offset + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      if (body[8] !== 8 || (body[9] !== 6 && body[9] !== 2) || body[12] !== 0) return null
      bpp = body[9] === 6 ? 4 : 3
    } else if (type === 'IDAT') data.push(body)
    offset += 12 + length
  }
  const stride = width * bpp
  const raw = inflateSync(Buffer.concat(data))
  const rows = Buffer.alloc(height * stride)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const line = y * (stride + 1) + 1
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? rows[y * stride + x - bpp] : 0
      const b = y > 0 ? rows[(y - 1) * stride + x] : 0
      const c = x >= bpp && y > 0 ? rows[(y - 1) * stride + x - bpp] : 0
      rows[y * stride + x] = (raw[line + x] + predict(filter, a, b, c)) & 0xff
    }
  }
  if (bpp === 4) return { width, height, pixels: rows }
  const pixels = Buffer.alloc(width * height * 4, 0xff)
  for (let i = 0; i < width * height; i++) rows.copy(pixels, i * 4, i * 3, i * 3 + 3)
  return { width, height, pixels }
}

/**
 * Filters every row (one fixed filter, or per row the one with the smallest absolute sum when `filter` is
 * -1) and deflates the result.
 */
function deflateRows(rows: Buffer, height: number, stride: number, bpp: number, filter: number): Buffer {
  const out = Buffer.alloc(height * (stride + 1))
  const trial = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    let bestScore = Infinity
    for (const f of filter < 0 ? [0, 1, 2, 3, 4] : [filter]) {
      let score = 0
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? rows[y * stride + x - bpp] : 0
        const b = y > 0 ? rows[(y - 1) * stride + x] : 0
        const c = x >= bpp && y > 0 ? rows[(y - 1) * stride + x - bpp] : 0
        const v = (rows[y * stride + x] - predict(f, a, b, c)) & 0xff
        trial[x] = v
        score += v < 128 ? v : 256 - v
      }
      if (score < bestScore) {
        bestScore = score
        out[y * (stride + 1)] = f
        trial.copy(out, y * (stride + 1) + 1)
      }
    }
  }
  return deflateSync(out, { level: 9, memLevel: 9 })
}

/** The smallest of the usual filter strategies. */
function smallestDeflate(rows: Buffer, height: number, stride: number, bpp: number): Buffer {
  return [-1, 0, 1, 2, 4]
    .map((f) => deflateRows(rows, height, stride, bpp, f))
    .reduce((best, next) => (next.length < best.length ? next : best))
}

function header(width: number, height: number, depth: number, colourType: number): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = depth
  ihdr[9] = colourType
  return chunk('IHDR', ihdr)
}

function encodeTruecolour(img: Rgba): Buffer {
  let opaque = true
  for (let i = 3; i < img.pixels.length && opaque; i += 4) opaque = img.pixels[i] === 0xff
  const bpp = opaque ? 3 : 4
  let rows = img.pixels
  if (opaque) {
    rows = Buffer.alloc(img.width * img.height * 3)
    for (let i = 0; i < img.width * img.height; i++) img.pixels.copy(rows, i * 3, i * 4, i * 4 + 3)
  }
  const idat = smallestDeflate(rows, img.height, img.width * bpp, bpp)
  return Buffer.concat([SIGNATURE, header(img.width, img.height, 8, opaque ? 2 : 6), chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))])
}

function encodeIndexed(img: Rgba, palette: number[], indexOf: (colour: number) => number): Buffer {
  const depth = palette.length <= 2 ? 1 : palette.length <= 4 ? 2 : palette.length <= 16 ? 4 : 8
  const perByte = 8 / depth
  const stride = Math.ceil(img.width / perByte)
  const rows = Buffer.alloc(stride * img.height)
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      const index = indexOf(img.pixels.readUInt32BE((y * img.width + x) * 4))
      const shift = 8 - depth * ((x % perByte) + 1)
      rows[y * stride + Math.floor(x / perByte)] |= index << shift
    }
  }
  const plte = Buffer.alloc(palette.length * 3)
  const trns = Buffer.alloc(palette.length)
  palette.forEach((colour, i) => {
    plte[i * 3] = colour >>> 24
    plte[i * 3 + 1] = (colour >>> 16) & 0xff
    plte[i * 3 + 2] = (colour >>> 8) & 0xff
    trns[i] = colour & 0xff
  })
  // Opaque entries sit last, so the transparency table can stop before them.
  let opaqueTail = palette.length
  while (opaqueTail > 0 && trns[opaqueTail - 1] === 0xff) opaqueTail--
  const idat = smallestDeflate(rows, img.height, stride, 1)
  return Buffer.concat([
    SIGNATURE,
    header(img.width, img.height, depth, 3),
    chunk('PLTE', plte),
    ...(opaqueTail > 0 ? [chunk('tRNS', trns.subarray(0, opaqueTail))] : []),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Palette entries ordered with the opaque ones last (see encodeIndexed). */
function orderPalette(colours: number[]): number[] {
  return [...colours].sort((a, b) => (a & 0xff) - (b & 0xff) || a - b)
}

// ---------------------------------------------------------------- colour reduction

/**
 * Rounds colour channels to steps of `step`: this removes the ±1-2 dithering noise Skia adds to gradients
 * (invisible, but it defeats compression), and clears the colour of fully transparent pixels.
 */
function settle(img: Rgba, step: number): Rgba {
  const pixels = Buffer.from(img.pixels)
  for (let i = 0; i < pixels.length; i += 4) {
    if (pixels[i + 3] === 0) {
      pixels[i] = pixels[i + 1] = pixels[i + 2] = 0
      continue
    }
    for (let k = 0; k < 3; k++) pixels[i + k] = Math.min(255, Math.round(pixels[i + k] / step) * step)
  }
  return { ...img, pixels }
}

function histogram(img: Rgba): Map<number, number> {
  const counts = new Map<number, number>()
  for (let i = 0; i < img.pixels.length; i += 4) {
    const colour = img.pixels.readUInt32BE(i)
    counts.set(colour, (counts.get(colour) ?? 0) + 1)
  }
  return counts
}

const channel = (colour: number, k: number) => (colour >>> (24 - 8 * k)) & 0xff

/** Median cut over RGBA to at most `size` colours, with a nearest-colour lookup. */
function medianCut(counts: Map<number, number>, size: number): { palette: number[]; indexOf: (c: number) => number } {
  type Box = { colours: number[]; weight: number }
  const range = (box: Box, k: number) => {
    let lo = 255
    let hi = 0
    for (const c of box.colours) {
      const v = channel(c, k)
      if (v < lo) lo = v
      if (v > hi) hi = v
    }
    return hi - lo
  }
  const boxes: Box[] = [{ colours: [...counts.keys()], weight: [...counts.values()].reduce((s, n) => s + n, 0) }]
  while (boxes.length < size) {
    let pick = -1
    let pickScore = 0
    let pickChannel = 0
    boxes.forEach((box, i) => {
      if (box.colours.length < 2) return
      for (let k = 0; k < 4; k++) {
        // Alpha edges count double: a wrong edge alpha shows more than a slightly wrong shade.
        const score = range(box, k) * (k === 3 ? 2 : 1) * Math.sqrt(box.weight)
        if (score > pickScore) {
          pickScore = score
          pick = i
          pickChannel = k
        }
      }
    })
    if (pick < 0) break
    const box = boxes[pick]
    box.colours.sort((a, b) => channel(a, pickChannel) - channel(b, pickChannel))
    let seen = 0
    let cut = 1
    for (; cut < box.colours.length - 1; cut++) {
      seen += counts.get(box.colours[cut - 1])!
      if (seen >= box.weight / 2) break
    }
    const left = box.colours.slice(0, cut)
    const right = box.colours.slice(cut)
    const weigh = (cs: number[]) => cs.reduce((s, c) => s + counts.get(c)!, 0)
    boxes.splice(pick, 1, { colours: left, weight: weigh(left) }, { colours: right, weight: weigh(right) })
  }
  const palette = orderPalette(
    boxes.map((box) => {
      const sum = [0, 0, 0, 0]
      for (const c of box.colours) for (let k = 0; k < 4; k++) sum[k] += channel(c, k) * counts.get(c)!
      const [r, g, b, a] = sum.map((s) => Math.round(s / box.weight))
      return ((r << 24) | (g << 16) | (b << 8) | a) >>> 0
    }),
  )
  const nearest = new Map<number, number>()
  const indexOf = (colour: number) => {
    let found = nearest.get(colour)
    if (found === undefined) {
      let best = Infinity
      found = 0
      palette.forEach((p, i) => {
        let d = 0
        for (let k = 0; k < 4; k++) d += (channel(p, k) - channel(colour, k)) ** 2 * (k === 3 ? 2 : 1)
        if (d < best) {
          best = d
          found = i
        }
      })
      nearest.set(colour, found)
    }
    return found
  }
  return { palette, indexOf }
}

// ---------------------------------------------------------------- entry

/**
 * Packs a Chromium screenshot into the smallest file that fits `budget` bytes, touching the colours as
 * little as possible: first as drawn, then with the gradient noise settled in ever coarser steps (wide,
 * gentle gradients show bands at coarse steps, so those are the last resort), and last a 256-colour palette.
 * Each step tries an exact palette (when at most 256 colours remain) and truecolour.
 */
export function packPng(png: Buffer, budget: number): Buffer {
  const decoded = decode(png)
  if (!decoded) return png
  let best = png
  let img = decoded
  for (const step of [1, 2, 3]) {
    img = settle(decoded, step)
    const counts = histogram(img)
    const candidate =
      counts.size <= 256
        ? (() => {
            const palette = orderPalette([...counts.keys()])
            const index = new Map(palette.map((c, i) => [c, i]))
            return encodeIndexed(img, palette, (c) => index.get(c)!)
          })()
        : encodeTruecolour(img)
    if (candidate.length < best.length) best = candidate
    if (best.length <= budget) return best
  }
  const { palette, indexOf } = medianCut(histogram(img), 256)
  const reduced = encodeIndexed(img, palette, indexOf)
  return reduced.length < best.length ? reduced : best
}
