import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserClipboard } from './clipboard'

/** A document whose copy command records what was selected. */
function fakeDocument(copyWorks: boolean) {
  const copied: string[] = []
  let box: { value: string } | undefined
  vi.stubGlobal('document', {
    createElement: () => (box = { value: '', style: {}, setAttribute() {}, select() {}, setSelectionRange() {}, remove() {} } as any),
    body: { appendChild() {} },
    execCommand: (command: string) => (command === 'copy' && copyWorks ? (copied.push(box!.value), true) : false),
  })
  return copied
}

describe('clipboard', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('uses the clipboard API where the page may', async () => {
    const written: string[] = []
    vi.stubGlobal('navigator', { clipboard: { writeText: async (text: string) => void written.push(text) } })
    const copied = fakeDocument(true)
    expect(await browserClipboard.setData('http://a/b.pdf')).toBe(true)
    expect([written, copied]).toEqual([['http://a/b.pdf'], []])
  })

  it.each([
    ['no clipboard API', {}, true, true],
    ['the API refusing', { clipboard: { writeText: async () => Promise.reject(new Error('NotAllowedError')) } }, true, true],
    ['the API refusing and no copy command', { clipboard: { writeText: async () => Promise.reject(new Error('NotAllowedError')) } }, false, false],
  ])('with %s it falls back to the copy command and says whether it worked', async (_case, nav, copyWorks, expected) => {
    vi.stubGlobal('navigator', nav)
    const copied = fakeDocument(copyWorks)
    expect(await browserClipboard.setData('http://a/b.pdf')).toBe(expected)
    expect(copied).toEqual(copyWorks ? ['http://a/b.pdf'] : [])
  })
})
