// Launch deep link: a launch-argument text is acted on once, also across restarts.
import type { KeyValueStore } from './storage'

export interface DeepLink {
  path: string
  url: string
}

/**
 * Reads "x?path=/p&goods_id=1…": the part between the first "?" and the next one,
 * pieces split at "&", each key before the first "=", its value up to the second "=", unescaped.
 */
export function parseLaunchArgs(text: string): Record<string, string> | undefined {
  const first = text.indexOf('?')
  if (first < 0) return undefined
  const part = text.slice(first + 1).split('?')[0]
  if (!part) return undefined
  const fields: Record<string, string> = {}
  for (const piece of part.split('&')) {
    const [key, value] = piece.split('=')
    fields[key] = value ?? ''
  }
  return fields
}

export function deepLinkUrl(fields: Record<string, string>): string {
  const v = (key: string) => fields[key] ?? ''
  return `${v('path')}?goods_id=${v('goods_id')}&activity_id=${v('activity_id')}&sku_id=${v('sku_id')}&bargain_id=${v('bargain_id')}`
}

/** The show step: returns the page to push, or undefined when there is nothing (new) to open. */
export function takeDeepLink(argsText: string, storage: KeyValueStore): string | undefined {
  if (!argsText) return undefined
  if (argsText === storage.get('NavigatorArgs')) return undefined
  storage.set('NavigatorArgs', argsText)
  const fields = parseLaunchArgs(argsText)
  if (!fields) return undefined
  return deepLinkUrl(fields)
}

/** In a browser the launch arguments are the address the app was opened with, when it has a query. */
export function browserLaunchArgs(location: { search: string; href: string; hash: string }): string {
  if (!location.search) return ''
  return location.href.slice(0, location.href.length - location.hash.length)
}
