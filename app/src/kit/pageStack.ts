// The page stack: live page instances, navigation between them, and their lifecycle.
// Tab pages are created once and live for the app's life; other pages live from push to close.

// ── imports ──
import { closeTopOverlay } from './overlays'
import { markRaw, reactive, shallowReactive } from 'vue'
import type { Component } from 'vue'
import type { Navigator } from './navigator'
import type { PageHandle, PageModel, PageStyle, BackPressEvent } from './page'
import { parseUrl, type Query } from './route'

// ── types ──
export interface PageModule {
  /** `nav` is the page's own navigator: it ignores what the page asks once it has left or while a transition runs. */
  create: (page: PageHandle, nav: Navigator) => PageModel
  view?: Component
}

export interface PageEntry {
  path: string
  style: PageStyle
  tab?: boolean
  load?: () => Promise<PageModule>
}

export interface PageInstance {
  id: number
  route: string
  query: Query
  fullPath: string
  entry: PageEntry
  model: PageModel
  view?: Component
  title: string
  refreshing: boolean
}

export type StackChange =
  | { kind: 'push'; top: PageInstance }
  | { kind: 'replace'; top: PageInstance }
  | { kind: 'back'; delta: number; top: PageInstance }
  | { kind: 'reset'; top: PageInstance }

/** What a back key press did: "ignored" while a navigation was still running. */
export type BackOutcome = 'quit' | 'kept' | 'back' | 'ignored'

export const PAGE_LIMIT = 10

/**
 * How long after a screen change the new screen takes no tap: a double tap's second half, or a
 * tap meant for the screen that has just gone, lands in that time (even 500 ms apart).
 */
export const SETTLE_MS = 600

export interface PageStackOptions {
  table: PageEntry[]
  onChange?: (change: StackChange) => void
  /** Called when the back key is pressed on a root page: a phone leaves the app here. */
  onQuit?: () => void
  log?: (...args: unknown[]) => void
  /** Time a screen change settles before taps count again (SETTLE_MS). */
  settleMs?: number
}

export type PageStack = ReturnType<typeof createPageStack>

export function createPageStack(options: PageStackOptions) {
  const byPath = new Map(options.table.map((entry) => [entry.path, entry]))
  const log = options.log ?? ((...args) => console.warn(...args))
  const tabs = shallowReactive(new Map<string, PageInstance>())
  const stack = shallowReactive<PageInstance[]>([])
  let nextId = 1
  let queue: Promise<unknown> = Promise.resolve()
  const settleMs = options.settleMs ?? SETTLE_MS

  const top = (): PageInstance | undefined => stack[stack.length - 1]
  const currentRoute = () => top()?.route ?? ''

  // A transition runs from the moment a navigation is asked for until the screen it changed to
  // has settled; the view takes no tap meanwhile.
  const motion = shallowReactive({ running: 0, settling: false })
  let settleTimer: ReturnType<typeof setTimeout> | undefined
  const settle = () => {
    motion.settling = true
    clearTimeout(settleTimer)
    settleTimer = setTimeout(() => (motion.settling = false), settleMs)
  }

  // Navigations run one after another, in the order they were asked for.
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    motion.running++
    const step = async () => {
      const before = top()
      try {
        return await work()
      } finally {
        motion.running--
        // the first screen of all comes with no tap to swallow
        if (before && top() !== before) settle()
      }
    }
    const run = queue.then(step, step)
    queue = run.catch(() => undefined)
    return run
  }

  /** The page whose lifecycle hook is running: what it asks for there is part of its own showing. */
  let inHookOf: PageInstance | undefined
  const call = (page: PageInstance | undefined, hook: keyof PageModel, arg?: unknown) => {
    const fn = page?.model[hook] as ((a?: unknown) => unknown) | undefined
    if (!fn) return undefined
    const outer = inHookOf
    inHookOf = page
    try {
      return fn.call(page!.model, arg)
    } catch (error) {
      console.error(`page ${page!.route} ${hook} failed`, error)
      return undefined
    } finally {
      inHookOf = outer
    }
  }

  const resolve = (url: string) => {
    const parsed = parseUrl(url, currentRoute())
    const entry = byPath.get(parsed.route)
    if (!entry) {
      log(`navigation failed: no page "${parsed.route}"`)
      return undefined
    }
    if (!entry.load) {
      log(`navigation failed: page "${parsed.route}" is not built yet`)
      return undefined
    }
    return { ...parsed, entry }
  }

  async function instantiate(target: NonNullable<ReturnType<typeof resolve>>): Promise<PageInstance | undefined> {
    let module: PageModule
    try {
      module = await target.entry.load!()
    } catch (error) {
      log(`navigation failed: page "${target.route}" could not load`, error)
      return undefined
    }
    const instance = reactive({
      id: nextId++,
      route: target.route,
      query: target.query,
      fullPath: '/' + target.route + (target.search ? '?' + target.search : ''),
      entry: markRaw(target.entry),
      model: undefined as unknown as PageModel,
      view: module.view ? markRaw(module.view) : undefined,
      title: target.entry.style.title ?? '',
      refreshing: false,
    }) as PageInstance
    const handle: PageHandle = {
      route: target.route,
      query: target.query,
      setTitle: (title) => void (instance.title = title),
      stopPullDownRefresh: () => void (instance.refreshing = false),
      startPullDownRefresh: () => {
        instance.refreshing = true
        call(instance, 'onPullDownRefresh')
      },
    }
    instance.model = markRaw(module.create(handle, navigatorFor(instance))) as PageModel
    return instance
  }

  const unload = (page: PageInstance) => {
    if (page.entry.tab) call(page, 'onHide')
    else call(page, 'onUnload')
  }

  async function openTab(target: NonNullable<ReturnType<typeof resolve>>): Promise<PageInstance | undefined> {
    let tab = tabs.get(target.route)
    if (tab) return tab
    tab = await instantiate(target)
    if (!tab) return undefined
    tabs.set(target.route, tab)
    call(tab, 'onLoad', tab.query)
    return tab
  }

  // ── navigation ──
  // A push still loading its screen is the first half of a double tap: the second is ignored,
  // so one tap on a card or row opens one page.
  let pushing = false
  const navigateTo = (url: string): Promise<boolean> => {
    if (pushing) {
      log(`navigation ignored: a page is already opening (${url})`)
      return Promise.resolve(false)
    }
    pushing = true
    return pushPage(url).finally(() => (pushing = false))
  }
  const pushPage = (url: string) =>
    serial(async () => {
      const target = resolve(url)
      if (!target) return false
      if (target.entry.tab) {
        log(`navigation failed: "${target.route}" is a tab page; switch to it instead`)
        return false
      }
      if (stack.length >= PAGE_LIMIT) {
        log(`navigation failed: at most ${PAGE_LIMIT} pages may be open`)
        return false
      }
      const page = await instantiate(target)
      if (!page) return false
      call(top(), 'onHide')
      stack.push(page)
      call(page, 'onLoad', page.query)
      call(page, 'onShow')
      options.onChange?.({ kind: 'push', top: page })
      return true
    })

  const redirectTo = (url: string) =>
    serial(async () => {
      const target = resolve(url)
      if (!target || target.entry.tab) return false
      const page = await instantiate(target)
      if (!page) return false
      const old = stack.pop()
      if (old) unload(old)
      stack.push(page)
      call(page, 'onLoad', page.query)
      call(page, 'onShow')
      options.onChange?.({ kind: 'replace', top: page })
      return true
    })

  /** Closes every page above the root and makes `page` the only one. */
  const resetTo = (page: PageInstance, wasShown: boolean) => {
    const previousTop = top()
    while (stack.length) {
      const old = stack.pop()!
      if (old !== page) unload(old)
    }
    stack.push(page)
    if (!wasShown || previousTop !== page) call(page, 'onShow')
    options.onChange?.({ kind: 'reset', top: page })
  }

  const switchTab = (url: string) =>
    serial(async () => {
      const target = resolve(url)
      if (!target) return false
      if (!target.entry.tab) {
        log(`navigation failed: "${target.route}" is not a tab page`)
        return false
      }
      const tab = await openTab(target)
      if (!tab) return false
      resetTo(tab, stack.includes(tab))
      return true
    })

  const reLaunch = (url: string) =>
    serial(async () => {
      const target = resolve(url)
      if (!target) return false
      const page = target.entry.tab ? await openTab(target) : await instantiate(target)
      if (!page) return false
      if (!target.entry.tab) call(page, 'onLoad', page.query)
      resetTo(page, false)
      return true
    })

  const navigateBack = (delta = 1) =>
    serial(async () => {
      if (stack.length <= 1) return false
      const count = Math.min(Math.max(1, delta), stack.length - 1)
      for (let i = 0; i < count; i++) unload(stack.pop()!)
      const page = top()!
      call(page, 'onShow')
      options.onChange?.({ kind: 'back', delta: count, top: page })
      return true
    })

  /** The phone's back key (or the browser's back button). */
  const backPress = (): Promise<BackOutcome> => {
    // a second press while the first is still moving would go back twice
    if (motion.running > 0) {
      log('back ignored: a navigation is running')
      return Promise.resolve('ignored')
    }
    return serial(async (): Promise<BackOutcome> => {
      const page = top()
      if (!page) return 'quit'
      // a viewer open over the page closes first; the page stays
      if (closeTopOverlay()) return 'kept'
      const event: BackPressEvent = { from: 'backbutton' }
      if (call(page, 'onBackPress', event) === true) return 'kept'
      if (stack.length <= 1) {
        options.onQuit?.()
        return 'quit'
      }
      unload(stack.pop()!)
      const next = top()!
      call(next, 'onShow')
      options.onChange?.({ kind: 'back', delta: 1, top: next })
      return 'back'
    })
  }

  // ── a page's own navigator ──
  // What a screen asks for is ignored once the screen has left (a timer that fires after the user
  // went back by hand) and while a navigation runs (the second tap of a double back, or of a row
  // that opens a page); what it asks from its own load or show is part of that showing and waits
  // its turn.
  function navigatorFor(page: PageInstance): Navigator {
    const guarded =
      <A extends unknown[]>(what: string, go: (...args: A) => Promise<boolean>) =>
      (...args: A): Promise<boolean> => {
        if (inHookOf !== page) {
          const why = top() !== page ? 'the page is no longer shown' : motion.running > 0 ? 'a navigation is running' : ''
          if (why) {
            log(`navigation ignored: ${why} (${what} from ${page.route})`)
            return Promise.resolve(false)
          }
        }
        return go(...args)
      }
    return {
      navigateTo: guarded('navigateTo', pushPage),
      redirectTo: guarded('redirectTo', redirectTo),
      switchTab: guarded('switchTab', switchTab),
      reLaunch: guarded('reLaunch', reLaunch),
      navigateBack: guarded('navigateBack', navigateBack),
      pageCount: () => stack.length,
    }
  }

  return {
    pages: stack as readonly PageInstance[],
    tabs: tabs as ReadonlyMap<string, PageInstance>,
    top,
    get length() {
      return stack.length
    },
    navigateTo,
    redirectTo,
    switchTab,
    reLaunch,
    navigateBack,
    backPress,
    /** A transition runs: a navigation is under way or the screen it changed to is settling. */
    get moving() {
      return motion.running > 0 || motion.settling
    },
    /** Resolves when every navigation asked for so far has finished. */
    settled: () => queue.then(() => undefined),
    /** App hide/show: the top page is told too. */
    hideTop: () => call(top(), 'onHide'),
    showTop: () => call(top(), 'onShow'),
    reachBottom: (page: PageInstance) => call(page, 'onReachBottom'),
    pullDown: (page: PageInstance) => {
      page.refreshing = true
      call(page, 'onPullDownRefresh')
    },
    stopPullDownRefresh: () => {
      const page = top()
      if (page) page.refreshing = false
    },
    entryOf: (route: string) => byPath.get(route),
  }
}
