// The text a poem is found by, and the index entries made from it. A query of three characters or
// more is matched as a trigram phrase; a shorter one as one token of the gram index. Either way
// the result is "the text holds the query as a substring" (ASCII letters in any case), the same
// as LIKE '%query%' would give, without scanning every poem.
import { ftsPhrase, searchText } from '../../searchText'

/** Queries this long and longer go to the trigram index. */
export const TRIGRAM_MIN = 3

const TAGS = /<[^>]*>/g
const ENTITIES: Record<string, string> = { '&nbsp;': ' ', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&amp;': '&' }

/** Visible text of a piece of HTML. */
export function plainText(html: string): string {
  return html.replace(TAGS, '').replace(/&(nbsp|lt|gt|quot|#39|amp);/g, (entity) => ENTITIES[entity])
}

export interface Searchable {
  title: string
  poet: string
  sub_title: string
  tags: string[]
  content: string
}

/** One line per field, so a short query never spans two fields. */
export function searchBody(poem: Searchable): string {
  return [poem.title, poem.poet, poem.sub_title, poem.tags.join(' '), plainText(poem.content)].join('\n')
}

/** Case folding of ASCII letters only, as LIKE and the trigram tokenizer do it. */
const fold = (char: string) => (char >= 'A' && char <= 'Z' ? char.toLowerCase() : char)
const hex = (char: string) => char.codePointAt(0)!.toString(16)
const isSpace = (char: string) => /\s/u.test(char)

/** The token of a one- or two-character text (no blanks in it). */
export function gramToken(text: string): string {
  const chars = [...text].map(fold)
  return chars.length === 1 ? `u${hex(chars[0])}` : `b${hex(chars[0])}x${hex(chars[1])}`
}

/** The distinct tokens of every character and every neighbouring pair of `body`, blanks left out. */
export function gramTokens(body: string): string[] {
  const chars = [...body]
  const tokens = new Set<string>()
  chars.forEach((char, i) => {
    if (isSpace(char)) return
    tokens.add(gramToken(char))
    const next = chars[i + 1]
    if (next !== undefined && !isSpace(next)) tokens.add(gramToken(char + next))
  })
  return [...tokens]
}

export type SearchKind = { kind: 'all' } | { kind: 'trigram'; match: string } | { kind: 'gram'; gram: string; match: string }

/** How a keyword is looked for: blanks around it do not count, and an empty one lists everything. */
export function searchKind(keyword: string | undefined): SearchKind {
  const text = searchText(keyword)
  if (!text) return { kind: 'all' }
  if ([...text].length >= TRIGRAM_MIN) return { kind: 'trigram', match: ftsPhrase(text) }
  const gram = gramToken(text)
  return { kind: 'gram', gram, match: ftsPhrase(gram) }
}
