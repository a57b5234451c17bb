// Replies the backend wrote into the page it served (a JSON block, see server/src/serving.ts), so the
// first screen can show them before its own calls come back. Each is handed out once: after that
// the screen's calls are the only source.
import type { BuiltName, FieldsOf, ReplyOf } from '@contract'
import { parseJson } from '@contract/json'

export interface FirstReplies {
  /** The reply written for `name` with exactly these fields, or undefined (none, or taken already). */
  take<N extends BuiltName>(name: N, fields: FieldsOf<N>): ReplyOf<N> | undefined
}

interface Written {
  name: string
  fields: Record<string, unknown>
  data: unknown
}

const isWritten = (entry: unknown): entry is Written => {
  const candidate = entry as Written | null
  return typeof candidate?.name === 'string' && typeof candidate.fields === 'object' && candidate.fields !== null && 'data' in candidate
}

/** Same field names with the same values as sent (a form sends every value as text). */
const sameFields = (a: Record<string, unknown>, b: Record<string, unknown>) => {
  const names = Object.keys(a)
  return names.length === Object.keys(b).length && names.every((name) => name in b && String(a[name]) === String(b[name]))
}

/** The replies in the block's text; a missing or unreadable block gives none. */
export function createFirstReplies(text: string | null | undefined): FirstReplies {
  // a page with a broken block still starts; the screens ask the backend
  const parsed = parseJson(text)
  const entries: Written[] = Array.isArray(parsed) ? parsed.filter(isWritten) : []
  return {
    take(name, fields) {
      const index = entries.findIndex((entry) => entry.name === name && sameFields(entry.fields, fields as Record<string, unknown>))
      if (index < 0) return undefined
      const [entry] = entries.splice(index, 1)
      return entry.data as ReplyOf<typeof name>
    },
  }
}

/** The id of the block in the page. */
export const FIRST_REPLIES_ID = 'first-replies'
