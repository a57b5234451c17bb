// What a search text becomes: an FTS5 trigram phrase for three characters or more, a look-up of
// the one- or two-character piece for shorter texts (see the grams migration), nothing for a blank
// text. Either is a bound parameter, never part of the SQL.
import { ftsPhrase, searchText } from '../../searchText'

/** A search counts and pages through at most this many matches. */
export const SEARCH_CAP = 100

/** Texts shorter than this (in characters) have no trigram to look up. */
const TRIGRAM = 3

export type SearchTerms = { kind: 'none' } | { kind: 'match'; match: string } | { kind: 'gram'; gram: string }

export function searchTerms(text: string | undefined): SearchTerms {
  const trimmed = searchText(text)
  if (!trimmed) return { kind: 'none' }
  if ([...trimmed].length < TRIGRAM) return { kind: 'gram', gram: trimmed.toLowerCase() }
  return { kind: 'match', match: ftsPhrase(trimmed) }
}

/** The searched text of a row in parts (title, teacher…): pieces never span two parts. */
const PART_BREAK = '\n'

/** Every distinct one- and two-character piece of a text, in lower case. */
export function gramsOf(text: string): Set<string> {
  const grams = new Set<string>()
  for (const part of text.toLowerCase().split(PART_BREAK)) {
    const chars = [...part]
    chars.forEach((ch, i) => {
      if (ch.trim()) grams.add(ch)
      if (i + 1 < chars.length) grams.add(ch + chars[i + 1])
    })
  }
  return grams
}

export const GRAM_KIND = { paper: 1, video: 2 } as const
export type GramKind = (typeof GRAM_KIND)[keyof typeof GRAM_KIND]
