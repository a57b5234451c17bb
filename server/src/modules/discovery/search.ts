// What a search text becomes: an FTS5 trigram phrase for three characters or more, a substring
// pattern (LIKE … ESCAPE '\') for one or two, nothing for a blank text. Both are bound parameters.

/** A search counts and pages through at most this many matches. */
export const SEARCH_CAP = 300

/** Texts shorter than this (in characters) have no trigram to look up. */
const TRIGRAM = 3

export type SearchTerms = { kind: 'none' } | { kind: 'match'; match: string } | { kind: 'like'; like: string }

export function searchTerms(text: string | undefined): SearchTerms {
  const trimmed = (text ?? '').trim()
  if (!trimmed) return { kind: 'none' }
  if ([...trimmed].length < TRIGRAM) return { kind: 'like', like: `%${trimmed.replace(/[\\%_]/g, (c) => '\\' + c)}%` }
  // one phrase: the text is matched as it stands, its quotes doubled, never read as query syntax
  return { kind: 'match', match: `"${trimmed.replace(/"/g, '""')}"` }
}
