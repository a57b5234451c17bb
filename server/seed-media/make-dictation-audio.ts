// Makes the spoken words of the dictation chapters, once, on a developer's machine: each word of
// server/src/modules/drill/dictation.json read by espeak-ng's Mandarin voice and encoded by lame as
// a small mono MP3 in server/seed-media/dictation/. Clips already there are kept; clips of words no
// longer listed are removed. A fresh machine needs neither tool: the seed only copies the files.
//   npx tsx server/seed-media/make-dictation-audio.ts
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import content from '../src/modules/drill/dictation.json'
import { WORD_AUDIO_DIR, wordAudioFile } from '../src/modules/drill/media'

/** Words a minute: a little slower than espeak's default, as a teacher reads for dictation. */
const SPEED = '120'

const words = [...new Set(content.books.flatMap((book) => book.chapters.flatMap((chapter) => chapter.words)))]
mkdirSync(WORD_AUDIO_DIR, { recursive: true })
const work = mkdtempSync(join(tmpdir(), 'tzs-words-'))
let made = 0
try {
  for (const word of words) {
    const target = join(WORD_AUDIO_DIR, wordAudioFile(word))
    if (existsSync(target)) continue
    const wav = join(work, 'word.wav')
    execFileSync('espeak-ng', ['-v', 'cmn', '-s', SPEED, '-w', wav, word])
    // 16 kbit/s mono at 16 kHz: clear enough for one spoken word, a few kilobytes a clip
    execFileSync('lame', ['--quiet', '-m', 'm', '-b', '16', '--resample', '16', wav, target])
    made++
  }
} finally {
  rmSync(work, { recursive: true, force: true })
}
const wanted = new Set(words.map(wordAudioFile))
const stale = readdirSync(WORD_AUDIO_DIR).filter((name) => name.endsWith('.mp3') && !wanted.has(name))
for (const name of stale) rmSync(join(WORD_AUDIO_DIR, name))
console.log(`${words.length} words: ${made} clips made, ${stale.length} removed`)
