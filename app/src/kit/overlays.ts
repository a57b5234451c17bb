// Full-screen layers a screen opens over itself (the document viewer). The back key or the
// browser's back button closes the topmost one first, as it would close a native viewer.
const open: Array<() => void> = []

/** Registers an open layer; the returned function forgets it (call it when the layer closes). */
export function registerOverlay(close: () => void): () => void {
  open.push(close)
  return () => {
    const at = open.lastIndexOf(close)
    if (at >= 0) open.splice(at, 1)
  }
}

/** Closes the topmost open layer; false when none is open. */
export function closeTopOverlay(): boolean {
  const close = open.pop()
  if (!close) return false
  close()
  return true
}
