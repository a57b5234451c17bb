// Draws the app's bundled pictures (app/src/static/**.png) from the SVG/HTML below, in headless Chromium,
// and packs each with sharp: an exact palette when the picture has few colours, else truecolour,
// and a reduced palette only when that is what fits the picture's size budget.
// Run: npx tsx app/scripts/make-pictures.ts [name-filter]
// A filter (e.g. "king" or "login/") redraws only the files whose path contains it.
import { chromium } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const STATIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '../src/static')

const BLUE = '#0078DD'
const GREY = '#999999'
const FONT = `'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif`
const LATIN = `'DejaVu Sans','Helvetica Neue',Arial,sans-serif`

/** Small pictures stay light so the tab bar and lists load at once; big ones get more room. */
const ICON_LIMIT = 8 * 1024
const BANNER_LIMIT = 60 * 1024

interface Picture {
  file: string
  width: number
  height: number
  /** Markup drawn into a box of exactly width x height. */
  body: string
  limit: number
}

const pictures: Picture[] = []

function svg(width: number, height: number, viewBox: string, content: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${content}</svg>`
}

function add(file: string, width: number, height: number, body: string, limit = ICON_LIMIT) {
  pictures.push({ file, width, height, body, limit })
}

/** Icon drawn on a square grid of `grid` units, output at `size` pixels. */
function icon(file: string, size: number, grid: number, content: string) {
  add(file, size, size, svg(size, size, `0 0 ${grid} ${grid}`, content))
}

function gradient(id: string, from: string, to: string, x2 = 1, y2 = 1): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

function starPath(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = []
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    points.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`)
  }
  return `M${points.join(' L')} Z`
}

function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const step = (Math.PI * 2) / teeth
  const at = (r: number, a: number) => `${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`
  const points: string[] = []
  for (let i = 0; i < teeth; i++) {
    const a = i * step
    points.push(at(inner, a - step * 0.3), at(outer, a - step * 0.17), at(outer, a + step * 0.17), at(inner, a + step * 0.3))
  }
  return `M${points.join(' L')} Z`
}

const check = (d: string, color: string, width: number) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`

// ---------------------------------------------------------------- logo

add(
  'logo.png',
  240,
  240,
  svg(
    240,
    240,
    '0 0 240 240',
    `<defs>${gradient('lg', '#3AA2FF', '#0064C2')}<clipPath id="sq"><rect x="4" y="4" width="232" height="232" rx="54"/></clipPath></defs>
    <rect x="4" y="4" width="232" height="232" rx="54" fill="url(#lg)"/>
    <circle cx="200" cy="40" r="64" fill="#fff" opacity="0.08" clip-path="url(#sq)"/>
    <path d="M120 44 C108 37 91 37 78 42 V106 C91 101 108 101 120 108 Z" fill="#fff"/>
    <path d="M120 44 C132 37 149 37 162 42 V106 C149 101 132 101 120 108 Z" fill="#fff" opacity="0.82"/>
    <path d="M90 60 L111 62 M90 72 L111 74 M90 84 L104 85.3" stroke="#7FBDF2" stroke-width="3.5" fill="none" stroke-linecap="round"/>
    <path d="M56 114 H184 L168 138 Q120 149 72 138 Z" fill="#fff"/>
    <path d="M62 154 Q76 146 90 154 T118 154 T146 154 T174 154" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" opacity="0.55"/>
    <text x="120" y="204" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="42" letter-spacing="6" fill="#fff">檀舟塾</text>`,
  ),
)

// ---------------------------------------------------------------- tab bar

type TabDraw = (c: string, active: boolean) => string
const line = (c: string) => `fill="none" stroke="${c}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"`
const solid = (c: string) => `fill="${c}" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"`

const tabs: TabDraw[] = [
  // 首页: a house
  (c, on) => {
    const house = 'M8 21.5 L24 8.5 L40 21.5 V38 a3 3 0 0 1 -3 3 H11 a3 3 0 0 1 -3 -3 Z'
    return on
      ? `<path d="${house}" ${solid(c)}/><rect x="19.5" y="29" width="9" height="12" rx="2" fill="#fff"/>`
      : `<path d="${house}" ${line(c)}/><path d="M19.5 41 V30.5 h9 V41" ${line(c)}/>`
  },
  // 学科: an open book
  (c, on) => {
    const book = 'M24 13 C19.5 9.8 13 9 7 10 V36.5 C13 35.5 19.5 36.3 24 39.5 C28.5 36.3 35 35.5 41 36.5 V10 C35 9 28.5 9.8 24 13 Z'
    return on
      ? `<path d="${book}" ${solid(c)}/><path d="M24 15 V37" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>`
      : `<path d="${book}" ${line(c)}/><path d="M24 13 V39.5" ${line(c)}/>`
  },
  // 题库: a paper with lines
  (c, on) => {
    const rows = 'M16.5 16 H31.5 M16.5 23.5 H31.5 M16.5 31 H25'
    return on
      ? `<rect x="10" y="6" width="28" height="36" rx="4" ${solid(c)}/><path d="${rows}" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/>`
      : `<rect x="10" y="6" width="28" height="36" rx="4" ${line(c)}/><path d="${rows}" ${line(c)}/>`
  },
  // 我的: a person
  (c, on) => {
    const body = 'M8.5 40.5 C9.5 32 16 27 24 27 C32 27 38.5 32 39.5 40.5 Z'
    return on
      ? `<circle cx="24" cy="15.5" r="7.5" ${solid(c)}/><path d="${body}" ${solid(c)}/>`
      : `<circle cx="24" cy="15.5" r="7.5" ${line(c)}/><path d="${body}" ${line(c)}/>`
  },
]
tabs.forEach((draw, i) => {
  icon(`tab/tab${i}.png`, 81, 48, draw(GREY, false))
  icon(`tab/tab${i}_active.png`, 81, 48, draw(BLUE, true))
})

// ---------------------------------------------------------------- home quick entries

interface King {
  from: string
  to: string
  dark: string
  glyph: (dark: string) => string
}
const kings: King[] = [
  // 名校试卷: a paper with a gold seal
  {
    from: '#66B1FF', to: '#1F7BF2', dark: '#1F7BF2',
    glyph: (d) => `<rect x="29" y="21" width="36" height="52" rx="6" fill="#fff"/>
      <path d="M37 34 H57 M37 43 H57 M37 52 H48" stroke="${d}" stroke-width="4" stroke-linecap="round"/>
      <circle cx="63" cy="65" r="11" fill="#FFC53D" stroke="#fff" stroke-width="3"/>${check('M58 65 l3.5 3.5 l6 -7', '#fff', 3)}`,
  },
  // 古诗文: a hanging scroll with vertical lines of verse
  {
    from: '#FFB870', to: '#FF7A2F', dark: '#E5631C',
    glyph: (d) => `<rect x="31" y="26" width="34" height="44" fill="#fff"/>
      <rect x="25" y="21" width="46" height="8" rx="4" fill="#FFE3C8"/><rect x="25" y="67" width="46" height="8" rx="4" fill="#FFE3C8"/>
      <path d="M40 36 V59 M48 36 V53 M56 36 V60" stroke="${d}" stroke-width="3.6" stroke-linecap="round"/>`,
  },
  // 国学: a thread-bound classic
  {
    from: '#FF9090', to: '#EE4F4F', dark: '#D63C3C',
    glyph: (d) => `<rect x="29" y="21" width="38" height="54" rx="4" fill="#fff"/>
      <path d="M38 21 V75" stroke="#FFD5D5" stroke-width="2"/>
      ${[30, 42, 54, 66].map((y) => `<circle cx="33.5" cy="${y}" r="2" fill="${d}"/>`).join('')}
      <rect x="46" y="29" width="13" height="31" rx="2" fill="none" stroke="${d}" stroke-width="2.6"/>
      <path d="M52.5 35 V54" stroke="${d}" stroke-width="2.6" stroke-linecap="round"/>`,
  },
  // 家庭教育: a home with a heart
  {
    from: '#FF9CC6', to: '#F05A96', dark: '#E0467F',
    glyph: (d) => `<path d="M48 21 L73 41 a2.5 2.5 0 0 1 -1.6 4.4 H68 V70 a4 4 0 0 1 -4 4 H32 a4 4 0 0 1 -4 -4 V45.4 H24.6 a2.5 2.5 0 0 1 -1.6 -4.4 Z" fill="#fff"/>
      <path d="M48 66 C40.5 60.5 36.5 57 36.5 52 C36.5 48.5 39.2 46 42.3 46 C44.8 46 46.7 47.4 48 49.4 C49.3 47.4 51.2 46 53.7 46 C56.8 46 59.5 48.5 59.5 52 C59.5 57 55.5 60.5 48 66 Z" fill="${d}"/>`,
  },
  // 能力测试: a target with an arrow
  {
    from: '#5EDDA6', to: '#18B276', dark: '#14A06A',
    glyph: (d) => `<circle cx="45" cy="51" r="24" fill="#fff"/><circle cx="45" cy="51" r="16.5" fill="${d}"/>
      <circle cx="45" cy="51" r="9.5" fill="#fff"/><circle cx="45" cy="51" r="3.5" fill="${d}"/>
      <path d="M46 50 L67 29" stroke="#FFB020" stroke-width="4" stroke-linecap="round"/>
      <path d="M67 29 V20 L74 22 L76 29 Z" fill="#FFB020" stroke="#FFB020" stroke-width="1.5" stroke-linejoin="round"/>`,
  },
  // 专题: a star
  {
    from: '#FFD66E', to: '#FFA81F', dark: '#F08F00',
    glyph: () => `<path d="${starPath(48, 50, 25, 11.5)}" fill="#fff" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>
      <circle cx="72" cy="28" r="3.5" fill="#fff" opacity="0.8"/><circle cx="25" cy="30" r="2.5" fill="#fff" opacity="0.7"/>`,
  },
  // 听写: headphones
  {
    from: '#6AD8F2', to: '#17A8D4', dark: '#1297BF',
    glyph: (d) => `<path d="M27 58 V50 a21 21 0 0 1 42 0 V58" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
      <rect x="21" y="50" width="14" height="23" rx="6" fill="#fff"/><rect x="61" y="50" width="14" height="23" rx="6" fill="#fff"/>
      <path d="M43 58 V66 M48 54 V70 M53 58 V66" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>
      <circle cx="28" cy="61.5" r="2.5" fill="${d}"/><circle cx="68" cy="61.5" r="2.5" fill="${d}"/>`,
  },
  // 错题本: a ring notebook with a cross
  {
    from: '#AC9CFF', to: '#7660EE', dark: '#5E47D8',
    glyph: (d) => `<rect x="31" y="20" width="38" height="56" rx="6" fill="#fff"/>
      ${[30, 42, 54, 66].map((y) => `<rect x="25" y="${y - 2.5}" width="11" height="5" rx="2.5" fill="${d}"/>`).join('')}
      <path d="M44 40 L58 54 M58 40 L44 54" stroke="#FF5A5F" stroke-width="5" stroke-linecap="round"/>
      <path d="M43 65 H59" stroke="#D9D3FF" stroke-width="3.5" stroke-linecap="round"/>`,
  },
]
kings.forEach((k, i) => {
  icon(
    `home/king_${i + 1}.png`,
    96,
    96,
    `<defs>${gradient('g', k.from, k.to)}</defs><circle cx="48" cy="48" r="46" fill="url(#g)"/>${k.glyph(k.dark)}`,
  )
})

// ---------------------------------------------------------------- home small marks

icon('home/search.png', 32, 32, `<circle cx="14" cy="14" r="8.5" fill="none" stroke="${GREY}" stroke-width="2.8"/>${check('M20.5 20.5 L27 27', GREY, 3)}`)
icon('home/down.png', 24, 24, check('M6.5 9.5 L12 15 L17.5 9.5', GREY, 2.4))
icon(
  'home/eye.png',
  24,
  24,
  `<path d="M2 12 C5 6.8 8.3 5 12 5 C15.7 5 19 6.8 22 12 C19 17.2 15.7 19 12 19 C8.3 19 5 17.2 2 12 Z" fill="none" stroke="${GREY}" stroke-width="2" stroke-linejoin="round"/>
  <circle cx="12" cy="12" r="3.4" fill="${GREY}"/>`,
)
icon('home/arrow_right.png', 24, 24, check('M9.5 5.5 L16 12 L9.5 18.5', GREY, 2.4))

// Mental arithmetic entry banner
const sumCard = (text: string, left: number, top: number, turn: number, size: number, tint: string) =>
  `<div style="position:absolute;left:${left}px;top:${top}px;transform:rotate(${turn}deg);padding:8px 20px;border-radius:16px;background:#fff;box-shadow:0 6px 14px rgba(0,60,140,.18);font:700 ${size}px ${LATIN};color:${tint};white-space:nowrap">${text}</div>`
add(
  'home/oral.png',
  690,
  180,
  `<div style="position:relative;width:690px;height:180px;border-radius:20px;overflow:hidden;background:linear-gradient(105deg,#49A8FF 0%,#0078DD 100%);font-family:${FONT}">
    <div style="position:absolute;right:-60px;top:-110px;width:300px;height:300px;border-radius:50%;background:rgba(255,255,255,.09)"></div>
    <div style="position:absolute;right:170px;bottom:-120px;width:220px;height:220px;border-radius:50%;background:rgba(255,255,255,.07)"></div>
    <div style="position:absolute;left:-40px;top:-50px;width:130px;height:130px;border-radius:50%;background:rgba(255,255,255,.06)"></div>
    <div style="position:absolute;left:40px;top:28px">
      <div style="font-size:44px;line-height:52px;font-weight:700;color:#fff;letter-spacing:4px">口算练习</div>
      <div style="font-size:22px;line-height:30px;margin-top:6px;color:rgba(255,255,255,.88)">每天练一练 · 算得又快又准</div>
      <div style="display:inline-block;margin-top:14px;padding:0 22px;height:36px;line-height:36px;border-radius:18px;background:#FFC53D;color:#7A4500;font-size:20px;font-weight:700">去练习 ›</div>
    </div>
    <div style="position:absolute;left:392px;top:112px;font:700 30px ${LATIN};color:rgba(255,255,255,.4)">+</div>
    <div style="position:absolute;left:644px;top:122px;font:700 28px ${LATIN};color:rgba(255,255,255,.4)">÷</div>
    ${sumCard('3+5=?', 404, 34, -6, 30, BLUE)}
    ${sumCard('6×4=?', 540, 22, 6, 24, '#FF7A2F')}
    ${sumCard('12−7=?', 468, 104, 3, 26, '#18A86E')}
  </div>`,
  BANNER_LIMIT,
)

// ---------------------------------------------------------------- badges, avatar, member

const tag = (file: string, fill: string, text: string, color: string, font: string, size: number) =>
  add(
    file,
    80,
    36,
    `<div style="width:80px;height:36px;border-radius:8px;background:${fill};color:${color};font:700 ${size}px/36px ${font};text-align:center;letter-spacing:2px">${text}</div>`,
  )
tag('fiexd_img/tag_free.png', 'linear-gradient(135deg,#3CCB83,#16A85E)', '免费', '#fff', FONT, 20)
tag('fiexd_img/tag_vip.png', 'linear-gradient(135deg,#FCE6AE,#E6AE4E)', 'VIP', '#6B4410', LATIN, 21)

icon(
  'fiexd_img/default_head.png',
  120,
  120,
  `<defs><clipPath id="r"><circle cx="60" cy="60" r="60"/></clipPath></defs>
  <circle cx="60" cy="60" r="60" fill="#E3F0FC"/>
  <g clip-path="url(#r)" fill="#A7CBEE"><circle cx="60" cy="48" r="21"/><path d="M18 120 C20 92 38 77 60 77 C82 77 100 92 102 120 Z"/></g>`,
)

const crown = (color: string) =>
  `<path d="M10 29 L8 15.5 L15.5 21 L22 12 L28.5 21 L36 15.5 L34 29 Z" fill="${color}" stroke="${color}" stroke-width="2" stroke-linejoin="round"/>
  <rect x="10.5" y="30.5" width="23" height="3.2" rx="1.6" fill="${color}"/>`
icon(
  'fiexd_img/icon_vip.png',
  44,
  44,
  `<defs>${gradient('g', '#FFDB7E', '#EFA22F')}</defs><circle cx="22" cy="22" r="20" fill="url(#g)" stroke="#fff" stroke-width="2.5"/>${crown('#fff')}`,
)

add(
  'fiexd_img/my_vip.png',
  690,
  160,
  `<div style="position:relative;width:690px;height:160px;border-radius:20px;overflow:hidden;background:linear-gradient(100deg,#FFF0CF 0%,#F8D58F 55%,#EBB35A 100%);font-family:${FONT}">
    <div style="position:absolute;right:-50px;top:-90px;width:260px;height:260px;border-radius:50%;background:rgba(255,255,255,.18)"></div>
    <div style="position:absolute;right:150px;bottom:-110px;width:200px;height:200px;border-radius:50%;background:rgba(255,255,255,.14)"></div>
    <div style="position:absolute;left:34px;top:40px;width:80px;height:80px;border-radius:50%;background:linear-gradient(135deg,#5A3C14,#3A2608)">
      ${svg(80, 80, '0 0 44 44', `<defs>${gradient('c', '#FFE6A8', '#F2B650')}</defs>${crown('url(#c)')}`)}
    </div>
    <div style="position:absolute;left:134px;top:38px">
      <div style="font-size:30px;line-height:44px;font-weight:700;color:#4A2F0C">开通会员 · 畅学全部课程</div>
      <div style="font-size:21px;line-height:32px;margin-top:6px;color:#8A6224">名师课程 · 名校试卷 · 会员专享</div>
    </div>
    <div style="position:absolute;right:28px;top:58px;height:44px;line-height:44px;padding:0 20px;border-radius:22px;background:linear-gradient(135deg,#4E3412,#2E1E06);color:#FBDDA2;font-size:20px;font-weight:700">立即开通</div>
  </div>`,
  BANNER_LIMIT,
)

// ---------------------------------------------------------------- my tab menu

const menu: Record<string, string> = {
  // 会员中心
  hyzx: `<g transform="translate(22 23) scale(1.22) translate(-22 -23)">${crown('#FFB22E')}<circle cx="22" cy="24" r="2.6" fill="#fff"/></g>`,
  // 学习记录: a clock over a page
  xxjl: `<circle cx="22" cy="22" r="17" fill="#3D8BFF"/>${check('M22 12.5 V22 L28.5 26', '#fff', 3)}`,
  // 学习卡激活: a card
  xxkjh: `<rect x="4" y="9" width="36" height="26" rx="5" fill="#2EC28B"/><rect x="4" y="15" width="36" height="5" fill="#1C9E6F"/><rect x="9" y="25" width="12" height="4" rx="2" fill="#fff"/><circle cx="33" cy="27" r="2.5" fill="#fff" opacity="0.7"/>`,
  // 我的订单: a clipboard list
  wddd: `<rect x="8" y="7" width="28" height="32" rx="5" fill="#FF8B3D"/><rect x="15" y="4" width="14" height="7" rx="3" fill="#FFC9A3"/><path d="M14 19 H30 M14 25.5 H30 M14 32 H23" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  // 我的收藏: a star
  wdsc: `<path d="${starPath(22, 23, 17, 8.2)}" fill="#FFB822" stroke="#FFB822" stroke-width="3" stroke-linejoin="round"/>`,
  // 联系客服: a headset
  lxkf: `<path d="M9 25 V21 a13 13 0 0 1 26 0 V25" fill="none" stroke="#1FB6D3" stroke-width="3.4"/>
    <rect x="6" y="21" width="8" height="13" rx="3.5" fill="#1FB6D3"/><rect x="30" y="21" width="8" height="13" rx="3.5" fill="#1FB6D3"/>
    <path d="M34 33 q0 6 -8 6 h-2" fill="none" stroke="#1FB6D3" stroke-width="2.6" stroke-linecap="round"/><circle cx="22.5" cy="39" r="2.8" fill="#1FB6D3"/>`,
  // 帮助中心: a question mark
  bzzx: `<circle cx="22" cy="22" r="17" fill="#8B6CF0"/>${check('M16.5 17.5 a5.5 5.5 0 1 1 8.3 4.7 c-1.8 1.1 -2.8 2.2 -2.8 4.3 V27', '#fff', 3.4)}<circle cx="22" cy="32.3" r="2.1" fill="#fff"/>`,
  // 关于我们: an info mark
  gywm: `<circle cx="22" cy="22" r="17" fill="${BLUE}"/><circle cx="22" cy="14.2" r="2.3" fill="#fff"/>${check('M22 20 V31', '#fff', 3.6)}`,
  // 设置: a gear
  sz: `<path d="${gearPath(22, 22, 18.5, 13.5, 8)}" fill="#6B7A99" stroke="#6B7A99" stroke-width="2" stroke-linejoin="round"/><circle cx="22" cy="22" r="5.5" fill="#fff"/>`,
}
for (const [name, content] of Object.entries(menu)) icon(`fiexd_img/${name}.png`, 44, 44, content)

// ---------------------------------------------------------------- pictures of other screens (file lists, pay, order)

const docShape = 'M12 4 H34 L46 16 V48 a4 4 0 0 1 -4 4 H12 a4 4 0 0 1 -4 -4 V8 a4 4 0 0 1 4 -4 Z'
const doc = (fill: string, inner: string) =>
  `<path d="${docShape}" fill="${fill}"/><path d="M34 4 V13 a3 3 0 0 0 3 3 H46 Z" fill="#fff" opacity="0.45"/>${inner}`
icon('fiexd_img/p_icon.png', 56, 56, doc('#3D8BFF', '<path d="M16 26 H36 M16 33 H36 M16 40 H28" stroke="#fff" stroke-width="3" stroke-linecap="round"/>'))
icon('fiexd_img/pdf.png', 56, 56, doc('#F5524C', `<text x="27" y="39" text-anchor="middle" font-family="${LATIN}" font-weight="700" font-size="12" fill="#fff">PDF</text>`))
icon('fiexd_img/video_icon.png', 56, 56, doc('#8B6CF0', '<path d="M22 25 V41 L35 33 Z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>'))
icon('fiexd_img/back.png', 40, 40, check('M25 9 L14 20 L25 31', '#333333', 3))
icon(
  'fiexd_img/shareImg.png',
  40,
  40,
  `<path d="M27.5 11 L12.5 20 L27.5 29" fill="none" stroke="#333" stroke-width="2.4"/>
  <circle cx="28" cy="10.5" r="4.5" fill="#333"/><circle cx="12" cy="20" r="4.5" fill="#333"/><circle cx="28" cy="29.5" r="4.5" fill="#333"/>`,
)
icon('fiexd_img/duigou_act.png', 36, 36, `<circle cx="18" cy="18" r="16" fill="${BLUE}"/>${check('M10.5 18.5 L15.5 23.5 L25.5 13', '#fff', 3)}`)
icon('fiexd_img/chose.png', 36, 36, `<circle cx="18" cy="18" r="15" fill="#fff" stroke="#C8C9CC" stroke-width="2"/>`)
// Order detail: white marks over the coloured header
const white = `fill="rgba(255,255,255,.22)" stroke="#fff" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"`
icon(
  'fiexd_img/dfh_icon.png',
  96,
  96,
  `<path d="M48 14 L78 28 V64 L48 80 L18 64 V28 Z" ${white}/><path d="M18 28 L48 42 L78 28 M48 42 V80 M33 21 L63 35 V47" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"/>`,
)
icon(
  'fiexd_img/car_icon.png',
  96,
  96,
  `<rect x="8" y="24" width="50" height="38" rx="4" ${white}/><path d="M58 36 H72 L86 50 V62 H58 Z" ${white}/>
  <circle cx="27" cy="66" r="8" fill="#fff"/><circle cx="71" cy="66" r="8" fill="#fff"/>
  <path d="M18 36 H38 M18 46 H30" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
)
icon('fiexd_img/ddwc_icon.png', 96, 96, `<circle cx="48" cy="48" r="34" ${white}/>${check('M32 48 L43 59 L64 37', '#fff', 6)}`)

// ---------------------------------------------------------------- login

const field = `fill="none" stroke="${BLUE}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"`
icon('login/phone.png', 40, 40, `<rect x="11" y="4.5" width="18" height="31" rx="4" ${field}/><path d="M17 30 H23" ${field}/>`)
icon(
  'login/code.png',
  40,
  40,
  `<path d="M20 4.5 L32.5 9.5 V19 C32.5 27 27.5 32 20 35.5 C12.5 32 7.5 27 7.5 19 V9.5 Z" ${field}/><path d="M14.5 19.5 L18.5 23.5 L26 15.5" ${field}/>`,
)
icon(
  'login/lock.png',
  40,
  40,
  `<path d="M13.5 18 V13 a6.5 6.5 0 0 1 13 0 V18" ${field}/><rect x="9" y="18" width="22" height="17" rx="3.5" ${field}/><path d="M20 24.5 V28.5" ${field}/>`,
)
const eyeLine = `fill="none" stroke="${GREY}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"`
icon(
  'login/eye_open.png',
  40,
  40,
  `<path d="M4 20 C8.5 12.5 13.8 9.5 20 9.5 C26.2 9.5 31.5 12.5 36 20 C31.5 27.5 26.2 30.5 20 30.5 C13.8 30.5 8.5 27.5 4 20 Z" ${eyeLine}/><circle cx="20" cy="20" r="4.8" fill="${GREY}"/>`,
)
icon(
  'login/eye_close.png',
  40,
  40,
  `<path d="M5 16 C9.5 22.5 14.5 25.5 20 25.5 C25.5 25.5 30.5 22.5 35 16" ${eyeLine}/><path d="M11 23 L8 27.5 M20 25.5 V30.5 M29 23 L32 27.5" ${eyeLine}/>`,
)
icon('login/tick.png', 32, 32, `<circle cx="16" cy="16" r="13" fill="#fff" stroke="#C8C9CC" stroke-width="2"/>`)
icon('login/tick_active.png', 32, 32, `<circle cx="16" cy="16" r="14" fill="${BLUE}"/>${check('M9.5 16.5 L14 21 L22.5 12', '#fff', 2.8)}`)

add(
  'login/login_bg.png',
  750,
  400,
  `<div style="position:relative;width:750px;height:400px;overflow:hidden;background:linear-gradient(180deg,#CDE5FF 0%,#E4F1FF 55%,#FFFFFF 100%)">
    <div style="position:absolute;right:-90px;top:-120px;width:360px;height:360px;border-radius:50%;background:rgba(255,255,255,.35)"></div>
    <div style="position:absolute;right:120px;top:40px;width:90px;height:90px;border-radius:50%;background:rgba(0,120,221,.06)"></div>
    <div style="position:absolute;left:-80px;top:120px;width:240px;height:240px;border-radius:50%;background:rgba(0,120,221,.05)"></div>
    <div style="position:absolute;left:0;top:0">
      ${svg(
        750,
        400,
        '0 0 750 400',
        `<path d="M0 300 C160 250 300 330 460 290 C590 258 680 270 750 290 V400 H0 Z" fill="#fff" opacity="0.55"/>
        <path d="M0 340 C180 300 320 370 500 335 C620 312 700 322 750 335 V400 H0 Z" fill="#fff" opacity="0.8"/>
        <path d="${starPath(610, 190, 14, 6.5)}" fill="none" stroke="rgba(0,120,221,.16)" stroke-width="3" stroke-linejoin="round"/>
        <circle cx="140" cy="80" r="8" fill="none" stroke="rgba(0,120,221,.16)" stroke-width="3"/>
        <path d="M520 90 l14 -14 M520 76 l14 14" stroke="rgba(0,120,221,.14)" stroke-width="3" stroke-linecap="round"/>
        <path d="M230 200 C240 193 252 193 262 198 V222 C252 217 240 217 230 224 Z M262 198 C272 193 284 193 294 200 V224 C284 217 272 217 262 222" fill="none" stroke="rgba(0,120,221,.14)" stroke-width="3" stroke-linejoin="round"/>`,
      )}
    </div>
  </div>`,
  BANNER_LIMIT,
)

// ---------------------------------------------------------------- empty state

add(
  'empty.png',
  300,
  240,
  svg(
    300,
    240,
    '0 0 300 240',
    `<ellipse cx="150" cy="206" rx="112" ry="13" fill="#EDF0F4"/>
    <path d="M104 98 H196 L212 120 H88 Z" fill="#C7CFDA"/>
    <path d="M88 120 L104 98 L76 84 L60 106 Z" fill="#E3E7EE"/>
    <path d="M212 120 L196 98 L224 84 L240 106 Z" fill="#E3E7EE"/>
    <rect x="88" y="120" width="124" height="78" rx="6" fill="#DCE2EA"/>
    <rect x="128" y="146" width="44" height="9" rx="4.5" fill="#C9D1DC"/>
    <path d="M134 56 C134 47 142 41 150 41 C158 41 166 47 166 55 C166 62 158 64 154 69 V74" fill="none" stroke="#CDD4DE" stroke-width="7" stroke-linecap="round"/>
    <circle cx="154" cy="86" r="4.5" fill="#CDD4DE"/>
    <circle cx="70" cy="52" r="5" fill="#E3E7EE"/><circle cx="236" cy="46" r="7" fill="none" stroke="#E0E5EC" stroke-width="3"/>
    <path d="M246 150 h12 M252 144 v12" stroke="#E0E5EC" stroke-width="3" stroke-linecap="round"/>
    <path d="M44 150 h10 M49 145 v10" stroke="#E6E9EF" stroke-width="3" stroke-linecap="round"/>`,
  ),
  BANNER_LIMIT,
)

// ---------------------------------------------------------------- course

const grooves = Array.from({ length: 14 }, (_, i) => 112 + i * 9)
  .map((r) => `<circle cx="240" cy="240" r="${r}" fill="none" stroke="#fff" stroke-opacity="0.06" stroke-width="1.5"/>`)
  .join('')
add(
  'course/audio_cover.png',
  480,
  480,
  `<div style="position:relative;width:480px;height:480px;border-radius:50%;overflow:hidden;background:#23283A">
    <div style="position:absolute;inset:0;background:conic-gradient(from 20deg,rgba(255,255,255,0) 0deg,rgba(255,255,255,.13) 35deg,rgba(255,255,255,0) 70deg,rgba(255,255,255,0) 180deg,rgba(255,255,255,.13) 215deg,rgba(255,255,255,0) 250deg,rgba(255,255,255,0) 360deg)"></div>
    <div style="position:absolute;left:0;top:0">
      ${svg(
        480,
        480,
        '0 0 480 480',
        `<defs>${gradient('lbl', '#49A8FF', '#0064C2')}</defs>
        <circle cx="240" cy="240" r="236" fill="none" stroke="#3A4158" stroke-width="6"/>
        ${grooves}
        <circle cx="240" cy="240" r="98" fill="url(#lbl)"/>
        <circle cx="240" cy="240" r="98" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="3"/>
        <path d="M229 170 V210 M229 170 L263 162 V202" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
        <ellipse cx="220" cy="212" rx="10.5" ry="8.5" fill="#fff"/><ellipse cx="254" cy="204" rx="10.5" ry="8.5" fill="#fff"/>
        <text x="240" y="292" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="20" letter-spacing="4" fill="#fff" fill-opacity="0.85">檀舟塾</text>
        <circle cx="240" cy="240" r="9" fill="#23283A"/>`,
      )}
    </div>
  </div>`,
  BANNER_LIMIT,
)

const roundButton = (inner: string) =>
  `<defs>${gradient('g', '#3AA2FF', '#0070D0')}</defs><circle cx="48" cy="48" r="46" fill="url(#g)"/><circle cx="48" cy="48" r="39" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="2"/>${inner}`
icon('course/play.png', 96, 96, roundButton('<path d="M40 31 V65 L67 48 Z" fill="#fff" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>'))
icon('course/pause.png', 96, 96, roundButton('<rect x="35" y="30" width="9" height="36" rx="4" fill="#fff"/><rect x="52" y="30" width="9" height="36" rx="4" fill="#fff"/>'))

const tile = (tint: string, inner: string) => `<rect x="1" y="1" width="46" height="46" rx="11" fill="${tint}"/>${inner}`
icon(
  'course/lesson_audio.png',
  48,
  48,
  tile(
    '#E6F2FD',
    `<path d="M15 28 V24 a9 9 0 0 1 18 0 V28" fill="none" stroke="${BLUE}" stroke-width="3"/><rect x="12" y="24" width="7" height="11" rx="3" fill="${BLUE}"/><rect x="29" y="24" width="7" height="11" rx="3" fill="${BLUE}"/>`,
  ),
)
icon(
  'course/lesson_video.png',
  48,
  48,
  tile('#FFF0E5', `<rect x="11" y="14" width="26" height="20" rx="4" fill="#FF7A2F"/><path d="M21.5 19.5 V28.5 L29 24 Z" fill="#fff" stroke="#fff" stroke-width="1.5" stroke-linejoin="round"/>`),
)
icon(
  'course/lesson_doc.png',
  48,
  48,
  tile(
    '#E6F7EF',
    `<path d="M15 11 H28 L34 17 V35 a2 2 0 0 1 -2 2 H16 a2 2 0 0 1 -2 -2 V12 a1 1 0 0 1 1 -1 Z" fill="#18B276"/><path d="M19 22 H29 M19 27 H29 M19 32 H25" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>`,
  ),
)
icon(
  'course/homework.png',
  48,
  48,
  tile(
    '#EFEBFF',
    `<rect x="12" y="12" width="22" height="26" rx="3" fill="#7660EE"/><rect x="17" y="9" width="12" height="6" rx="2.5" fill="#B9ADFF"/>
    <path d="M16.5 22 H27 M16.5 27.5 H24" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>
    <path d="M37.5 21 L27.5 31 L26 36 L31 34.5 L41 24.5 Z" fill="#FFB020" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/>`,
  ),
)
icon('course/clock.png', 32, 32, `<circle cx="16" cy="16" r="12" fill="none" stroke="${GREY}" stroke-width="2.4"/>${check('M16 9.5 V16 L20.5 19', GREY, 2.4)}`)
icon('course/right.png', 40, 40, `<circle cx="20" cy="20" r="18" fill="#22B573"/>${check('M11.5 20.5 L17.5 26.5 L28.5 14.5', '#fff', 3.4)}`)
icon('course/wrong.png', 40, 40, `<circle cx="20" cy="20" r="18" fill="#F5564E"/>${check('M13.5 13.5 L26.5 26.5 M26.5 13.5 L13.5 26.5', '#fff', 3.4)}`)
icon('course/collect.png', 44, 44, `<path d="${starPath(22, 23, 17, 8.2)}" fill="none" stroke="${GREY}" stroke-width="2.6" stroke-linejoin="round"/>`)
icon('course/collect_active.png', 44, 44, `<path d="${starPath(22, 23, 17, 8.2)}" fill="#FFB822" stroke="#FFB822" stroke-width="2.6" stroke-linejoin="round"/>`)
icon(
  'course/lock.png',
  32,
  32,
  `<path d="M10.5 14 V10.5 a5.5 5.5 0 0 1 11 0 V14" fill="none" stroke="${GREY}" stroke-width="2.6"/><rect x="6.5" y="14" width="19" height="14" rx="3" fill="${GREY}"/>
  <circle cx="16" cy="20" r="2" fill="#fff"/><path d="M16 20 V24" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`,
)

// ---------------------------------------------------------------- drawing

/** How many different RGBA colours a screenshot has, up to a limit. */
async function colourCount(shot: Buffer, limit: number): Promise<number> {
  const { data } = await sharp(shot).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  const pixels = new Uint32Array(data.buffer, data.byteOffset, data.byteLength / 4)
  const seen = new Set<number>()
  for (const pixel of pixels) if (seen.add(pixel).size > limit) break
  return seen.size
}

/** An exact palette when the picture has few colours, else truecolour; a reduced palette only to meet the budget. */
async function pack(shot: Buffer, budget: number): Promise<Buffer> {
  const png = (options: sharp.PngOptions) => sharp(shot).png({ compressionLevel: 9, adaptiveFiltering: true, effort: 10, ...options }).toBuffer()
  const exact = (await colourCount(shot, 256)) <= 256 ? await png({ palette: true, quality: 100, colours: 256, dither: 0 }) : await png({})
  if (exact.length <= budget) return exact
  for (const colours of [256, 128, 64]) {
    const reduced = await png({ palette: true, colours, quality: 90, dither: 0.6 })
    if (reduced.length <= budget) return reduced
  }
  return exact
}

function page(p: Picture): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
    html,body{margin:0;padding:0;background:transparent}
    #pic{width:${p.width}px;height:${p.height}px;overflow:hidden}
    #pic>svg,#pic>div{display:block}
  </style></head><body><div id="pic">${p.body}</div></body></html>`
}

async function main() {
  const filter = process.argv[2] ?? ''
  const chosen = pictures.filter((p) => p.file.includes(filter))
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  let oversized = 0
  try {
    const view = await browser.newPage({ viewport: { width: 800, height: 600 }, deviceScaleFactor: 1 })
    for (const p of chosen) {
      await view.setContent(page(p))
      await view.evaluate(() => document.fonts.ready)
      const shot = await view.locator('#pic').screenshot({ omitBackground: true, type: 'png' })
      const png = await pack(shot, p.limit)
      const target = join(STATIC_DIR, p.file)
      mkdirSync(dirname(target), { recursive: true })
      writeFileSync(target, png)
      const over = png.length > p.limit
      if (over) oversized++
      console.log(`${p.file.padEnd(32)} ${`${p.width}x${p.height}`.padEnd(8)} ${(png.length / 1024).toFixed(1).padStart(6)} KB${over ? '  TOO BIG' : ''}`)
    }
  } finally {
    await browser.close()
  }
  console.log(`${chosen.length} pictures drawn into ${STATIC_DIR}`)
  if (oversized) {
    console.error(`${oversized} picture(s) over their size budget`)
    process.exitCode = 1
  }
}

await main()
