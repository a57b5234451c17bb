/*
 * Opens the document page with a fake context and follows the close event from the opener, or from
 * elsewhere on the shared event bus, to the toast. The remaining cases cover the options handed to
 * the viewer and the phone's back button.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeContext } from '../../../test/fakes'
import createExtModulePage from './ext-module'

afterEach(() => void vi.restoreAllMocks())

/**
 * The Chinese characters, the space and the query string show that the address reaches the viewer
 * unchanged.
 */
const HREF = '/upload/试卷/期末 卷.docx?sign=a&b=c'

function openPage() {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  const fakes = fakeContext({ route: 'pages/webPage/ext-module', query: { href: HREF, title: '期末试卷' } })
  // The spy still calls through, so the toast list fills as usual while the spy records the
  // duration.
  const info = vi.spyOn(fakes.ctx.toast, 'info')
  const model = createExtModulePage(fakes.ctx)
  model.onLoad({ href: HREF, title: '期末试卷' })
  return { ...fakes, model, info, log }
}

describe('document page', () => {
  it('load_titlesBar_logsCoreInfo_andOpensHrefWithThePageOptions', () => {
    const { model, titles, log } = openPage()
    expect(titles).toEqual(['期末试卷'])
    expect(log).toHaveBeenCalledWith('coreInfo', expect.objectContaining({ isX5Core: false }))
    expect(model.opener.state.opened).toBe(1)
    expect(model.opener.state.current).toEqual({
      url: HREF,
      isTopBar: true,
      title: 'Office文档在线预览',
      topBarBgColor: '#ffffff',
      topBarTextColor: '#000000',
      isBackArrow: true,
      initTitle: '你好，世界',
      initBody: '怎么了',
      isDeleteFile: true,
    })
  })

  it('eachClose_showsTheCloseToastWithTheEventForThreeSeconds', () => {
    const { model, info, toasts } = openPage()
    model.opener.close()
    const text = 'SealEventCloseFile文件关闭事件：' + JSON.stringify({ url: HREF })
    expect(toasts).toEqual([text])
    expect(info).toHaveBeenCalledWith(text, { duration: 3000 })
  })

  it('closeEventFromElsewhere_isAnnouncedToo_whileThePageLives', () => {
    const { model, events, toasts } = openPage()
    events.emit('SealEventCloseFile', { url: '/upload/x.pdf' })
    expect(toasts).toEqual(['SealEventCloseFile文件关闭事件：{"url":"/upload/x.pdf"}'])
    // The document is still open here, and unloading closes it. The listener is removed before
    // that, so neither this close nor the later event adds a second toast.
    model.onUnload()
    events.emit('SealEventCloseFile', { url: '/upload/y.pdf' })
    expect(toasts).toHaveLength(1)
  })

  it('back_closesAnOpenDocumentFirst_thenLetsThePageGo', () => {
    const { model, toasts } = openPage()
    // True means the press was used up by closing the document; with none open the second press
    // returns false and the page may go.
    expect(model.onBackPress({ from: 'backbutton' })).toBe(true)
    expect(model.opener.state.current).toBeUndefined()
    expect(toasts).toHaveLength(1)
    expect(model.onBackPress({ from: 'backbutton' })).toBe(false)
  })
})
