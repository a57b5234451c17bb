// Links handed out of the app (shared, copied) are absolute addresses.

/** The link as an absolute address: the base address may be empty (the app's own origin). */
export function absoluteLink(href: string): string {
  try {
    return new URL(href, globalThis.location?.href ?? 'http://localhost/').href
  } catch {
    return href
  }
}
