// Keeps the top page in the browser's address (#/pages/...), so a shared link opens that page,
// and the browser's back button goes back one page. The whole stack is kept in the tab's session
// storage too, so a reload opens every page again and back goes where it went before.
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
const STACK_KEY = 'tzs-page-stack'

export function createHistorySync(getStack: () => PageStack, openTyped: (path: string) => Promise<unknown>, win: Window = window) {
  let depth = 0 // our entries above the first one
  let restoring = false // pages are being opened again after a reload: the entries are there already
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

  const saveStack = () => {
    try {
      win.sessionStorage.setItem(STACK_KEY, JSON.stringify(getStack().pages.map((page) => page.fullPath)))
    } catch {
      // storage refused (private mode, full): a reload then opens the top page only
    }
  }

  const onChange = (change: StackChange) => {
    if (restoring) return
    follow(change)
    saveStack()
  }

  const follow = (change: StackChange) => {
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
      // the page stayed (it kept itself, or a navigation was still running): its entry comes back
      if ((outcome === 'kept' || outcome === 'ignored') && top) {
        depth++
        win.history.pushState({ depth }, '', hashOf(top.fullPath))
      }
    })
  })

  /**
   * The pages to open again after a reload: the stack kept before it, when the browser is still on
   * its top entry. Undefined for a first start, a shared link or an address typed by hand.
   */
  const savedStack = (): string[] | undefined => {
    let saved: unknown
    try {
      saved = JSON.parse(win.sessionStorage.getItem(STACK_KEY) ?? 'null')
    } catch {
      return undefined
    }
    if (!Array.isArray(saved) || saved.length < 2 || !saved.every((path) => typeof path === 'string' && path.startsWith('/pages/'))) return undefined
    const entry = win.history.state as { depth?: unknown } | null
    if (entry?.depth !== saved.length - 1 || pageFromHash(win.location.hash) !== saved[saved.length - 1]) return undefined
    return saved as string[]
  }

  /** Opens the kept pages again without adding entries: the browser has them from before the reload. */
  const restore = async (paths: string[], open: (path: string, index: number) => Promise<unknown>) => {
    restoring = true
    try {
      for (const [index, path] of paths.entries()) await open(path, index)
      // a page that cannot show again (a picture that did not outlive the reload) may have gone back
      // by itself meanwhile: the browser's entries follow the pages that are open now
      await getStack().settled()
    } finally {
      restoring = false
    }
    const stack = getStack()
    depth = stack.length - 1
    const top = stack.top()
    if (top) goBack(paths.length - stack.length, () => replace(top.fullPath))
    saveStack()
  }

  return { onChange, replace, savedStack, restore }
}
