/*
 * Runs the web screen's model against a fake context and checks the address it shows and the title
 * it sets. Each case goes through openWith, which calls onLoad once and returns the recorded
 * titles beside the model's state, so nothing is rendered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseQuery } from '../../kit/route'
import { fakeContext } from '../../../test/fakes'
import createWebPageModel, { VIEWER_URL } from './webPage'

// openWith replaces console.log on each call; without this the silenced spy would carry over into
// the next test.
afterEach(() => void vi.restoreAllMocks())

function openWith(query: Record<string, string>) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  const fakes = fakeContext({ route: 'pages/webPage/webPage', query })
  const model = createWebPageModel(fakes.ctx)
  model.onLoad(query)
  return { ...fakes, state: model.state }
}

/**
 * Left unencoded, the & would split off b=c as a second parameter and the # would turn page=2 into
 * the fragment.
 */
const TRICKY = 'https://files.example.com/试卷/期中 考试.pdf?sign=a&b=c#page=2'

describe('web screen', () => {
  it.each([
    ['a web page as it is', '1', 'https://example.com/a?b=1&c=2', 'https://example.com/a?b=1&c=2'],
    ['a plain PDF through the viewer', '2', '/upload/a.pdf', VIEWER_URL + '?file=%2Fupload%2Fa.pdf'],
    ['nothing for another type', '3', '/upload/a.pdf', ''],
    ['nothing without a type', '', '/upload/a.pdf', ''],
  ])('load_showsFor_%s', (_label, type, href, expected) => {
    expect(openWith({ href, title: 't', type }).state.allUrl).toBe(expected)
  })

  it('pdfAddressWithQueryAndChinese_reachesTheViewerAsOneFileValue', () => {
    const { allUrl } = openWith({ href: TRICKY, title: 't', type: '2' }).state
    // Gives exactly two parts only because the inner ? travels as %3F.
    const [path, search] = allUrl.split('?')
    expect(path).toBe(VIEWER_URL)
    expect(search.split('&')).toHaveLength(1)
    expect(search).not.toMatch(/[^A-Za-z0-9\-_.!~*'()%=]/)
    expect(new URLSearchParams(search).get('file')).toBe(TRICKY)
    expect(parseQuery(search).file).toBe(TRICKY)
  })

  it('load_writesTitleToConsoleAndBar', () => {
    const { titles } = openWith({ href: 'https://example.com', title: '学习记录：第一课', type: '1' })
    expect(titles).toEqual(['学习记录：第一课'])
    expect(console.log).toHaveBeenCalledWith('学习记录：第一课')
  })
})
