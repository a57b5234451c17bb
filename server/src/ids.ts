// Record ids sent by the app inside texts: in a JSON answer record, or as a list "12,14".
// Ids are whole numbers from 1 to 2³¹-1, as the contract's `Id` field.
const MAX_ID = 2 ** 31 - 1

/** A positive whole id written as a JSON number or as digits; undefined for anything else. */
export function readId(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^[1-9]\d{0,9}$/.test(text)) return undefined
  const id = Number(text)
  return id <= MAX_ID ? id : undefined
}

/** "12,14" → [12, 14]: whole ids only, each once, at most `max` pieces; undefined when any piece is something else. */
export function readIds(text: string, max: number): number[] | undefined {
  const pieces = text.split(',')
  if (pieces.length > max) return undefined
  const ids = pieces.map(readId)
  return ids.every((id) => id !== undefined) ? [...new Set(ids as number[])] : undefined
}
