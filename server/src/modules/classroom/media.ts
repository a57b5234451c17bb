// Media of the demo lessons: two children's tunes synthesised as WAV at seed time (no audio file in
// the repository), and the small committed files of server/seed-media copied into the file store.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { endianness } from 'node:os'
import { dirname, join } from 'node:path'

export const SEED_MEDIA_DIR = join(import.meta.dirname, '../../../seed-media')

const SAMPLE_RATE = 11025

/** A note: MIDI pitch (0 for a rest) and its length in beats. */
type Note = [pitch: number, beats: number]

export interface Tune {
  name: string
  bpm: number
  melody: Note[]
  /** One chord root (MIDI) per bar of four beats, played softly under the melody. */
  bass: number[]
}

const C4 = 60
const D4 = 62
const E4 = 64
const F4 = 65
const G4 = 67
const A4 = 69
const G3 = 55

// 小星星: six phrases of seven notes, the last of each held two beats
const twinkle: Note[] = [
  [C4, 1], [C4, 1], [G4, 1], [G4, 1], [A4, 1], [A4, 1], [G4, 2],
  [F4, 1], [F4, 1], [E4, 1], [E4, 1], [D4, 1], [D4, 1], [C4, 2],
  [G4, 1], [G4, 1], [F4, 1], [F4, 1], [E4, 1], [E4, 1], [D4, 2],
  [G4, 1], [G4, 1], [F4, 1], [F4, 1], [E4, 1], [E4, 1], [D4, 2],
  [C4, 1], [C4, 1], [G4, 1], [G4, 1], [A4, 1], [A4, 1], [G4, 2],
  [F4, 1], [F4, 1], [E4, 1], [E4, 1], [D4, 1], [D4, 1], [C4, 2],
]

// 两只老虎
const tigers: Note[] = [
  [C4, 1], [D4, 1], [E4, 1], [C4, 1], [C4, 1], [D4, 1], [E4, 1], [C4, 1],
  [E4, 1], [F4, 1], [G4, 2], [E4, 1], [F4, 1], [G4, 2],
  [G4, 0.5], [A4, 0.5], [G4, 0.5], [F4, 0.5], [E4, 1], [C4, 1],
  [G4, 0.5], [A4, 0.5], [G4, 0.5], [F4, 0.5], [E4, 1], [C4, 1],
  [C4, 1], [G3, 1], [C4, 2], [C4, 1], [G3, 1], [C4, 2],
]

export const TUNES = {
  twinkle: { name: '小星星', bpm: 132, melody: twinkle, bass: [48, 53, 48, 43, 48, 53, 43, 48, 48, 53, 48, 43] },
  tigers: { name: '两只老虎', bpm: 112, melody: tigers, bass: [48, 48, 48, 48, 48, 48, 48, 48] },
} satisfies Record<string, Tune>

const frequency = (pitch: number) => 440 * 2 ** ((pitch - 69) / 12)

/** Length of a tune in seconds, with its short tail of silence. */
export function tuneSeconds(tune: Tune): number {
  const beats = tune.melody.reduce((sum, [, length]) => sum + length, 0)
  return (beats * 60) / tune.bpm + 0.6
}

/** Renders a tune as 16-bit mono PCM WAV: a soft bell-like voice over a quiet bass. */
export function tuneWav(tune: Tune, sampleRate = SAMPLE_RATE): Buffer {
  const beat = 60 / tune.bpm
  const total = Math.ceil(tuneSeconds(tune) * sampleRate)
  const mix = new Float32Array(total)

  // one period of each voice's waveform, read with a phase accumulator: far cheaper than sines per sample
  const TABLE = 2048
  const tables = new Map<string, Float32Array>()
  const waveform = (harmonics: number[]) => {
    let table = tables.get(harmonics.join())
    if (!table) {
      table = new Float32Array(TABLE + 1)
      for (let i = 0; i <= TABLE; i++) {
        for (let h = 0; h < harmonics.length; h++) table[i] += harmonics[h] * Math.sin((2 * Math.PI * (h + 1) * i) / TABLE)
      }
      tables.set(harmonics.join(), table)
    }
    return table
  }

  const voice = (pitch: number, start: number, seconds: number, gain: number, harmonics: number[]) => {
    if (!pitch) return
    const table = waveform(harmonics)
    const step = (frequency(pitch) * TABLE) / sampleRate
    const from = Math.floor(start * sampleRate)
    const length = Math.min(total - from, Math.floor((seconds + 0.25) * sampleRate))
    const held = Math.floor(seconds * sampleRate)
    const releaseSamples = 0.25 * sampleRate
    const attackSamples = 0.012 * sampleRate
    const decayPerSample = Math.exp(-2.6 / sampleRate)
    let envelope = gain
    let phase = 0
    for (let i = 0; i < length; i++) {
      // quick attack, exponential decay, released a little after the note's end
      const attack = i < attackSamples ? i / attackSamples : 1
      const release = i > held ? Math.max(0, 1 - (i - held) / releaseSamples) : 1
      const index = phase | 0
      const sample = table[index] + (table[index + 1] - table[index]) * (phase - index)
      mix[from + i] += envelope * attack * release * sample
      envelope *= decayPerSample
      phase += step
      if (phase >= TABLE) phase -= TABLE
    }
  }

  let at = 0.2
  for (const [pitch, beats] of tune.melody) {
    voice(pitch, at, beats * beat * 0.92, 0.42, [1, 0.35, 0.12, 0.05])
    at += beats * beat
  }
  tune.bass.forEach((root, bar) => {
    for (let b = 0; b < 4; b += 2) voice(root, 0.2 + (bar * 4 + b) * beat, beat * 1.8, 0.16, [1, 0.2])
  })

  let peak = 0
  for (let i = 0; i < total; i++) peak = Math.max(peak, Math.abs(mix[i]))
  const scale = peak > 0 ? (0.8 * 32767) / peak : 0
  const samples = new Int16Array(total)
  for (let i = 0; i < total; i++) samples[i] = Math.round(mix[i] * scale)
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength)
  // WAV samples are little-endian
  if (endianness() === 'BE') data.swap16()

  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'ascii')
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVE', 8, 'ascii')
  header.write('fmt ', 12, 'ascii')
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(sampleRate, 24)
  header.writeUInt32LE(sampleRate * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36, 'ascii')
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

/** "mm:ss" of a length in seconds. */
export const clockText = (seconds: number) => {
  const whole = Math.round(seconds)
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`
}

// the tunes are the same on every seed; rendering them once per process is enough
const rendered = new Map<string, Buffer>()

export function writeTune(uploadDir: string, relative: string, tune: Tune) {
  let wav = rendered.get(tune.name)
  if (!wav) rendered.set(tune.name, (wav = tuneWav(tune)))
  const target = join(uploadDir, relative)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, wav)
}

/** Copies a file of server/seed-media into the store under the given relative path. */
export function copySeedMedia(uploadDir: string, file: string, relative: string) {
  const target = join(uploadDir, relative)
  mkdirSync(dirname(target), { recursive: true })
  copyFileSync(join(SEED_MEDIA_DIR, file), target)
}

export function writeStoreFile(uploadDir: string, relative: string, content: string | Buffer) {
  const target = join(uploadDir, relative)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, content)
}
