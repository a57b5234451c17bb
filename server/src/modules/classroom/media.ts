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
