// Makes the committed demo media of this folder, once, on a developer's machine (a fresh machine
// needs none of these tools: the seed only copies the results):
//   npx tsx server/seed-media/make.ts [font] [audio] [video] [samples]     (all without arguments)
// - font: lesson-font.ttf, Noto Sans CJK SC cut down to the characters the lesson documents use
//   (needs fonts-noto-cjk and python3-fonttools); the seed draws each lesson's PDF with it
// - audio: the spoken lessons as small MP3s and their lengths in media.json (espeak-ng, lame, sox)
// - video: the lesson clips, frames drawn in headless Chromium, encoded by ffmpeg with a spoken intro
// - samples: a sample handout (PDF) and lesson plan (.docx) at fixed names, for other demo content
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chineseHandout, lessonPlan, type TextbookPlace } from '../src/modules/classroom/handouts'
import { documentCharacters, LESSON_FONT, lessonDocx } from '../src/modules/classroom/lessonFiles'
import { renderPdf } from '../src/modules/classroom/lessonPdf'
import { SEED_MEDIA_DIR } from '../src/modules/classroom/media'

/**
 * Only the video step starts this browser. The fallback applies when CHROMIUM_PATH is unset; an
 * empty value is still taken as the path, because ?? replaces only null and undefined.
 */
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
/**
 * Spliced into the page scripts inside double-quoted strings such as "bold 40px ...", so the
 * family names must keep their single quotes: a double quote here would end the string early and
 * break the script.
 */
const FONT = "'Noto Sans CJK SC', 'PingFang SC', sans-serif"
const PYTHON = '/usr/bin/python3'

/**
 * Lends body a fresh temporary directory and removes it afterwards, even when body throws. Body
 * must be synchronous: the finally block runs as soon as body returns, so an async body would lose
 * its files at its first await. makeVideo awaits the browser and therefore manages a directory of
 * its own.
 */
const withWorkDir = <T>(body: (dir: string) => T): T => {
  const dir = mkdtempSync(join(tmpdir(), 'tzs-media-'))
  try {
    return body(dir)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

// ---------- font ----------

function makeFont() {
  withWorkDir((dir) => {
    // The subset holds glyphs for these characters, so the font step must run again once the
    // lesson documents use a new one.
    writeFileSync(join(dir, 'chars.txt'), documentCharacters())
    const otf = join(dir, 'subset.otf')
    // The .ttc is a collection of several faces, and --font-number picks one, counted from 0. The
    // empty --layout-features drops the OpenType layout rules, and only the listed name records
    // are kept, which makes the file smaller.
    execFileSync(PYTHON, [
      '-m', 'fontTools.subset', '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', '--font-number=2',
      `--text-file=${join(dir, 'chars.txt')}`, `--output-file=${otf}`, '--layout-features=', '--no-hinting', '--desubroutinize', '--name-IDs=1,2,3,4,6',
    ])
    const out = join(SEED_MEDIA_DIR, 'lesson-font.ttf')
    execFileSync(PYTHON, [join(SEED_MEDIA_DIR, 'otf2ttf.py'), otf, out])
    console.log(`lesson-font.ttf ${statSync(out).size} bytes`)
  })
}

// ---------- audio ----------

const SPOKEN: Array<{ file: string; voice: string; text: string }> = [
  {
    file: 'reading-chinese.mp3',
    voice: 'cmn',
    text: '同学们好，欢迎来到檀舟塾同步课堂。请打开课本，跟着老师一起朗读课文。读准字音，读通句子，注意停顿。',
  },
  {
    file: 'listening-english.mp3',
    voice: 'en-gb',
    text: "Hello, boys and girls. Welcome to our English class. Please open your books. Listen carefully, and then read after me. Hello! Hi! What's your name? My name is Sarah. Nice to meet you. Nice to meet you, too. Goodbye! See you tomorrow.",
  },
  {
    file: 'words-english.mp3',
    voice: 'en-gb',
    text: "Now let's read the new words. Listen and repeat. Book. Book. Pencil. Pencil. Ruler. Ruler. Teacher. Teacher. School. School. Friend. Friend. Apple. Apple. Orange. Orange. Well done! Read them again after class.",
  },
]

/**
 * Each clip is spoken to a WAV, encoded to MP3 and measured. A tool that exits with an error makes
 * execFileSync throw, so media.json is written only after every clip has succeeded.
 */
function makeAudio() {
  const lengths: Record<string, number> = {}
  withWorkDir((dir) => {
    for (const spoken of SPOKEN) {
      // One name serves all clips: each pass overwrites the WAV, so encoding and measuring must
      // both finish before the next clip is spoken.
      const wav = join(dir, 'speech.wav')
      execFileSync('espeak-ng', ['-v', spoken.voice, '-s', '140', '-g', '6', '-w', wav, spoken.text])
      const out = join(SEED_MEDIA_DIR, spoken.file)
      execFileSync('lame', ['--quiet', '-m', 'm', '--resample', '16', '-b', '16', wav, out])
      // sox prints the duration in seconds as text, and Number ignores the trailing newline. The
      // result is rounded to a tenth: 14.237 becomes 142.37, then 142, then 14.2.
      lengths[spoken.file] = Math.round(Number(execFileSync('sox', ['--i', '-D', wav]).toString()) * 10) / 10
      console.log(`${spoken.file} ${statSync(out).size} bytes, ${lengths[spoken.file]} s`)
    }
  })
  // Replaces the whole file, so it lists exactly the clips in SPOKEN.
  writeFileSync(join(SEED_MEDIA_DIR, 'media.json'), JSON.stringify({ audioSeconds: lengths }, null, 2) + '\n')
}

// ---------- video ----------

const VIDEO_SECONDS = 10
/**
 * Used for drawing and for encoding alike: 10 seconds at 12 frames a second makes 120 pictures a
 * clip.
 */
const FPS = 12

/**
 * draw(t) repaints the whole canvas from t alone, so no frame depends on an earlier one. The last
 * caption already started is shown: at 3.5 s that is the second, at opacity 0.1 / 0.4 = 0.25. One
 * caption must start at 0, or the first frame would have none to show. The hands follow hours = 1
 * + t / 9 * 2, capped at 3: at 2.25 s it is 1.5, with the minute hand pointing at 6, and from 9 s
 * on the clock rests at three.
 */
const clockPage = `<!doctype html><html><body style="margin:0"><canvas id="c" width="640" height="360"></canvas><script>
const c = document.getElementById('c').getContext('2d')
const captions = [[0, '时针短，分针长'], [3.4, '分针走一圈，时针走一大格'], [6.8, '1时 → 2时 → 3时']]
window.draw = (t) => {
  const g = c.createLinearGradient(0, 0, 640, 360)
  g.addColorStop(0, '#64B5F6'); g.addColorStop(1, '#1565C0')
  c.fillStyle = g; c.fillRect(0, 0, 640, 360)
  c.fillStyle = 'rgba(255,255,255,0.10)'
  c.beginPath(); c.arc(600, 330, 150, 0, Math.PI * 2); c.fill()
  c.fillStyle = '#fff'; c.font = "bold 40px ${FONT}"; c.fillText('认识钟表', 36, 78)
  c.font = "20px ${FONT}"; c.globalAlpha = 0.9; c.fillText('一年级 数学 · 名师精讲', 38, 114); c.globalAlpha = 1
  const shown = captions.filter(([at]) => t >= at).pop()
  const fade = Math.min(1, (t - shown[0]) / 0.4)
  c.globalAlpha = fade; c.font = "bold 26px ${FONT}"; c.fillText(shown[1], 36, 200); c.globalAlpha = 1
  c.font = "18px ${FONT}"; c.globalAlpha = 0.85; c.fillText('檀舟塾 同步课堂', 38, 326); c.globalAlpha = 1
  // the clock: from one o'clock to three o'clock within the clip
  const cx = 470, cy = 180, r = 120
  c.fillStyle = '#fff'; c.beginPath(); c.arc(cx, cy, r, 0, Math.PI * 2); c.fill()
  c.strokeStyle = '#0D47A1'; c.lineWidth = 6; c.stroke()
  c.fillStyle = '#0D47A1'; c.font = "bold 20px ${FONT}"; c.textAlign = 'center'; c.textBaseline = 'middle'
  for (let h = 1; h <= 12; h++) { const a = h / 12 * Math.PI * 2; c.fillText(String(h), cx + Math.sin(a) * (r - 24), cy - Math.cos(a) * (r - 24)) }
  c.textAlign = 'left'; c.textBaseline = 'alphabetic'
  const hours = 1 + Math.min(2, t / ${VIDEO_SECONDS - 1} * 2)
  const hand = (angle, length, width, color) => { c.strokeStyle = color; c.lineWidth = width; c.lineCap = 'round'; c.beginPath(); c.moveTo(cx, cy); c.lineTo(cx + Math.sin(angle) * length, cy - Math.cos(angle) * length); c.stroke() }
  hand(hours / 12 * Math.PI * 2, r * 0.5, 9, '#E64A19')
  hand((hours % 1) * Math.PI * 2, r * 0.78, 5, '#1565C0')
  c.fillStyle = '#0D47A1'; c.beginPath(); c.arc(cx, cy, 8, 0, Math.PI * 2); c.fill()
  return document.getElementById('c').toDataURL('image/png')
}
</script></body></html>`

/** A lesson clip without a topic of its own: the lesson's poster names it. Gold for members. */
const introPage = (members: boolean) => `<!doctype html><html><body style="margin:0"><canvas id="c" width="640" height="360"></canvas><script>
const c = document.getElementById('c').getContext('2d')
const [from, to, ink] = ${members ? "['#FBE3A6', '#C98A2B', '#4A2F0C']" : "['#4FC3F7', '#1565C0', '#ffffff']"}
const lines = ${members ? "['会员专享 · 名师精讲', '重点难点 逐一突破', '例题精讲 举一反三']" : "['名师精讲 · 同步课堂', '预习 · 听讲 · 练习', '跟着老师 一步一步学']"}
window.draw = (t) => {
  const g = c.createLinearGradient(0, 0, 640, 360)
  g.addColorStop(0, from); g.addColorStop(1, to)
  c.fillStyle = g; c.fillRect(0, 0, 640, 360)
  for (let i = 0; i < 6; i++) {
    const r = 40 + i * 22, x = 520 + Math.cos(t * 0.6 + i) * 40, y = 90 + i * 40 + Math.sin(t * 0.8 + i) * 14
    c.fillStyle = 'rgba(255,255,255,' + (0.05 + i * 0.015) + ')'; c.beginPath(); c.arc(x, y, r, 0, Math.PI * 2); c.fill()
  }
  c.fillStyle = ink; c.font = "bold 44px ${FONT}"; c.fillText('檀舟塾', 48, 110)
  const shown = Math.min(lines.length - 1, Math.floor(t / 3.4))
  for (let i = 0; i <= shown; i++) {
    c.globalAlpha = i < shown ? 0.85 : Math.min(1, (t - i * 3.4) / 0.5)
    c.font = (i === 0 ? 'bold 30px ' : '24px ') + "${FONT}"; c.fillText(lines[i], 50, 180 + i * 46)
  }
  c.globalAlpha = 1
  c.fillStyle = ink; c.globalAlpha = 0.25; c.fillRect(50, 320, 540, 6); c.globalAlpha = 0.9
  c.fillRect(50, 320, 540 * t / ${VIDEO_SECONDS}, 6); c.globalAlpha = 1
  return document.getElementById('c').toDataURL('image/png')
}
</script></body></html>`

/**
 * Each page must define window.draw(t) returning a PNG data URL, which makeVideo calls for every
 * frame. Speech has to fit the clip length, since the encoder cuts off whatever runs longer.
 */
const CLIPS = [
  { file: 'clock-lesson.mp4', page: clockPage, voice: 'cmn', speech: '认识钟表。时针短，分针长。分针走一圈，时针走一大格。' },
  { file: 'lesson-intro.mp4', page: introPage(false), voice: 'cmn', speech: '欢迎来到檀舟塾同步课堂，和老师一起预习、听讲、练习。' },
  { file: 'members-lesson.mp4', page: introPage(true), voice: 'cmn', speech: '会员专享名师精讲，重点难点逐一突破，例题精讲举一反三。' },
]

async function makeVideo(browser: Awaited<ReturnType<typeof chromium.launch>>, clip: (typeof CLIPS)[number]) {
  const work = mkdtempSync(join(tmpdir(), 'tzs-video-'))
  try {
    const page = await browser.newPage()
    await page.setContent(clip.page)
    await page.evaluate(() => document.fonts.ready)
    // Frames run from 0 to 119, so the last is drawn at about 9.92 s.
    for (let frame = 0; frame < VIDEO_SECONDS * FPS; frame++) {
      // Time comes from the frame number, not from a clock, so slow drawing cannot make the motion
      // uneven: frame 54 is always 4.5 s.
      const url = (await page.evaluate((t) => (window as any).draw(t), frame / FPS)) as string
      // The picture is the base64 text after the data URL's comma. Four-digit padding matches the
      // f%04d.png pattern given to ffmpeg.
      writeFileSync(join(work, `f${String(frame).padStart(4, '0')}.png`), Buffer.from(url.split(',')[1], 'base64'))
    }
    await page.close()
    execFileSync('espeak-ng', ['-v', clip.voice, '-s', '140', '-w', join(work, 'sound.wav'), clip.speech])
    const out = join(SEED_MEDIA_DIR, clip.file)
    // -framerate stands before its -i because it describes the input pictures. apad adds silence
    // without end, so -t is what stops the output; the sound fades over the last second, from 9 s.
    // yuv420p is needed because the baseline profile does not allow the fuller colour of PNG
    // input. faststart puts the index at the front, so playback can begin before the whole file
    // has arrived.
    execFileSync('ffmpeg', [
      '-y', '-loglevel', 'error',
      '-framerate', String(FPS), '-i', join(work, 'f%04d.png'),
      '-i', join(work, 'sound.wav'),
      '-af', `apad,afade=t=out:st=${VIDEO_SECONDS - 1}:d=1`, '-t', String(VIDEO_SECONDS),
      '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p', '-crf', '30', '-preset', 'veryslow', '-r', String(FPS),
      '-c:a', 'aac', '-b:a', '32k', '-ac', '1',
      '-movflags', '+faststart',
      out,
    ])
    console.log(`${clip.file} ${statSync(out).size} bytes`)
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

// ---------- samples ----------

async function makeSamples() {
  const place: TextbookPlace = { subject: 'chinese', grade: 1, gradeTerm: '一年级下册', subjectTitle: '语文', chapterTitle: '第一单元 1 春夏秋冬', name: '春夏秋冬', index: 0, term: 1 }
  // Both documents are built before either is written, so a failure while building leaves the
  // existing files as they were.
  const samples: Array<[string, Uint8Array]> = [
    ['chinese-handout.pdf', await renderPdf(chineseHandout('春夏秋冬 课文讲义', place), readFileSync(LESSON_FONT))],
    ['lesson-plan.docx', lessonDocx(lessonPlan('春夏秋冬 教学设计', place))],
  ]
  for (const [file, bytes] of samples) {
    writeFileSync(join(SEED_MEDIA_DIR, file), bytes)
    console.log(`${file} ${bytes.length} bytes`)
  }
}

async function main() {
  const steps = process.argv.slice(2)
  // With no arguments every step is wanted; otherwise only those named, and a word matching no
  // step is ignored.
  const wants = (step: string) => steps.length === 0 || steps.includes(step)
  // The order here is fixed, whatever the order of the arguments. makeSamples reads the font at
  // LESSON_FONT, so the font step stays ahead of it.
  if (wants('font')) makeFont()
  if (wants('audio')) makeAudio()
  if (wants('samples')) await makeSamples()
  if (wants('video')) {
    // Launched only for the video step and shared by all clips, which are made one after another.
    const browser = await chromium.launch({ executablePath: CHROMIUM })
    try {
      for (const clip of CLIPS) await makeVideo(browser, clip)
    } finally {
      // Also closes a page left open when a clip fails, and keeps Chromium from outliving the
      // script.
      await browser.close()
    }
  }
}

await main()
