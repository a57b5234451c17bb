// Console diagnostics: each line ends with " at " and the file and line it was written from,
// so a line in a phone's log leads back to the code. They carry no behaviour.

/** "file.ts:12" of the code that called logAt, from the call stack. */
export function callerLocation(stack = new Error().stack ?? '', depth = 3): string {
  const frame = stack.split('\n')[depth] ?? ''
  const found = /([^/\\\s(]+?\.(?:ts|vue|js|mjs))(?:\?[^:\s)]*)?:(\d+)/.exec(frame)
  return found ? `${found[1]}:${found[2]}` : 'unknown'
}

export function logAt(...parts: unknown[]) {
  console.log(...parts, ` at ${callerLocation()}`)
}
