// Media of the drills: the spoken words (small MP3s committed under server/seed-media/dictation,
// made once by server/seed-media/make-dictation-audio.ts) and the cover pictures of books and courses.
import { createHash } from 'node:crypto'
import { join } from 'node:path'
import { escapeXml, FONT, gradientCanvas, type Palette } from '../../svg'

/** Where the committed clips of the spoken words lie. */
export const WORD_AUDIO_DIR = join(import.meta.dirname, '../../../seed-media/dictation')

/** The clip of a word: named by a hash of its text, so a word shared by chapters is made once. */
export const wordAudioFile = (word: string) => `w-${createHash('sha1').update(word, 'utf8').digest('hex').slice(0, 12)}.mp3`

/** Store paths: members-only chapters keep their clips under a path the store refuses to others. */
export const wordStorePath = (word: string, membersOnly: boolean) => `dictation/${membersOnly ? 'members' : 'words'}/${wordAudioFile(word)}`

const BOOK_PALETTES: Palette[] = [
  { from: '#FFB74D', to: '#EF6C00' },
  { from: '#81C784', to: '#2E7D32' },
  { from: '#64B5F6', to: '#1565C0' },
  { from: '#BA68C8', to: '#6A1B9A' },
  { from: '#4DB6AC', to: '#00695C' },
  { from: '#F06292', to: '#AD1457' },
  { from: '#7986CB', to: '#283593' },
]

/** A cover drawn at the list's 4:3 box: a label on a chip, a large title, a line below. */
export function coverSvg(chip: string, headline: string, detail: string, index: number): string {
  const palette = BOOK_PALETTES[index % BOOK_PALETTES.length]
  const size = headline.length <= 4 ? 52 : 40
  return `${gradientCanvas(240, 180, palette)}
  <circle cx="218" cy="14" r="62" fill="#ffffff" fill-opacity="0.12"/>
  <circle cx="10" cy="176" r="40" fill="#ffffff" fill-opacity="0.10"/>
  <rect x="18" y="18" rx="13" width="${Math.min(200, chip.length * 17 + 26)}" height="26" fill="#ffffff" fill-opacity="0.25"/>
  <text x="31" y="37" font-family="${FONT}" font-size="16" fill="#ffffff">${escapeXml(chip)}</text>
  <text x="20" y="${92 + size / 3}" font-family="${FONT}" font-size="${size}" font-weight="700" fill="#ffffff">${escapeXml(headline)}</text>
  <text x="21" y="154" font-family="${FONT}" font-size="17" fill="#ffffff" fill-opacity="0.92">${escapeXml(detail)}</text>
</svg>`
}
