// Keeps the top page in the browser's address (#/pages/...), so a reload or a shared link
// opens that page, and the browser's back button goes back one page.
import type { PageStack, StackChange } from './pageStack'

export function hashOf(fullPath: string) {
  return '#' + fullPath
}

/** "#/pages/a?x=1" → "/pages/a?x=1", or "" when the hash names no page. */
export function pageFromHash(hash: string): string {
  const path = hash.replace(/^#/, '')
  return path.startsWith('/pages/') ? path : ''
}

/**
 * `openTyped` is called when the address changes to a page the app did not put there
 * (an address typed or a link followed inside the app's origin).
 */
export function createHistorySync(getStack: () => PageStack, openTyped: (path: string) => Promise<unknown>, win: Window = window) {
  let depth = 0 // our entries above the first one
  let ignorePops = 0
  let afterPop: (() => void) | undefined
  let adoptTyped = false // the next push takes over the entry the browser has just made
  let browserBack = false // the browser has already moved back; only the address needs setting

  const replace = (fullPath: string) => win.history.replaceState({ depth }, '', hashOf(fullPath))
  const goBack = (count: number, then: () => void) => {
    if (count <= 0) return then()
    ignorePops++
    afterPop = then
    win.history.go(-count)
  }

  const onChange = (change: StackChange) => {
    switch (change.kind) {
      case 'push':
        if (adoptTyped) {
          adoptTyped = false
          replace(change.top.fullPath)
          break
        }
        depth++
        win.history.pushState({ depth }, '', hashOf(change.top.fullPath))
        break
      case 'replace':
        replace(change.top.fullPath)
        break
      case 'back': {
        if (browserBack) {
          browserBack = false
          replace(change.top.fullPath)
          break
        }
        const count = Math.min(change.delta, depth)
        depth -= count
        goBack(count, () => replace(change.top.fullPath))
        break
      }
      case 'reset': {
        adoptTyped = false
        const count = depth
        depth = 0
        goBack(count, () => replace(change.top.fullPath))
        break
      }
    }
  }

  win.addEventListener('popstate', (event) => {
    if (event.state == null) {
      // not one of our entries: the address was changed from outside
      const path = pageFromHash(win.location.hash)
      if (path) {
        depth++
        adoptTyped = true
        void openTyped(path).finally(() => (adoptTyped = false))
      }
      return
    }
    if (ignorePops > 0) {
      ignorePops--
      const then = afterPop
      afterPop = undefined
      then?.()
      return
    }
    // the browser's own back button: one page back, unless the page keeps itself
    const stack = getStack()
    depth = Math.max(0, depth - 1)
    browserBack = true
    void stack.backPress().then((outcome) => {
      browserBack = false
      const top = stack.top()
      if (outcome === 'kept' && top) {
        depth++
        win.history.pushState({ depth }, '', hashOf(top.fullPath))
      }
    })
  })

  return { onChange, replace }
}
