import { describe, expect, it, vi } from 'vitest'
import { createAppEvents } from './events'
import { createDocumentOpener, documentExtension, documentKind } from './document'

describe('document kind', () => {
  it.each([
    ['/upload/paper/期中.pdf', 'pdf'],
    ['/upload/a.PDF', 'pdf'],
    ['https://cdn.example.com/a.pdf?sign=x&e=1#page=3', 'pdf'],
    ['/upload/a.pdf-eval', 'pdf'],
    ['/upload/%E8%AF%95%E5%8D%B7.pdf', 'pdf'],
    ['/upload/cover.png', 'image'],
    ['/upload/cover.png-videoThumb', 'image'],
    ['/upload/cover.JPG?x=1', 'image'],
    ['/upload/a.webp-indexClass', 'image'],
    ['/upload/lesson-notes.docx', 'word'],
    ['/upload/plan.xlsx?v=2', 'sheet'],
    ['/upload/old-notes.doc', 'office'],
    ['/upload/old-plan.XLS', 'office'],
    ['/upload/slides.pptx-dictation', 'office'],
    ['/upload/readme', 'other'],
    ['/upload/archive.zip', 'other'],
    ['/upload/.pdf', 'other'],
    ['/upload/dir.pdf/file', 'other'],
    ['', 'other'],
  ])('%s_is_%s', (url, kind) => {
    expect(documentKind(url)).toBe(kind)
  })

  it('extension_toleratesBrokenEscapes', () => {
    expect(documentExtension('/upload/100%.pdf')).toBe('pdf')
  })
})

describe('document opener', () => {
  it('close_tellsListenersAndTheAppOnce_thenUnsubscribes', () => {
    const events = createAppEvents()
    const appWide = vi.fn()
    events.on('SealEventCloseFile', appWide)
    const opener = createDocumentOpener(events)
    const listener = vi.fn()
    const stop = opener.onClose(listener)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    opener.openOnlineFile('/upload/a.pdf', '试卷')
    expect(opener.state.current?.title).toBe('试卷')
    opener.close()
    expect(opener.state.current).toBeUndefined()
    expect(listener).toHaveBeenCalledWith({ url: '/upload/a.pdf' })
    expect(appWide).toHaveBeenCalledWith({ url: '/upload/a.pdf' })
    stop()
    opener.openOnlineFile('/upload/b.pdf', '')
    opener.close()
    expect(listener).toHaveBeenCalledTimes(1)
    expect(appWide).toHaveBeenCalledTimes(2)
    vi.restoreAllMocks()
  })
})
