import { describe, expect, it } from 'vitest'
import type { ShareOutcome, ShareService } from '../../kit/share'
import { createShareSheet, POSTER_FILE_NAME, SHARE_INFO, SHARE_MSG } from './sheet'

function setup(outcome: ShareOutcome, options: { posterFails?: boolean; saveFails?: boolean } = {}) {
  const toasts: string[] = []
  const calls: string[] = []
  const service: ShareService = {
    share: async (info) => (calls.push(`share ${info.href}`), outcome),
    drawPoster: async () => {
      calls.push('draw')
      if (options.posterFails) throw new Error('no canvas')
      return 'blob:poster'
    },
    savePicture: async (url, name) => (calls.push(`save ${url} ${name}`), !options.saveFails),
  }
  const sheet = createShareSheet({ toast: { info: (text) => void toasts.push(text), success: () => undefined }, service })
  return { sheet, toasts, calls }
}

describe('share sheet', () => {
  it('offers only the weixin targets of its list', () => {
    const { sheet } = setup('shared')
    expect(sheet.state.shareList.length).toBeGreaterThan(1)
    expect(sheet.targets().map((t) => t.type)).toEqual(['weixin'])
    sheet.open()
    expect(sheet.state.sharePopup).toBe(true)
  })

  it('shares the web home link of the app; a system share closes the popup without a poster', async () => {
    const { sheet, calls } = setup('shared')
    sheet.open()
    await sheet.share(sheet.targets()[0])
    expect(SHARE_INFO).toMatchObject({ goodsName: '檀舟塾', name: '檀舟塾', avatar: '/static/logo.png', goodsImage: '/static/logo.png', href: '/index/index/index' })
    expect(calls).toEqual(['share /index/index/index'])
    expect([sheet.state.sharePopup, sheet.state.posterPopup]).toEqual([false, false])
  })

  it('without a system share the link is copied, said so, and the poster shown; 保存图片 saves it as a PNG file', async () => {
    const { sheet, toasts, calls } = setup('copied')
    sheet.open()
    await sheet.share(sheet.targets()[0])
    expect(toasts).toEqual([SHARE_MSG.copied])
    expect([sheet.state.sharePopup, sheet.state.posterPopup, sheet.state.previewImageUrl]).toEqual([false, true, 'blob:poster'])
    await sheet.saveImage()
    expect(calls.at(-1)).toBe(`save blob:poster ${POSTER_FILE_NAME}`)
    expect(POSTER_FILE_NAME).toMatch(/\.png$/)
    expect(toasts.at(-1)).toBe(SHARE_MSG.saved)
  })

  it.each([
    ['a cancelled share keeps the popup open and says nothing', 'cancelled' as const, {}, [], true, false],
    ['a failed copy says so', 'failed' as const, {}, [SHARE_MSG.copyFailed], false, false],
    ['a poster that cannot be drawn says so', 'copied' as const, { posterFails: true }, [SHARE_MSG.copied, SHARE_MSG.posterFailed], false, false],
  ])('%s', async (_case, outcome, options, toasts, shareOpen, posterOpen) => {
    const { sheet, toasts: shown } = setup(outcome, options)
    sheet.open()
    await sheet.share(sheet.targets()[0])
    expect(shown).toEqual(toasts)
    expect([sheet.state.sharePopup, sheet.state.posterPopup]).toEqual([shareOpen, posterOpen])
  })
})
