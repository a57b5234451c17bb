// Rich text from the backend (agreements, lesson texts, solutions) goes through here before it
// reaches v-html: scripts, event handlers and script: addresses are taken out, ordinary markup stays.
import createDOMPurify, { type DOMPurify } from 'dompurify'

// <style> would restyle the whole app column, and forms could pose as our own login fields.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option']

let purifier: DOMPurify | undefined
let purifierWindow: unknown

function instance(): DOMPurify | undefined {
  if (typeof window === 'undefined') return undefined
  if (!purifier || purifierWindow !== window) {
    purifier = createDOMPurify(window)
    purifierWindow = window
    // A link inside rich text must not replace the app itself.
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
  }
  return purifier.isSupported ? purifier : undefined
}

const escapeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')

/** Safe HTML for v-html. Without a DOM to sanitise with, the text comes back fully escaped. */
export function sanitizeHtml(html: string): string {
  if (html == null || html === '') return ''
  const text = String(html)
  const dompurify = instance()
  if (!dompurify) return escapeText(text)
  return dompurify.sanitize(text, { FORBID_TAGS, ADD_ATTR: ['target'] }) as string
}
