import { describe, expect, it, vi } from 'vitest'
import type { PoemRecord } from '@contract/reading'
import type { Answer } from '../../../test/fakes'
import { fakeContext, flush } from '../../../test/fakes'
import createPoemsInfoModel from './poemsInfo'
import { DOUBLE_TAP_MS } from '../../common/writeAction'

const record = (over: Partial<PoemRecord> = {}): PoemRecord => ({
  id: 2,
  type: 2,
  title: '静夜思',
  poet: '唐·李白',
  tags: ['唐诗'],
  hits: 9,
  is_vip: 0,
  content: '<p>床前明月光</p>',
  translation: '<p>译文</p>',
  note: '<p>注释</p>',
  creative_background: '<p>背景</p>',
  collection: 0,
  prev: { id: 1, title: '春晓' },
  next: 0,
  ...over,
})

async function open(poems: Record<number, Partial<PoemRecord>> = { 2: {} }, collect?: Answer) {
  const fixture = fakeContext({
    route: 'pages/homePage/poemsInfo',
    answers: {
      modernInfo: (fields) => (poems[Number(fields.id)] ? { code: 1, data: record({ id: Number(fields.id), ...poems[Number(fields.id)] }) } : { code: 0, msg: '内容不存在' }),
      ...(collect ? { modernCollect: collect } : {}),
    },
  })
  fixture.loginAs()
  const model = createPoemsInfoModel(fixture.ctx)
  model.onLoad({ id: '2' })
  await flush()
  return { ...fixture, model }
}

describe('poem page', () => {
  it.each([
    [2, true],
    [1, false],
    [4, false],
  ])('type %i shows the poet and the three cards: %s', async (type, poet) => {
    const { model } = await open({ 2: { type } })
    expect(model.state.isPoet).toBe(poet)
  })

  it.each([
    ['both ends none', { prev: 0, next: 0 }, undefined, undefined],
    ['only a next', { prev: 0, next: { id: 3, title: '登鹳雀楼' } }, undefined, '登鹳雀楼'],
    ['only a previous', { prev: { id: 1, title: '春晓' }, next: 0 }, '春晓', undefined],
  ] as const)('links %s', async (_, over, prev, next) => {
    const { model } = await open({ 2: over as Partial<PoemRecord> })
    expect([model.prevLink()?.title, model.nextLink()?.title]).toEqual([prev, next])
  })

  it('links nothing before the reply', () => {
    const { ctx } = fakeContext({ answers: { modernInfo: () => 'never' } })
    const model = createPoemsInfoModel(ctx)
    model.onLoad({ id: '2' })
    expect([model.prevLink(), model.nextLink()]).toEqual([undefined, undefined])
  })

  it('a link puts the page on that poem in its place (the address names it); a refusal keeps the shown one', async () => {
    const { model, navigation, toasts } = await open({ 2: {}, 1: { title: '春晓', prev: 0, next: { id: 2, title: '静夜思' } } })
    model.openLink(model.prevLink())
    expect(navigation.log).toEqual(['redirectTo /pages/homePage/poemsInfo?id=1'])
    await model.getInfo(99)
    expect(toasts).toEqual(['内容不存在'])
    expect(model.state.info.title).toBe('静夜思')
  })

  it('collect shows the msg and takes the new state on success', async () => {
    let stored = 0
    const { model, toasts, backend } = await open({ 2: {} }, () => ((stored = 1 - stored), { code: 1, msg: stored ? '收藏成功' : '取消收藏成功', data: { collection: stored } }))
    vi.useFakeTimers()
    await model.collectHandle()
    expect([model.state.info.collection, model.isCollected()]).toEqual([1, true])
    vi.advanceTimersByTime(DOUBLE_TAP_MS) // a tap of its own
    await model.collectHandle()
    vi.useRealTimers()
    expect(model.state.info.collection).toBe(0)
    expect(toasts).toEqual(['收藏成功', '取消收藏成功'])
    expect(backend.calls('modernCollect').map((r) => r.fields)).toEqual([{ id: 2 }, { id: 2 }])
  })

  it.each([
    ['a refusal leaves the state', { code: 0, msg: '操作太频繁' }, 0],
    ['a success without the new state flips it', { code: 1, msg: '收藏成功', data: '' }, 1],
  ])('collect: %s', async (_, reply, collection) => {
    const { model, toasts } = await open({ 2: {} }, reply)
    await model.collectHandle()
    expect(model.state.info.collection).toBe(collection)
    expect(toasts).toEqual([reply.msg])
  })
})
