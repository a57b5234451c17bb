// Start-up waits for the page's static frame to be painted before it asks for the app's code.

/**
 * The longest start-up waits for the frame's paint: its picture may still be on its way, and on a
 * slow network the app's code is asked for after this at the latest.
 */
const LONGEST_WAIT_MS = 500

/**
 * Resolves once the browser has painted the static frame (with home's first banner) and reported
 * that paint: the frame shows before the app's start-up work, its picture does not share the line
 * with the app's code, and an element replaced before its paint is reported counts as never painted. A hidden page paints nothing, so it does not wait.
 */
export function afterFirstPaint(doc: Document = document): Promise<void> {
  if (doc.visibilityState === 'hidden') return Promise.resolve()
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined
    const done = () => {
      observer?.disconnect()
      clearTimeout(timer)
      resolve()
    }
    const timer = setTimeout(done, LONGEST_WAIT_MS)
    if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
      observer = new PerformanceObserver(done)
      observer.observe({ type: 'largest-contentful-paint', buffered: true })
    } else {
      // no paint reports (Safari): the next frame has been drawn by then
      requestAnimationFrame(() => setTimeout(done))
    }
  })
}
