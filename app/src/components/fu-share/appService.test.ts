// The share sheet's own service (kit/share) is loaded when a sheet is first used: a load that fails
// (offline, before the service worker holds it) tells the pupil and is tried again next time.
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.doUnmock('../../kit/share')
  vi.resetModules()
})

describe('share sheet with the app service', () => {
  it('aServiceThatCannotLoad_saysTheShareFailed_andLoadsAgainOnTheNextTap', async () => {
    let online = false
    const shared: string[] = []
    vi.doMock('../../kit/share', () => {
      if (!online) throw new Error('Failed to fetch dynamically imported module')
      return { browserShare: { share: async (info: { href: string }) => (shared.push(info.href), 'shared'), drawPoster: async () => '', savePicture: async () => true } }
    })
    const { createShareSheet, SHARE_MSG } = await import('./sheet')
    const toasts: string[] = []
    const sheet = createShareSheet({ toast: { info: (text) => void toasts.push(text), success: () => undefined } })
    const [weixin] = sheet.targets()

    sheet.open()
    await sheet.share(weixin)
    expect(toasts).toEqual([SHARE_MSG.copyFailed])

    online = true
    vi.resetModules() // the failed import is not kept: the next one asks again
    sheet.open()
    await sheet.share(weixin)
    expect(shared).toHaveLength(1)
    expect(sheet.state.sharePopup).toBe(false)
  })
})
