// Media of the demo lessons: the small committed files of server/seed-media (spoken MP3s, lesson
// clips, the font of the lesson PDFs; made once by seed-media/make.ts) and writing into the store.
import { copyFileSync, linkSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

export const SEED_MEDIA_DIR = join(import.meta.dirname, '../../../seed-media')

/** Lengths of the committed audio files in seconds, as make.ts measured them. */
export const AUDIO_SECONDS: Record<string, number> = JSON.parse(readFileSync(join(SEED_MEDIA_DIR, 'media.json'), 'utf8')).audioSeconds

/** "mm:ss" of a length in seconds. */
export const clockText = (seconds: number) => {
  const whole = Math.round(seconds)
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`
}

/**
 * The length in seconds of an MP4 file of server/seed-media, read from its movie header (the
 * "mvhd" box in "moov": a time scale and a duration in its units); undefined when it has none.
 */
export function mp4Seconds(file: string): number | undefined {
  const data = readFileSync(join(SEED_MEDIA_DIR, file))
  const boxes = function* (from: number, to: number) {
    for (let at = from; at + 8 <= to; ) {
      const size = data.readUInt32BE(at)
      if (size < 8) return
      yield { type: data.toString('latin1', at + 4, at + 8), body: at + 8, end: Math.min(at + size, to) }
      at += size
    }
  }
  for (const box of boxes(0, data.length)) {
    if (box.type !== 'moov') continue
    for (const inner of boxes(box.body, box.end)) {
      if (inner.type !== 'mvhd') continue
      const wide = data[inner.body] === 1
      const scale = data.readUInt32BE(inner.body + (wide ? 20 : 12))
      const units = wide ? Number(data.readBigUInt64BE(inner.body + 24)) : data.readUInt32BE(inner.body + 16)
      return scale > 0 ? units / scale : undefined
    }
  }
  return undefined
}

/** Puts a file of server/seed-media into the store: a hard link keeps a fresh store small, a copy where links are not possible. */
export function copySeedMedia(uploadDir: string, file: string, relative: string) {
  const target = join(uploadDir, relative)
  mkdirSync(dirname(target), { recursive: true })
  try {
    linkSync(join(SEED_MEDIA_DIR, file), target)
  } catch {
    copyFileSync(join(SEED_MEDIA_DIR, file), target)
  }
}

export function writeStoreFile(uploadDir: string, relative: string, content: string | Buffer) {
  const target = join(uploadDir, relative)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, content)
}
