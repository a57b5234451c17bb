// Makes the committed demo media of this folder: the lesson video (frames drawn in headless Chromium,
// the tune of media.ts as sound, encoded by ffmpeg), the PDF handouts (HTML printed by Chromium) and
// the Word lesson plan (a minimal .docx written by hand). Run once by a developer, not at seed time:
//   npx tsx server/seed-media/make.ts        (needs /usr/bin/chromium, ffmpeg and CJK fonts)
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { deflateRawSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { SEED_MEDIA_DIR, TUNES, tuneWav } from '../src/modules/classroom/media'

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const FONT = "'Noto Sans CJK SC', 'PingFang SC', sans-serif"

// ---------- video: 认识钟表, 10 s, 640x360 ----------

const VIDEO_SECONDS = 10
const FPS = 12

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

async function makeVideo(browser: Awaited<ReturnType<typeof chromium.launch>>) {
  const work = mkdtempSync(join(tmpdir(), 'tzs-video-'))
  try {
    const page = await browser.newPage()
    await page.setContent(clockPage)
    await page.evaluate(() => document.fonts.ready)
    for (let frame = 0; frame < VIDEO_SECONDS * FPS; frame++) {
      const url = (await page.evaluate((t) => (window as any).draw(t), frame / FPS)) as string
      writeFileSync(join(work, `f${String(frame).padStart(4, '0')}.png`), Buffer.from(url.split(',')[1], 'base64'))
    }
    await page.close()
    writeFileSync(join(work, 'sound.wav'), tuneWav(TUNES.tigers, 22050))
    const out = join(SEED_MEDIA_DIR, 'clock-lesson.mp4')
    execFileSync('ffmpeg', [
      '-y', '-loglevel', 'error',
      '-framerate', String(FPS), '-i', join(work, 'f%04d.png'),
      '-i', join(work, 'sound.wav'),
      '-t', String(VIDEO_SECONDS),
      '-af', `afade=t=out:st=${VIDEO_SECONDS - 1.5}:d=1.5`,
      '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p', '-crf', '30', '-preset', 'veryslow', '-r', String(FPS),
      '-c:a', 'aac', '-b:a', '40k', '-ac', '1',
      '-movflags', '+faststart',
      out,
    ])
    console.log(`clock-lesson.mp4 ${statSync(out).size} bytes`)
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

// ---------- PDF handouts ----------

const clockSvg = (hour: number, minute: number) => {
  const hand = (angle: number, length: number, width: number, color: string) =>
    `<line x1="60" y1="60" x2="${60 + Math.sin(angle) * length}" y2="${60 - Math.cos(angle) * length}" stroke="${color}" stroke-width="${width}" stroke-linecap="round"/>`
  const numbers = Array.from({ length: 12 }, (_, i) => {
    const a = ((i + 1) / 12) * Math.PI * 2
    return `<text x="${60 + Math.sin(a) * 44}" y="${64 + -Math.cos(a) * 44}" font-size="11" text-anchor="middle">${i + 1}</text>`
  }).join('')
  return `<svg width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="56" fill="#fff" stroke="#1565C0" stroke-width="3"/>${numbers}${hand(((hour % 12) + minute / 60) / 12 * Math.PI * 2, 28, 5, '#E64A19')}${hand((minute / 60) * Math.PI * 2, 42, 3, '#1565C0')}<circle cx="60" cy="60" r="4" fill="#1565C0"/></svg>`
}

const handoutCss = `
  @page { size: A4; margin: 18mm 16mm; }
  body { font-family: ${FONT}; color: #222; font-size: 12pt; line-height: 1.7; }
  h1 { font-size: 20pt; color: #1565C0; margin: 0 0 4pt; }
  .sub { color: #666; font-size: 10pt; margin-bottom: 14pt; border-bottom: 2px solid #1565C0; padding-bottom: 6pt; }
  h2 { font-size: 14pt; margin: 16pt 0 6pt; color: #0D47A1; }
  .box { background: #F3F8FE; border-left: 4px solid #64B5F6; padding: 6pt 10pt; margin: 8pt 0; }
  table { border-collapse: collapse; } td, th { border: 1px solid #90CAF9; padding: 4pt 10pt; }
  .clocks { display: flex; gap: 18pt; } .clocks div { text-align: center; font-size: 10pt; }
  .foot { margin-top: 24pt; color: #999; font-size: 9pt; text-align: center; }
`

const HANDOUTS: Array<{ file: string; html: string }> = [
  {
    file: 'chinese-handout.pdf',
    html: `<h1>春夏秋冬 · 课文讲义</h1><div class="sub">一年级下册 语文 · 第一单元 识字1　　檀舟塾 同步课堂</div>
<h2>一、课文朗读</h2>
<div class="box">春风　夏雨　秋霜　冬雪<br>春风吹　夏雨落　秋霜降　冬雪飘<br>池草青　山花红　谷穗黄　麦苗壮<br>鱼出水　鸟入林　虫儿鸣　燕归来</div>
<h2>二、生字认读</h2>
<table><tr><th>生字</th><th>拼音</th><th>组词</th></tr>
<tr><td>春</td><td>chūn</td><td>春天　春风</td></tr><tr><td>风</td><td>fēng</td><td>大风　风车</td></tr>
<tr><td>冬</td><td>dōng</td><td>冬天　冬雪</td></tr><tr><td>雪</td><td>xuě</td><td>雪花　下雪</td></tr>
<tr><td>花</td><td>huā</td><td>花朵　红花</td></tr><tr><td>飞</td><td>fēi</td><td>飞机　飞鸟</td></tr></table>
<h2>三、想一想，说一说</h2>
<p>1. 你最喜欢哪个季节？说说这个季节里你看到了什么。</p>
<p>2. 照样子说一说：春风吹，夏雨落。　＿＿＿＿，＿＿＿＿。</p>
<div class="foot">檀舟塾 · 同步课堂讲义　仅供学习使用</div>`,
  },
  {
    file: 'math-notes.pdf',
    html: `<h1>时、分、秒 · 知识点梳理</h1><div class="sub">三年级上册 数学 · 第一单元　　檀舟塾 同步课堂</div>
<h2>一、认识时间单位</h2>
<div class="box">1 时 = 60 分　　1 分 = 60 秒<br>钟面上有 12 个大格，60 个小格。分针走 1 小格是 1 分，秒针走 1 小格是 1 秒。</div>
<h2>二、看钟面读时间</h2>
<div class="clocks"><div>${clockSvg(3, 0)}<br>3:00</div><div>${clockSvg(7, 30)}<br>7:30</div><div>${clockSvg(9, 45)}<br>9:45</div></div>
<h2>三、计算经过的时间</h2>
<p>例：小明 8:20 开始写作业，8:55 写完，用了多长时间？</p>
<div class="box">8 时 55 分 − 8 时 20 分 = 35 分　　答：用了 35 分。</div>
<h2>四、易错提醒</h2>
<p>1. 换算时先统一单位：2 分 = 120 秒。</p><p>2. 跨整时计算时，可以先算到整时，再加上剩下的时间。</p>
<div class="foot">檀舟塾 · 同步课堂讲义　仅供学习使用</div>`,
  },
  {
    file: 'english-words.pdf',
    html: `<h1>Unit 1 Hello! · 单词与句型</h1><div class="sub">三年级上册 英语 · 第一单元　　檀舟塾 同步课堂</div>
<h2>一、单词表</h2>
<table><tr><th>单词</th><th>音标</th><th>中文</th></tr>
<tr><td>hello</td><td>/həˈləʊ/</td><td>你好</td></tr><tr><td>hi</td><td>/haɪ/</td><td>嗨</td></tr>
<tr><td>I</td><td>/aɪ/</td><td>我</td></tr><tr><td>am</td><td>/æm/</td><td>是</td></tr>
<tr><td>goodbye</td><td>/ɡʊdˈbaɪ/</td><td>再见</td></tr><tr><td>bye</td><td>/baɪ/</td><td>再见</td></tr>
<tr><td>ruler</td><td>/ˈruːlə/</td><td>尺子</td></tr><tr><td>pencil</td><td>/ˈpensl/</td><td>铅笔</td></tr></table>
<h2>二、重点句型</h2>
<div class="box">— Hello! I'm Wu Binbin.　　— Hi, I'm Sarah.<br>— What's your name?　　— My name's Chen Jie.<br>— Goodbye!　　— Bye, Miss White.</div>
<h2>三、小练习</h2>
<p>用英语和同桌互相打招呼，并介绍自己的名字。</p>
<div class="foot">檀舟塾 · 同步课堂讲义　仅供学习使用</div>`,
  },
]

async function makePdfs(browser: Awaited<ReturnType<typeof chromium.launch>>) {
  const page = await browser.newPage()
  for (const handout of HANDOUTS) {
    await page.setContent(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>${handoutCss}</style></head><body>${handout.html}</body></html>`)
    await page.evaluate(() => document.fonts.ready)
    const out = join(SEED_MEDIA_DIR, handout.file)
    await page.pdf({ path: out, format: 'A4', printBackground: true })
    console.log(`${handout.file} ${statSync(out).size} bytes`)
  }
  await page.close()
}

// ---------- Word lesson plan ----------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc32 = (data: Buffer) => {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/** A zip archive of deflated entries, as Word expects for a .docx. */
function zip(entries: Array<[name: string, content: string]>): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  const dosTime = (12 << 11) | (0 << 5)
  const dosDate = ((2024 - 1980) << 9) | (3 << 5) | 1
  for (const [name, content] of entries) {
    const data = Buffer.from(content, 'utf8')
    const packed = deflateRawSync(data)
    const nameBytes = Buffer.from(name, 'utf8')
    const crc = crc32(data)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt16LE(0x0800, 6) // names are UTF-8
    local.writeUInt16LE(8, 8) // deflate
    local.writeUInt16LE(dosTime, 10)
    local.writeUInt16LE(dosDate, 12)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(packed.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(nameBytes.length, 26)
    local.writeUInt16LE(0, 28)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt16LE(8, 10)
    central.writeUInt16LE(dosTime, 12)
    central.writeUInt16LE(dosDate, 14)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(packed.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(nameBytes.length, 28)
    central.writeUInt32LE(offset, 42)
    locals.push(local, nameBytes, packed)
    centrals.push(central, nameBytes)
    offset += local.length + nameBytes.length + packed.length
  }
  const centralSize = centrals.reduce((sum, part) => sum + part.length, 0)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(centralSize, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, ...centrals, end])
}

const xmlText = (text: string) => text.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]!)
const run = (text: string, opts: { bold?: boolean; size?: number; color?: string } = {}) =>
  `<w:r><w:rPr><w:rFonts w:eastAsia="宋体"/>${opts.bold ? '<w:b/>' : ''}${opts.color ? `<w:color w:val="${opts.color}"/>` : ''}<w:sz w:val="${opts.size ?? 24}"/></w:rPr><w:t xml:space="preserve">${xmlText(text)}</w:t></w:r>`
const paragraph = (text: string, opts: { bold?: boolean; size?: number; color?: string; center?: boolean } = {}) =>
  `<w:p><w:pPr>${opts.center ? '<w:jc w:val="center"/>' : ''}<w:spacing w:after="120"/></w:pPr>${run(text, opts)}</w:p>`

function lessonPlanDocx(): Buffer {
  const body = [
    paragraph('《春夏秋冬》教学设计', { bold: true, size: 36, color: '1565C0', center: true }),
    paragraph('一年级下册 语文 · 第一单元 识字1　　檀舟塾 同步课堂', { size: 20, color: '666666', center: true }),
    paragraph('一、教学目标', { bold: true, size: 28 }),
    paragraph('1. 认识“春、风、冬、雪”等 12 个生字，会写“春、冬、风、雪、花、飞”6 个字。'),
    paragraph('2. 正确、流利地朗读课文，读出四季的不同特点。'),
    paragraph('3. 感受四季之美，激发热爱大自然的情感。'),
    paragraph('二、教学重难点', { bold: true, size: 28 }),
    paragraph('重点：识字写字，朗读词语和短句。难点：理解词语与季节景物之间的联系。'),
    paragraph('三、教学过程', { bold: true, size: 28 }),
    paragraph('（一）谈话导入：出示四季图片，请学生说说图上是哪个季节，有什么景物。'),
    paragraph('（二）初读课文：借助拼音自读，同桌互读，教师正音。'),
    paragraph('（三）识字写字：归类识字，“雨字头”的字与天气有关；指导书写“春、冬”。'),
    paragraph('（四）朗读感悟：配乐朗读，想象画面，说一说自己最喜欢的季节。'),
    paragraph('四、课后作业', { bold: true, size: 28 }),
    paragraph('1. 把课文读给家人听。　2. 画一画你最喜欢的季节，并写上一句话。'),
  ].join('')
  const document = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/></w:sectPr></w:body></w:document>`
  return zip([
    [
      '[Content_Types].xml',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>`,
    ],
    [
      '_rels/.rels',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>`,
    ],
    ['word/document.xml', document],
  ])
}

async function main() {
  const browser = await chromium.launch({ executablePath: CHROMIUM })
  try {
    await makeVideo(browser)
    await makePdfs(browser)
  } finally {
    await browser.close()
  }
  const docx = join(SEED_MEDIA_DIR, 'lesson-plan.docx')
  writeFileSync(docx, lessonPlanDocx())
  console.log(`lesson-plan.docx ${readFileSync(docx).length} bytes`)
}

await main()
