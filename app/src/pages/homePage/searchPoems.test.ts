import { describe, expect, it } from 'vitest'
import type { EndpointName } from '@contract'
import { fakeContext, type Answer } from '../../../test/fakes'
import createSearchPoemsModel, { POEMS_HISTORY_KEY } from './searchPoems'

const poem = (id: number) => ({ id, type: 2, title: `诗${id}`, sub_title: '', is_vip: 0, tags: ['唐诗'], hits: 3 })

function open(answers: Partial<Record<EndpointName, Answer>> = {}, stored?: string[]) {
  const fixture = fakeContext({ route: 'pages/homePage/searchPoems', answers })
  if (stored) fixture.storage.set(POEMS_HISTORY_KEY, stored)
  const model = createSearchPoemsModel(fixture.ctx)
  model.onLoad()
  const searchFor = async (text: string) => {
    model.onInput(text)
    await model.search()
  }
  return { ...fixture, model, searchFor }
}

describe('poem search', () => {
  it('sends the text as typed and shows the first page of results', async () => {
    const { model, backend, loading, searchFor } = open({ modern: { code: 1, data: { data: [poem(1), poem(2)], total: 30 } } })
    await searchFor(' 明月')
    expect(backend.sent).toEqual([{ name: 'modern', fields: { page: 1, keyword: ' 明月' } }])
    expect(model.state.modernList.map((p) => p.id)).toEqual([1, 2])
    expect(model.state.historyShow).toBe(false)
    expect([loading.shown, loading.hidden]).toEqual([1, 1])
  })

  it('keeps its own history: a repeated text moves to the front, stored under POEMS_HISTORY', async () => {
    const { model, storage, searchFor } = open({}, ['李白'])
    for (const text of ['春晓', '静夜思', '春晓']) await searchFor(text)
    expect(model.state.historyList).toEqual(['春晓', '静夜思', '李白'])
    expect(storage.get(POEMS_HISTORY_KEY)).toEqual(['春晓', '静夜思', '李白'])
    expect(storage.get('HISTORY_LIST')).toBe('')
  })

  it('blanks only toast; a delete picture removes without searching; clearing stores an empty list', async () => {
    const { model, backend, toasts, storage, searchFor } = open({}, ['春晓', '李白'])
    await searchFor('  ')
    expect(toasts).toEqual(['请输入搜索内容'])
    model.deleteOne(0)
    expect(backend.sent).toEqual([])
    expect(storage.get(POEMS_HISTORY_KEY)).toEqual(['李白'])
    model.clearHistory()
    expect(storage.get(POEMS_HISTORY_KEY)).toEqual([])
  })

  it.each([
    ['the backend names a field', '参数错误：keyword', '搜索内容有误，请修改后重试'],
    ['a reason of its own', '搜索太频繁', '搜索太频繁'],
  ])('a refusal (%s) says it in words, in place of the results, with 重试', async (_name, msg, told) => {
    const { model, toasts, searchFor } = open({ modern: { code: 0, msg } })
    await searchFor('月')
    expect(toasts).toEqual([told])
    expect(model.state.historyShow).toBe(false)
    expect([model.showNoResults(), model.showRetry(), model.state.refusal]).toEqual([false, true, told])
  })

  it('no answer offers 重试, and 重试 once the backend is back shows the poems', async () => {
    const { model, backend, searchFor } = open({ modern: 'offline' })
    await searchFor('月')
    expect([model.showNoResults(), model.showRetry(), model.state.refusal]).toEqual([false, true, ''])
    backend.answer('modern', { code: 1, data: { data: [poem(5)], total: 1 } })
    await model.retry()
    expect(model.state.modernList.map((p) => p.id)).toEqual([5])
    expect([model.showNoResults(), model.showRetry()]).toEqual([false, false])
  })

  it('a 500-character text is cut to what the backend takes, in the box and in the history', async () => {
    const { model, backend, storage, searchFor } = open({ modern: { code: 1, data: { data: [], total: 0 } } })
    await searchFor('月'.repeat(500))
    expect(model.state.searchVal).toBe('月'.repeat(50))
    expect(backend.sent[0].fields.keyword).toBe('月'.repeat(50))
    expect(storage.get(POEMS_HISTORY_KEY)).toEqual(['月'.repeat(50)])
  })

  it('clearing the input shows the history again at once', async () => {
    const { model, searchFor } = open({ modern: { code: 1, data: { data: [poem(1)], total: 1 } } })
    await searchFor('月')
    model.onInput('')
    expect(model.state.historyShow).toBe(true)
    expect(model.state.modernList).toEqual([])
  })

  it('a history row searches its text; a result opens the poem page', async () => {
    const { model, backend, navigation } = open({ modern: { code: 1, data: { data: [poem(4)], total: 1 } } }, ['静夜思'])
    await model.searchHistory('静夜思')
    expect(backend.calls('modern')[0].fields.keyword).toBe('静夜思')
    model.openPoem(model.state.modernList[0])
    expect(navigation.last()).toBe('navigateTo /pages/homePage/poemsInfo?id=4')
  })
})
