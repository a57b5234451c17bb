// JSON text from outside the code (a form field, a stored column, a page's query, a kept entry):
// read one way on both sides. Text that is not JSON reads as `undefined`, which JSON itself never
// yields, so the caller says what a damaged value stands for.

/** The value a JSON text holds; undefined when it is not JSON text. */
export function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** A stored JSON list of texts (tags): each item as its text; anything but a list reads as none. */
export function textList(text: unknown): string[] {
  const list = parseJson(text)
  return Array.isArray(list) ? list.map(String) : []
}
