import { afterEach, describe, expect, it } from 'vitest'
import type { EndpointName } from '@contract'
import { fakeContext, flush, type Answer } from '../../../test/fakes'
import { useClipboard } from '../../kit/clipboard'
import createSearchClassModel, { HISTORY_KEY } from './searchClass'

const paged = (rows: unknown[], total = rows.length) => ({ code: 1, data: { data: rows, total } })
const poem = (id: number, is_vip = 0) => ({ id, type: 2, title: `诗${id}`, sub_title: '唐·李白', is_vip, tags: [], hits: 1 })
const video = (id: number, is_vip = 0) => ({ id, image: '', duration: '01:00', is_vip, title: `视频${id}`, hits: 1, create_time: '2024-03-01' })

function open(answers: Partial<Record<EndpointName, Answer>> = {}, stored?: unknown) {
  const fixture = fakeContext({ route: 'pages/homePage/searchClass', answers })
  if (stored !== undefined) fixture.storage.set(HISTORY_KEY, stored)
  const model = createSearchClassModel(fixture.ctx)
  model.onLoad()
  const searchFor = async (text: string) => {
    model.onInput(text)
    await model.search()
  }
  return { ...fixture, model, searchFor }
}

describe('search screen: history', () => {
  it('keeps distinct texts newest first, exact to the blank, and stores every change', async () => {
    const { model, storage, searchFor } = open()
    for (const text of ['数学', '语文', '数学', ' 语文']) await searchFor(text)
    expect(model.state.historyList).toEqual([' 语文', '数学', '语文'])
    expect(storage.get(HISTORY_KEY)).toEqual([' 语文', '数学', '语文'])
  })

  it('a blank box toasts, sends nothing and leaves the history as it was', async () => {
    const { model, backend, toasts, searchFor } = open({}, ['数学'])
    await searchFor('   ')
    expect(toasts).toEqual(['请输入搜索内容'])
    expect(backend.sent).toEqual([])
    expect(model.state.historyList).toEqual(['数学'])
  })

  it.each([[undefined, []], ['not a list', []], [['数学', 7, '语文'], ['数学', '语文']]])('reads the stored history %j on load', (stored, expected) => {
    expect(open({}, stored).model.state.historyList).toEqual(expected)
  })

  it('a tapped row searches its text and moves to the front; its delete picture only removes it', async () => {
    const { model, backend, storage } = open({ classroom: paged([]) }, ['数学', '语文', '英语'])
    await model.searchHistory('语文')
    expect(backend.calls('classroom')[0].fields.search).toBe('语文')
    expect(model.state.historyList).toEqual(['语文', '数学', '英语'])
    model.deleteOne(1)
    expect(backend.sent).toHaveLength(1)
    expect(storage.get(HISTORY_KEY)).toEqual(['语文', '英语'])
    model.clearHistory()
    expect(storage.get(HISTORY_KEY)).toEqual([])
  })
})

describe('search screen: kinds and results', () => {
  it.each([
    [0, 'classroom', { grade: '', page: 1, search: '春' }],
    [1, 'getBank', { grade: '', page: 1, key_words: '春' }],
    [2, 'searchVideo', { page: 1, keyword: '春' }],
    [3, 'modern', { page: 1, keyword: '春' }],
  ] as const)('kind %i searches through %s', async (kind, endpoint, fields) => {
    const { model, backend, searchFor } = open({ [endpoint]: paged([{ id: 1 }]) })
    await model.chooseKind([{ value: String(kind) }])
    await searchFor('春')
    expect(backend.sent).toEqual([{ name: endpoint, fields }])
    expect(model.state.historyShow).toBe(false)
  })

  it('sends the pupil\'s own grade with course searches when nothing else was picked', async () => {
    const { backend, loginAs, searchFor } = open({ classroom: paged([]) })
    loginAs({ grade: 4 })
    await searchFor('数学')
    expect(backend.calls('classroom')[0].fields.grade).toBe('4')
  })

  it('sends the grade of a stored picker selection with course searches', async () => {
    const { backend, storage, searchFor } = open({ classroom: paged([]) })
    storage.set('grade_choose', [{ value: 7, label: '初一' }])
    await searchFor('数学')
    expect(backend.calls('classroom')[0].fields.grade).toBe('7')
  })

  it('switching the kind with text in the box searches at once; with an empty box only the label changes', async () => {
    const { model, backend, searchFor } = open({ classroom: paged([]), searchVideo: paged([video(1)]) })
    await model.chooseKind([{ value: '2' }])
    expect(model.kindLabel()).toBe('视频')
    expect(backend.sent).toEqual([])
    await model.chooseKind([{ value: '0' }])
    await searchFor('函数')
    await model.chooseKind([{ value: '2' }])
    expect(backend.sent.map((r) => r.name)).toEqual(['classroom', 'searchVideo'])
    expect(model.state.videosList.map((v) => v.id)).toEqual([1])
  })

  it('a second search shows only its own results, also when the first answers last', async () => {
    const { model, backend, searchFor } = open({ modern: (fields) => (fields.keyword === '月' ? paged([poem(1)], 5) : paged([poem(2)], 5)) })
    // hold the first reply back until the second has landed
    const post = backend.http.post
    let releaseFirst = () => {}
    backend.http.post = (url, data) => {
      const reply = post(url, data)
      if (data?.keyword !== '月') return reply
      return new Promise((resolve) => (releaseFirst = () => resolve(reply)))
    }
    await model.chooseKind([{ value: '3' }])
    const first = searchFor('月')
    await searchFor('春')
    releaseFirst()
    await first
    expect(model.state.modernList.map((p) => p.id)).toEqual([2])
  })

  it('clearing the box brings the history back and empties the results', async () => {
    const { model, searchFor } = open({ classroom: paged([{ id: 1, title: '数学', image_url: '' }]) })
    await searchFor('数学')
    expect(model.state.courseList).toHaveLength(1)
    model.onInput(' ')
    expect(model.state.historyShow).toBe(true)
    expect(model.state.courseList).toEqual([])
  })

  it.each([
    ['an empty answer: 暂无搜索结果', paged([]), { empty: true, retry: false, refusal: '' }, []],
    ['a refusal: its reason with 重试', { code: 0, msg: '搜索太频繁' }, { empty: false, retry: true, refusal: '搜索太频繁' }, ['搜索太频繁']],
    ['no answer: 重试', 'offline', { empty: false, retry: true, refusal: '' }, []],
  ] as const)('a search with %s, only once it is in', async (_name, reply, shown, told) => {
    const { model, toasts, searchFor } = open({ classroom: reply as Answer })
    expect([model.showNoResults(), model.showRetry()]).toEqual([false, false])
    await searchFor('数学')
    expect({ empty: model.showNoResults(), retry: model.showRetry(), refusal: model.state.refusal }).toEqual(shown)
    expect(toasts).toEqual(told)
    expect(model.state.historyList).toEqual(['数学'])
  })

  it('重试 once the backend is back sends the same search and shows its results', async () => {
    const { model, backend, searchFor } = open({ getBank: 'offline' })
    await model.chooseKind([{ value: 1 }])
    await searchFor('期中')
    backend.answer('getBank', paged([{ id: 4, title: '期中卷', file_path: '/f.pdf' }]))
    await model.retry()
    expect(backend.calls('getBank').map((call) => call.fields)).toEqual([{ grade: '', page: 1, key_words: '期中' }])
    expect(model.state.paperList.map((paper) => paper.id)).toEqual([4])
    expect([model.showRetry(), model.showNoResults()]).toEqual([false, false])
  })
})

describe('search screen: opening results', () => {
  let restore: (() => void) | undefined
  afterEach(() => restore?.())

  it.each([
    ['a members-only poem, plain user', () => poem(5, 1), 0, '/pages/my/member'],
    ['a members-only poem, member', () => poem(5, 1), 1, '/pages/homePage/poemsInfo?id=5'],
    ['a free poem, plain user', () => poem(5), 0, '/pages/homePage/poemsInfo?id=5'],
  ])('%s', async (_, row, vip, url) => {
    const { model, store, navigation } = open()
    store.ISVIP = vip
    model.openPoem(row())
    expect(navigation.last()).toBe(`navigateTo ${url}`)
  })

  it.each([
    [1, 0, '/pages/my/member'],
    [1, 1, '/pages/homePage/videoInfo?id=3'],
    [0, 0, '/pages/homePage/videoInfo?id=3'],
  ])('a video with is_vip %i for ISVIP %i opens %s', (isVip, vip, url) => {
    const { model, store, navigation } = open()
    store.ISVIP = vip
    model.openVideo(video(3, isVip))
    expect(navigation.last()).toBe(`navigateTo ${url}`)
  })

  it('a course opens its catalogue', () => {
    const { model, navigation } = open()
    model.openCourse({ id: 9, title: '数学', image_url: '' })
    expect(navigation.last()).toBe('navigateTo /pages/syncClassroom/classList?id=9')
  })

  it.each([
    [true, '复制成功'],
    [false, '复制失败，请稍后重试'],
  ])('copying a paper link that the clipboard %s takes says %s', async (works, msg) => {
    const copied: string[] = []
    restore = useClipboard({ setData: async (text) => (copied.push(text), works) })
    const { model, toasts } = open()
    await model.copyLink({ id: 1, title: '期中卷', file_path: '/upload/papers/1.pdf', is_vip: 0, ext: 2 })
    await flush()
    expect(copied).toEqual(['/upload/papers/1.pdf'])
    expect(toasts).toEqual([msg])
  })
})
