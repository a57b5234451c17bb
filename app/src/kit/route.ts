// Page addresses: "/pages/x/y?a=1&b=2", relative forms like "../../my/member", and their queries.

export type Query = Record<string, string>

export interface ParsedUrl {
  route: string // no leading slash: "pages/x/y"
  query: Query
  search: string // the raw text after "?", "" when none
}

/** A query's fields; "+" reads as a space, a malformed escape keeps its text, a repeated name its last value. */
export function parseQuery(search: string): Query {
  return Object.fromEntries(new URLSearchParams(search))
}

/**
 * Builds a query whose values arrive whole: every value is escaped, so titles and JSON texts
 * holding "&", "?", "#" or Chinese pass through the page stack unchanged.
 */
export function buildQuery(fields: Record<string, string | number | boolean | null | undefined>): string {
  return Object.entries(fields)
    .map(([key, value]) => `${key}=${encodeURIComponent(value == null ? '' : String(value))}`)
    .join('&')
}

/** Joins a path and its fields: withQuery('/pages/a', {id: 1}) → "/pages/a?id=1". */
export function withQuery(path: string, fields: Record<string, string | number | boolean | null | undefined>): string {
  const query = buildQuery(fields)
  return query ? `${path}?${query}` : path
}

/** Resolves `url` against the route of the page it is opened from. */
export function parseUrl(url: string, fromRoute = ''): ParsedUrl {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  return { route: resolvePath(path, fromRoute), query: parseQuery(search), search }
}

export function resolvePath(path: string, fromRoute: string): string {
  if (path.startsWith('/')) return normalise(path.slice(1).split('/'))
  const base = fromRoute.split('/').slice(0, -1)
  return normalise([...base, ...path.split('/')])
}

function normalise(parts: string[]): string {
  const out: string[] = []
  for (const part of parts) {
    if (part === '' || part === '.') continue
    if (part === '..') out.pop()
    else out.push(part)
  }
  return out.join('/')
}
