// The accessibility check every screen passes: axe with no serious or critical violation, and
// every visible control at least 44×44 CSS px (a pupil's finger).
import AxeBuilder from '@axe-core/playwright'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { settled } from './harness'

/** The smallest width and height of a tap target, in CSS px. */
export const MIN_TARGET_PX = 44

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="link"]',
  '[role="slider"]',
  '[role="option"]',
].join(',')

/** Links inside running text (agreements, question texts) are exempt, as WCAG exempts inline links. */
const INLINE_TEXT = '.rich-text'

export interface SmallTarget {
  what: string
  width: number
  height: number
}

/** Visible controls smaller than the minimum in either direction. */
export async function smallTapTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ selector, inline, min }) => {
      const describe = (el: Element) => {
        const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 20)
        return `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}"> ${name}`
      }
      const small: Array<{ what: string; width: number; height: number }> = []
      for (const el of document.querySelectorAll(selector)) {
        if (el.closest(inline) || el.closest('[aria-hidden="true"]')) continue
        const style = getComputedStyle(el)
        if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue
        const box = el.getBoundingClientRect()
        if (box.width === 0 && box.height === 0) continue // not rendered (a hidden page)
        if (box.width < min || box.height < min) small.push({ what: describe(el), width: Math.round(box.width), height: Math.round(box.height) })
      }
      return small
    },
    { selector: CONTROLS, inline: INLINE_TEXT, min: MIN_TARGET_PX },
  )
}

export interface AxeFinding {
  id: string
  impact: string
  help: string
  targets: string[]
}

/** axe's serious and critical violations on the page as shown now (hidden pages are skipped by axe). */
export async function seriousViolations(page: Page): Promise<AxeFinding[]> {
  const result = await new AxeBuilder({ page }).analyze()
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact!,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ') + (node.failureSummary ? ` — ${node.failureSummary.split('\n').slice(1).join(' ')}` : '')),
    }))
}

/**
 * The accessibility check of the screen shown now: call it once the screen has shown what it
 * waits for. Fails with the list of axe findings and too small tap targets.
 */
export async function expectAccessible(page: Page) {
  await settled(page)
  const found = { seriousViolations: await seriousViolations(page), smallTapTargets: await smallTapTargets(page) }
  expect(found, `axe findings and tap targets under ${MIN_TARGET_PX}x${MIN_TARGET_PX} px`).toEqual({ seriousViolations: [], smallTapTargets: [] })
}
