// Plain values both sides use: patterns, labels and limits. No schemas here, so that a screen
// importing one does not carry the schema library with it (≈10 KB).

// ── commerce: the detailed address's characters, as both the form and the backend check them ──
/** Blanks, ASCII signs (the hyphen and parentheses allowed) and common Chinese punctuation. */
export const ADDRESS_SPECIAL = /[\u0020-\u0027\u002A-\u002C\u002E\u002F\u003A-\u0040\u005B-\u0060\u007B-\u007E\u00B7\u2014\u2018\u2019\u201C\u201D\u2026\u3002\u300A\u300B\u3010\u3011\uFF01\uFF0C\uFF1A\uFF1B\uFF1F\uFFE5]/
/** Emoji: pictographs, keycaps, symbols with the emoji variation selector, dingbats and signs. */
export const ADDRESS_EMOJI = /[\uD83C-\uD83E][\uDC00-\uDFFF]|[0-9*#]\uFE0F\u20E3|[0-9#]\u20E3|[\u203C-\u3299]\uFE0F|[\u2122-\u2B55]|[\u303D\u3030\u00A9\u00AE]/
/** A mainland mobile number: 1, then 3 to 9, then nine digits. */
export const MOBILE_PATTERN = /^1[3-9][0-9]{9}$/

// ── reading ──
/** Poem types; the poem list's tab index is the type (tab 0 shows all). */
export const POEM_TYPES = { 1: '古籍', 2: '古诗', 3: '诗人', 4: '诗文阅读' } as const
export type PoemType = keyof typeof POEM_TYPES

// ── my area ──
/** The most characters a feedback text may hold, and the most pictures it may carry. */
export const FEEDBACK_MAX_CHARS = 200
export const FEEDBACK_MAX_PICTURES = 3
export const CONTACT_MAX_CHARS = 11

// characters as a person counts them: an emoji (even one made of several, a flag, a family) is one
const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' })
/** The text's characters as a person counts them. */
export const charsOf = (text: string) => Array.from(graphemes.segment(text), (piece) => piece.segment)
