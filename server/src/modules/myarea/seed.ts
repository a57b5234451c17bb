// Demo content of the my area: feedback types, help articles in both categories, the contact
// texts with the service picture, and one update record above the app's version (offered only
// while the offer is switched on).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { SeedContext } from '../../endpoint'
import { siteSettings } from '../../siteSettings'
import { escapeXml, FONT, gradientCanvas } from '../../svg'
import content from './content.json'
import { myareaRepo } from './repo'

export const SERVICE_KEYS = ['config_plat_head_img', 'config_phone', 'config_email', 'config_wx'] as const
export const SERVICE_PICTURE = 'myarea/service.svg'
/** The stand-in package: bytes enough for the download to report its progress in steps. */
const PACKAGE_BYTES = 384 * 1024

/** The contact screen's picture, drawn at its slot's 690 × 300. */
export function serviceSvg(): string {
  return `${gradientCanvas(690, 300, { from: '#4FC3F7', to: '#0068C0' })}
  <circle cx="590" cy="60" r="120" fill="#ffffff" fill-opacity="0.12"/>
  <circle cx="90" cy="280" r="90" fill="#ffffff" fill-opacity="0.1"/>
  <text x="60" y="140" font-family="${FONT}" font-size="52" font-weight="700" fill="#ffffff">${escapeXml('檀舟塾客服中心')}</text>
  <text x="60" y="200" font-family="${FONT}" font-size="28" fill="#ffffff">${escapeXml('周一至周日 8:30 - 21:00 为您服务')}</text>
</svg>`
}

/** Deterministic filler, so every seed writes the same package. */
function packageBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size)
  let x = 2463534242
  for (let i = 0; i < size; i++) {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    bytes[i] = x & 0xff
  }
  return bytes
}

const write = (uploadDir: string, path: string, data: string | Buffer) => {
  const file = join(uploadDir, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
}

export function seedMyarea({ db, uploadDir }: SeedContext) {
  const repo = myareaRepo(db)
  const settings = siteSettings(db)
  db.transaction(() => {
    content.feedbackTypes.forEach((type, i) => repo.insertFeedbackType(type.id, type.title, i + 1))
    content.helpCategories.forEach((category, i) => repo.insertCategory(category.id, category.title, i + 1))
    for (const article of content.articles) repo.insertArticle(article.category, article.title, article.body)
    settings.put('config_plat_head_img', `/upload/${SERVICE_PICTURE}`)
    for (const [key, value] of Object.entries(content.service)) settings.put(key, value)
    const { file, ...update } = content.update
    repo.insertUpdate({ ...update, url: `/upload/${file}`, created_at: Date.now() })
  })()
  write(uploadDir, SERVICE_PICTURE, serviceSvg())
  write(uploadDir, content.update.file, packageBytes(PACKAGE_BYTES))
}
