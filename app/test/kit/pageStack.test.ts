import { createDocumentOpener } from '../../src/kit/document'
import { describe, expect, it, vi } from 'vitest'
import { createPageStack, PAGE_LIMIT, type PageEntry } from '../../src/kit/pageStack'
import type { Navigator } from '../../src/kit/navigator'
import type { PageModel } from '../../src/kit/page'
import { parseUrl, withQuery } from '../../src/kit/route'

/**
 * A table whose every page records its lifecycle into one shared log. `navs` holds each route's
 * own navigator (the latest instance's); `onLoad` lets a route act from its load.
 */
function fixture(keepOnBack = new Set<string>(), onLoad: Record<string, (nav: Navigator) => void> = {}) {
  const log: string[] = []
  const navs: Record<string, Navigator> = {}
  const page = (path: string, tab = false): PageEntry => ({
    path,
    tab,
    style: { navigationStyle: 'custom' },
    load: async () => ({
      create: (_page, nav): PageModel => ({
        onLoad: (q) => {
          navs[path] = nav
          log.push(`${path} load ${JSON.stringify(q)}`)
          onLoad[path]?.(nav)
        },
        onShow: () => void log.push(`${path} show`),
        onHide: () => void log.push(`${path} hide`),
        onUnload: () => void log.push(`${path} unload`),
        onBackPress: () => keepOnBack.has(path),
      }),
    }),
  })
  const table = [page('pages/tabbar/home/home', true), page('pages/tabbar/my/my', true), page('pages/a'), page('pages/b'), page('pages/my/member'), { path: 'pages/unbuilt', style: { navigationStyle: 'custom' as const } }]
  const quits: number[] = []
  const stack = createPageStack({ table, log: () => undefined, onQuit: () => quits.push(1), settleMs: 50 })
  const routes = () => stack.pages.map((p) => p.route)
  return { stack, log, routes, quits, navs }
}

describe('page stack', () => {
  it('push_runsLoadWithQueryThenShow_andHidesThePageBelow', async () => {
    const { stack, log, routes } = fixture()
    await stack.switchTab('/pages/tabbar/home/home')
    await stack.navigateTo('/pages/a?id=3&title=%E8%AF%AD%E6%96%87')
    expect(routes()).toEqual(['pages/tabbar/home/home', 'pages/a'])
    expect(log).toEqual(['pages/tabbar/home/home load {}', 'pages/tabbar/home/home show', 'pages/tabbar/home/home hide', 'pages/a load {"id":"3","title":"语文"}', 'pages/a show'])
  })

  it('relativePath_resolvesAgainstTheCurrentPage', async () => {
    const { stack, routes } = fixture()
    await stack.switchTab('/pages/tabbar/my/my')
    await stack.navigateTo('../../my/member')
    expect(routes()).toEqual(['pages/tabbar/my/my', 'pages/my/member'])
  })

  it.each(['/pages/nowhere', '/pages/unbuilt', '/pages/tabbar/my/my'])('push to %s fails quietly', async (url) => {
    const { stack, routes } = fixture()
    await stack.switchTab('/pages/tabbar/home/home')
    expect(await stack.navigateTo(url)).toBe(false)
    expect(routes()).toEqual(['pages/tabbar/home/home'])
  })

  it('redirect_unloadsTheCurrentPage', async () => {
    const { stack, log, routes } = fixture()
    await stack.switchTab('/pages/tabbar/home/home')
    await stack.navigateTo('/pages/a')
    log.length = 0
    await stack.redirectTo('/pages/b')
    expect(routes()).toEqual(['pages/tabbar/home/home', 'pages/b'])
    expect(log).toEqual(['pages/a unload', 'pages/b load {}', 'pages/b show'])
  })

  it('switchTab_closesPushedPages_andTabPagesLiveOn', async () => {
    const { stack, log, routes } = fixture()
    await stack.switchTab('/pages/tabbar/home/home')
    await stack.navigateTo('/pages/a')
    await stack.switchTab('/pages/tabbar/my/my')
    await stack.switchTab('/pages/tabbar/home/home')
    expect(routes()).toEqual(['pages/tabbar/home/home'])
    expect(log.filter((l) => l.includes('home/home load'))).toHaveLength(1)
    expect(log).toContain('pages/a unload')
    expect(stack.tabs.size).toBe(2)
  })

  it('reLaunch_leavesOnlyTheNewPage', async () => {
    const { stack, routes } = fixture()
    await stack.switchTab('/pages/tabbar/home/home')
    await stack.navigateTo('/pages/a')
    await stack.reLaunch('/pages/b')
    expect(routes()).toEqual(['pages/b'])
  })

  it('doubleTap_aSecondPushWhileTheFirstIsOpening_isIgnored_aLaterOneIsNot', async () => {
    const { stack, routes } = fixture()
    await stack.switchTab('/pages/tabbar/home/home')
    const first = stack.navigateTo('/pages/a')
    const second = stack.navigateTo('/pages/b')
    expect(await Promise.all([first, second])).toEqual([true, false])
    expect(routes()).toEqual(['pages/tabbar/home/home', 'pages/a'])
    expect(await stack.navigateTo('/pages/b')).toBe(true)
  })

  it('back_unloadsTopAndShowsTheOneBelow_butNotPastTheRoot', async () => {
    const { stack, log, routes } = fixture()
    await stack.switchTab('/pages/tabbar/home/home')
    await stack.navigateTo('/pages/a')
    await stack.navigateTo('/pages/b')
    log.length = 0
    expect(await stack.navigateBack(5)).toBe(true)
    expect(routes()).toEqual(['pages/tabbar/home/home'])
    expect(log).toEqual(['pages/b unload', 'pages/a unload', 'pages/tabbar/home/home show'])
    expect(await stack.navigateBack()).toBe(false)
  })

  it('backKey_withADocumentOpenOverThePage_closesOnlyTheDocument', async () => {
    const { stack, routes } = fixture()
    await stack.switchTab('/pages/tabbar/home/home')
    await stack.navigateTo('/pages/a')
    const opener = createDocumentOpener()
    opener.openOnlineFile('/upload/a.pdf', '讲义')
    expect(await stack.backPress()).toBe('kept')
    expect(opener.state.current).toBeUndefined()
    expect(routes()).toEqual(['pages/tabbar/home/home', 'pages/a'])
    expect(await stack.backPress()).toBe('back')
    expect(routes()).toEqual(['pages/tabbar/home/home'])
  })

  it('backKey_aPageMayKeepItself_andOnARootPageTheAppQuits', async () => {
    const { stack, routes, quits } = fixture(new Set(['pages/a']))
    await stack.switchTab('/pages/tabbar/home/home')
    await stack.navigateTo('/pages/a')
    expect(await stack.backPress()).toBe('kept')
    expect(routes()).toEqual(['pages/tabbar/home/home', 'pages/a'])
    await stack.navigateBack()
    expect(await stack.backPress()).toBe('quit')
    expect(quits).toEqual([1])
  })

  it('aScreenAskingTwice_toLeave_leavesOnce', async () => {
    const { stack, navs, routes } = fixture()
    await stack.switchTab('/pages/tabbar/home/home')
    await stack.navigateTo('/pages/a')
    await stack.navigateTo('/pages/b')
    const own = navs['pages/b']!
    expect(await Promise.all([own.navigateBack(), own.navigateBack()])).toEqual([true, false])
    expect(routes()).toEqual(['pages/tabbar/home/home', 'pages/a'])
  })

  it.each([
    ['goes back', (nav: Navigator) => nav.navigateBack()],
    ['opens a page', (nav: Navigator) => nav.navigateTo('/pages/b')],
    ['switches tab', (nav: Navigator) => nav.switchTab('/pages/tabbar/my/my')],
  ])('aScreenThatHasLeft_isIgnoredWhenItStill %s (a timer after a back by hand)', async (_name, late) => {
    const { stack, navs, routes } = fixture()
    await stack.switchTab('/pages/tabbar/home/home')
    await stack.navigateTo('/pages/a')
    await stack.navigateTo('/pages/my/member')
    const gone = navs['pages/my/member']!
    await stack.backPress()
    expect(await late(gone)).toBe(false)
    expect(routes()).toEqual(['pages/tabbar/home/home', 'pages/a'])
  })

  it('whileANavigationRuns_anotherFromAScreen_isIgnored_butOneFromTheShowingPagesOwnLoad_waitsItsTurn', async () => {
    const { stack, navs, routes } = fixture(new Set(), { 'pages/b': (nav) => void nav.redirectTo('/pages/my/member') })
    await stack.switchTab('/pages/tabbar/home/home')
    const home = navs['pages/tabbar/home/home']!
    const opening = home.navigateTo('/pages/a')
    expect(await home.navigateTo('/pages/b')).toBe(false)
    expect(await stack.backPress()).toBe('ignored')
    await opening
    await navs['pages/a']!.navigateTo('/pages/b')
    await stack.settled()
    expect(routes()).toEqual(['pages/tabbar/home/home', 'pages/a', 'pages/my/member'])
  })

  it('moving_fromTheAskUntilTheNewScreenHasSettled_butNotForTheFirstScreen', async () => {
    vi.useFakeTimers()
    try {
      const { stack } = fixture()
      await stack.switchTab('/pages/tabbar/home/home')
      expect(stack.moving).toBe(false)
      const opening = stack.navigateTo('/pages/a')
      expect(stack.moving).toBe(true)
      await opening
      await vi.advanceTimersByTimeAsync(49)
      expect(stack.moving).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(stack.moving).toBe(false)
      expect(await stack.navigateTo('/pages/nowhere')).toBe(false)
      expect(stack.moving).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('pageLimit_refusesOneMore', async () => {
    const { stack } = fixture()
    await stack.switchTab('/pages/tabbar/home/home')
    for (let i = 1; i < PAGE_LIMIT; i++) expect(await stack.navigateTo(`/pages/a?i=${i}`)).toBe(true)
    expect(await stack.navigateTo('/pages/b')).toBe(false)
  })
})

describe('query values', () => {
  it.each([
    ['语文 & 数学?', '语文 & 数学?'],
    ['{"a":"b#c"}', '{"a":"b#c"}'],
    ['100%', '100%'],
  ])('%j arrives whole through withQuery', (value, expected) => {
    expect(parseUrl(withQuery('/pages/a', { title: value, id: 1 })).query).toEqual({ title: expected, id: '1' })
  })

  it('malformedEscape_keepsTheRawText', () => {
    expect(parseUrl('/pages/a?t=%E8%AF').query.t).toBe('%E8%AF')
  })
})
