import { describe, expect, it } from 'vitest'
import { fakeContext, flush } from '../../../test/fakes'
import createPoemsModel from './poems'

const poem = (id: number, type = 2) => ({ id, type, title: `诗${id}`, sub_title: '', is_vip: 0, tags: [], hits: 0 })
const page = (fields: Record<string, any>, total = 12) => {
  const from = (Number(fields.page) - 1) * 10
  return { code: 1, data: { data: Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => poem(from + i + 1)), total } }
}

async function open(total = 12) {
  const fixture = fakeContext({ route: 'pages/homePage/poems', answers: { modern: (fields) => page(fields, total) } })
  const model = createPoemsModel(fixture.ctx)
  model.onLoad()
  await flush()
  return { ...fixture, model }
}

describe('poem list', () => {
  it('opens on page 1 of every type, then pages on and stops at the total', async () => {
    const { model, backend } = await open()
    expect(backend.sent[0].fields).toEqual({ page: 1, keyword: '', type: '' })
    model.onReachBottom()
    await flush()
    model.onReachBottom()
    await flush()
    // the third request is sent, its reply adds nothing and the counter stays
    expect(backend.calls('modern').map((r) => r.fields.page)).toEqual([1, 2, 3])
    expect(model.state.modernList).toHaveLength(12)
    expect(model.state.page).toBe(3)
  })

  it('a tab starts its type again at page 1, and a pull-down keeps the chosen tab', async () => {
    const { model, backend } = await open()
    model.onReachBottom()
    await flush()
    model.chooseTab(2)
    await flush()
    expect(backend.sent.at(-1)!.fields).toEqual({ page: 1, keyword: '', type: 2 })
    expect(model.state.modernList).toHaveLength(10)
    model.onPullDownRefresh()
    await flush()
    expect(backend.sent.at(-1)!.fields).toEqual({ page: 1, keyword: '', type: 2 })
    expect(model.state.modernList).toHaveLength(10)
  })

  it('shows "暂无数据" only once an empty list has answered', async () => {
    const fixture = fakeContext({ answers: { modern: () => 'never' } })
    const waiting = createPoemsModel(fixture.ctx)
    waiting.onLoad()
    await flush()
    expect(waiting.showEmpty()).toBe(false)
    const { model } = await open(0)
    expect(model.showEmpty()).toBe(true)
  })

  it('the search box opens the poem search and a card its poem', async () => {
    const { model, navigation } = await open()
    model.goSearch()
    expect(navigation.last()).toBe('navigateTo /pages/homePage/searchPoems')
    model.openPoem(model.state.modernList[1])
    expect(navigation.last()).toBe('navigateTo /pages/homePage/poemsInfo?id=2')
  })
})
