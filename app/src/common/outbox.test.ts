import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Call } from './api/call'
import { createOutbox, OUTBOX_KEY, type OutboxOptions } from './outbox'
import { createStorage, memoryBacking } from '../kit/storage'
import { flush } from '../../test/fakes'

/** A backend behind a network that can be cut: what reached it, in order. */
function fakeNetwork() {
  const received: Array<{ name: string; fields: Record<string, any> }> = []
  const net = {
    online: true,
    /** Code of the backend's answer per endpoint (1 unless set). */
    codes: {} as Record<string, number>,
    received,
    call: (async (name: string, fields: Record<string, any>) => {
      if (!net.online) return { ok: false, msg: '' }
      received.push({ name, fields })
      const code = net.codes[name] ?? 1
      return code === 1 ? { ok: true, data: { filed: fields.client_id }, msg: '提交成功' } : { ok: false, code, msg: '参数错误' }
    }) as unknown as Call,
  }
  return net
}

const boxes: Array<ReturnType<typeof createOutbox>> = []
afterEach(() => {
  boxes.splice(0).forEach((box) => box.dispose())
  vi.useRealTimers()
})

function outboxOn(backing: ReturnType<typeof memoryBacking>, net: ReturnType<typeof fakeNetwork>, extra: Partial<OutboxOptions> = {}) {
  const box = createOutbox({ storage: createStorage(backing), call: net.call, account: () => '7', retryDelays: [], ...extra })
  boxes.push(box)
  return box
}

const answer = (n: number) => ({ answer_info: `{"id":${n}}`, is_last: 0 })

describe('outbox', () => {
  it('sendsInTheOrderWritten_eachWithItsOwnClientId', async () => {
    const net = fakeNetwork()
    const box = outboxOn(memoryBacking(), net)
    const posted = [1, 2, 3].map((n) => box.put('topicSubmit_a', answer(n), { group: 'sheet' }))
    const outcomes = await Promise.all(posted.map((p) => p.delivered))
    expect(net.received.map((r) => r.fields.answer_info)).toEqual(['{"id":1}', '{"id":2}', '{"id":3}'])
    expect(net.received.map((r) => r.fields.client_id)).toEqual(posted.map((p) => p.id))
    expect(new Set(posted.map((p) => p.id)).size).toBe(3)
    expect(outcomes.map((o) => o.status)).toEqual(['sent', 'sent', 'sent'])
    expect(box.pending('sheet')).toBe(0)
  })

  it('withoutNetwork_keepsTheWrite_andSendsItWithItsIdOnceTheNetworkIsBack', async () => {
    const net = fakeNetwork()
    net.online = false
    const box = outboxOn(memoryBacking(), net)
    const posted = box.put('submitOral', { id: 3, answer: '[]' }, { group: 'g' })
    expect(await posted.firstTry).toEqual({ status: 'kept' })
    expect(box.pending('g')).toBe(1)
    await box.flush()
    expect(box.pending('g')).toBe(1)

    net.online = true
    await box.flush()
    expect(await posted.delivered).toMatchObject({ status: 'sent', data: { filed: posted.id } })
    expect(net.received).toHaveLength(1)
    expect(box.pending('g')).toBe(0)
  })

  it('aKeptWrite_stopsTheLaterOnes_soTheOrderHolds', async () => {
    const net = fakeNetwork()
    const box = outboxOn(memoryBacking(), net)
    net.online = false
    const first = box.put('topicSubmit_a', answer(1))
    await first.firstTry
    net.online = true
    // the later write goes out only behind the kept one
    const second = box.put('topicSubmit_a', answer(2))
    await Promise.all([first.delivered, second.delivered])
    expect(net.received.map((r) => r.fields.answer_info)).toEqual(['{"id":1}', '{"id":2}'])
  })

  it('keptWrites_outliveARestart_andGoOnTheNextStartWithTheSameIds', async () => {
    const backing = memoryBacking()
    const net = fakeNetwork()
    net.online = false
    const before = outboxOn(backing, net)
    const ids = [before.put('topicSubmit_a', answer(1), { group: 's' }).id, before.put('submitJudge', answer(2), { group: 's' }).id]
    await before.flush()
    before.dispose()

    net.online = true
    // a fresh storage object on the same store: the app started again
    const after = outboxOn(backing, net)
    expect(after.pending('s')).toBe(2)
    await after.flush()
    expect(net.received.map((r) => [r.name, r.fields.client_id])).toEqual([
      ['topicSubmit_a', ids[0]],
      ['submitJudge', ids[1]],
    ])
    expect(after.pending('s')).toBe(0)
    expect(createStorage(backing).get(OUTBOX_KEY)).toEqual([])
  })

  it('aRefusedWrite_isDropped_andTheNextGoesOn', async () => {
    const net = fakeNetwork()
    net.codes.submitTest = 0
    const box = outboxOn(memoryBacking(), net)
    const refused = box.put('submitTest', { eval_chapter_id: 1, answer: '[]' })
    const next = box.put('listenDone', { id: 4 })
    expect(await refused.delivered).toEqual({ status: 'refused', msg: '参数错误' })
    expect(await next.delivered).toMatchObject({ status: 'sent' })
    expect(box.entries()).toEqual([])
  })

  it('anExpiredLogin_keepsTheWrite_forWhenItsAccountIsBack', async () => {
    const net = fakeNetwork()
    net.codes.listenDone = -201
    const box = outboxOn(memoryBacking(), net)
    const posted = box.put('listenDone', { id: 4 })
    expect(await posted.firstTry).toEqual({ status: 'kept' })
    expect(box.entries()).toHaveLength(1)
  })

  it('anotherAccountsWrites_waitForThatAccount', async () => {
    const net = fakeNetwork()
    let account = '7'
    const box = outboxOn(memoryBacking(), net, { account: () => account })
    net.online = false
    await box.put('listenDone', { id: 1 }).firstTry
    net.online = true
    account = '8'
    box.accountChanged()
    await box.put('listenDone', { id: 2 }).delivered
    expect(net.received.map((r) => r.fields.id)).toEqual([2])
    account = '7'
    box.accountChanged()
    await box.flush()
    expect(net.received.map((r) => r.fields.id)).toEqual([2, 1])
  })

  it('putWithAKeptId_isTheSameWrite', async () => {
    const net = fakeNetwork()
    net.online = false
    const box = outboxOn(memoryBacking(), net)
    const first = box.put('submitOral', { id: 3, answer: '[]' })
    await first.firstTry
    const again = box.put('submitOral', { id: 3, answer: '[]' }, { id: first.id })
    expect(box.entries()).toHaveLength(1)
    net.online = true
    await box.flush()
    expect((await again.delivered).status).toBe('sent')
    expect(net.received).toHaveLength(1)
  })

  it('putWithAnIdJustDelivered_answersWithItsOutcome_andSendsNothing', async () => {
    const net = fakeNetwork()
    const box = outboxOn(memoryBacking(), net)
    const first = box.put('submitOral', { id: 3, answer: '[]' })
    const sent = await first.delivered
    const again = box.put('submitOral', { id: 3, answer: '[]' }, { id: first.id })
    expect(await again.delivered).toEqual(sent)
    expect(net.received).toHaveLength(1)
  })

  it('triesAgainByItself_afterAWhile', async () => {
    vi.useFakeTimers()
    const net = fakeNetwork()
    net.online = false
    const box = outboxOn(memoryBacking(), net, { retryDelays: [5000] })
    const posted = box.put('listenDone', { id: 1 })
    await vi.advanceTimersByTimeAsync(0)
    expect(await posted.firstTry).toEqual({ status: 'kept' })
    net.online = true
    await vi.advanceTimersByTimeAsync(4000)
    expect(net.received).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(net.received).toHaveLength(1)
  })
})
