// Demo content of commerce: the study periods with their offers and printed material, the
// privileges text, and a few study cards whose numbers and passwords the README names.
import { hashPasswordSync } from '../../auth'
import type { SeedContext } from '../../endpoint'
import { siteSettings } from '../../siteSettings'
import content from './offers.json'
import { PRIVILEGE_KEY } from './orders'
import { commerceRepo } from './repo'

/** "298.00" → 29800 */
export const fen = (text: string) => Math.round(Number(text) * 100)

export function seedCommerce({ db }: SeedContext) {
  const repo = commerceRepo(db)
  siteSettings(db).put(PRIVILEGE_KEY, content.privilege)
  content.periods.forEach((period, p) => {
    const periodId = repo.insertPeriod(period.title, p)
    period.offers.forEach((offer, sort) =>
      repo.insertOffer({
        period_id: periodId,
        subject: offer.subject,
        title: offer.title,
        price_fen: fen(offer.price),
        original_price_fen: fen(offer.original_price),
        material: offer.material,
        material_price_fen: fen(offer.material_price),
        material_original_price_fen: fen(offer.material_original_price),
        sort,
      }),
    )
  })
  for (const card of content.cards) repo.insertCard(card.card_no, hashPasswordSync(card.password), card.type, card.subject, card.days, Date.now())
}
