/*
 * Checks how launch text becomes a page address, how a tapped element's data attributes become a
 * navigation call, and how a log line names its caller. The first two use real storage and a
 * recording navigator, so results are read as plain text.
 */
import { describe, expect, it } from 'vitest'
import { browserLaunchArgs, parseLaunchArgs, takeDeepLink } from '../../src/kit/launch'
import { createStorage } from '../../src/kit/storage'
import { createHandleJump } from '../../src/common/mixin'
import { recordingNav } from '../fakes'

describe('launch deep link', () => {
  const link = 'x?path=/pages/homePage/videoInfo&goods_id=1&activity_id=2&sku_id=3&bargain_id=4'

  it('pushesThePathWithItsFourKeys_thenNeverAgainForTheSameText', () => {
    const storage = createStorage()
    expect(takeDeepLink(link, storage)).toBe('/pages/homePage/videoInfo?goods_id=1&activity_id=2&sku_id=3&bargain_id=4')
    // The same storage is passed again on purpose: the text remembered under NavigatorArgs is what
    // blocks the second opening.
    expect(takeDeepLink(link, storage)).toBeUndefined()
    expect(storage.get('NavigatorArgs')).toBe(link)
  })

  it.each([
    ['', undefined],
    ['no-query-here', undefined],
    ['x?', undefined],
    ['x??path=/a', undefined],
  ])('%j opens nothing', (text, expected) => {
    expect(takeDeepLink(text, createStorage())).toBe(expected)
  })

  it('pieceWithTwoEquals_keepsTheTextBetweenThem_andLaterKeysWin', () => {
    // Only the text between the first and second ? counts, so ignored=1 is dropped. In a=b=c the
    // value ends at the next =, giving b, and k=2 overwrites k=1.
    expect(parseLaunchArgs('x?a=b=c&k=1&k=2?ignored=1')).toEqual({ a: 'b', k: '2' })
  })

  it('missingKeysAreWrittenEmpty', () => {
    // The four keys are written even without values, so the target page finds each of them in its
    // query.
    expect(takeDeepLink('x?path=/pages/my/about', createStorage())).toBe('/pages/my/about?goods_id=&activity_id=&sku_id=&bargain_id=')
  })

  it('browserAddressWithoutQuery_hasNoLaunchArgs', () => {
    expect(browserLaunchArgs({ search: '', href: 'http://h/#/pages/a', hash: '#/pages/a' })).toBe('')
    // The hash is cut off the address, so the app's own route does not end up in the launch text.
    expect(browserLaunchArgs({ search: '?path=/p', href: 'http://h/?path=/p#/x', hash: '#/x' })).toBe('http://h/?path=/p')
  })
})

describe('handleJump', () => {
  const element = (url?: string, type?: string) => ({ currentTarget: { dataset: { url, type } } })

  it.each([
    ['/pages/userAgreement?type=1', undefined, 'navigateTo /pages/userAgreement?type=1'],
    ['/pages/tabbar/home/home', 'SWITCH', 'switchTab /pages/tabbar/home/home'],
    ['/pages/my/about', 'REDIRECT', 'redirectTo /pages/my/about'],
    ['/pages/tabbar/home/home', 'RELAUNCH', 'reLaunch /pages/tabbar/home/home'],
    ['/anything', 'BACK', 'navigateBack 1'],
    ['', undefined, 'navigateBack 1'],
    [undefined, 'SWITCH', 'navigateBack 1'],
  ])('data-url %j data-type %j → %s', (url, type, expected) => {
    const { nav, log } = recordingNav()
    // An empty or missing url goes back whatever the type says: undefined with SWITCH still logs
    // navigateBack 1.
    createHandleJump(nav)(element(url, type))
    expect(log).toEqual([expected])
  })

  it('hashUrl_doesNothing', () => {
    const { nav, log } = recordingNav()
    createHandleJump(nav)(element('#'))
    expect(log).toEqual([])
  })
})

describe('console diagnostics', () => {
  it('endsEachLineWithTheCallersFileAndLine', async () => {
    const { logAt } = await import('../../src/kit/diagnostics')
    const lines: unknown[][] = []
    const original = console.log
    console.log = (...args: unknown[]) => void lines.push(args)
    try {
      // Called directly from this file, since the line's ending names the file of the caller.
      logAt('APP Show')
    } finally {
      // Restored even if logAt throws; otherwise later output would vanish into lines.
      console.log = original
    }
    expect(lines[0][0]).toBe('APP Show')
    // The line number is matched only as digits, so edits above do not break the test.
    expect(lines[0][1]).toMatch(/^ at launch\.test\.ts:\d+$/)
  })
})
