// Start-up waits for the page's static frame to be painted before the app replaces it.

/**
 * Resolves once the browser has painted the current page, at the start of the next task: the
 * static frame (with home's first banner) shows before the app's start-up work, and counts as
 * the page's first paint. A hidden page paints nothing, so it does not wait there.
 */
export function afterFirstPaint(doc: Document = document): Promise<void> {
  if (doc.visibilityState === 'hidden') return Promise.resolve()
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
}
