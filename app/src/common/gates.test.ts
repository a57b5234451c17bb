/*
 * Checks the gates against a fake context that records toasts, modals and navigation. Each test
 * sets the login fields in the store, calls a gate, and compares its returned verdict with what
 * was recorded. Fake timers drive the waits, while modal answers arrive through promises and need
 * a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush } from '../../test/fakes'
import { createGates, type MemberGateVariant } from './gates'

/**
 * Defaults to nobody logged in, no membership and a modal that is confirmed; a test overrides only
 * the fields it is about.
 */
function setup(login: { token?: string; ISVIP?: number } = {}, confirm = true) {
  const fixture = fakeContext({ confirm })
  Object.assign(fixture.ctx.store, { token: '', ISVIP: 0, ...login })
  return { ...fixture, gates: createGates(fixture.ctx) }
}

describe('login and membership gates', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('login_withItsWordingAndDelay_opensTheLoginScreenLater', () => {
    const { gates, toasts, navigation } = setup()
    expect(gates.requireLogin({ msg: '请登录后操作', delayMs: 700 })).toBe(false)
    expect(toasts).toEqual(['请登录后操作'])
    // 699 ms and then 1 ms pin the wait to exactly 700 ms.
    vi.advanceTimersByTime(699)
    expect(navigation.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navigation.log).toEqual(['navigateTo /pages/login-code'])
  })

  it.each([
    [true, ['navigateTo /pages/login-code'], 0],
    [false, [], 1],
  ])('login_askedInAModal_confirm=%s', async (confirm, log, declined) => {
    const { gates, navigation, modals } = setup({}, confirm)
    let declines = 0
    // With `ask` set, the page opens from the modal's promise, so nothing can be compared before
    // the flush.
    gates.requireLogin({ ask: { title: '请先登录后查看', onDecline: () => declines++ } })
    await flush()
    expect(modals.map((m) => m.title)).toEqual(['请先登录后查看'])
    expect(navigation.log).toEqual(log)
    expect(declines).toBe(declined)
  })

  // The last two rows give `granted` a value opposite to ISVIP, which shows that it overrides the
  // store. The "login first" row uses a free item (is_vip 0) and is still refused, because the
  // login is looked at before the item.
  type Row = [name: string, login: { token?: string; ISVIP?: number }, variant: MemberGateVariant, item: { is_vip: number } | undefined, passes: boolean, log: string[]]
  it.each<Row>([
    ['a member', { token: 't', ISVIP: 1 }, {}, { is_vip: 1 }, true, []],
    ['a free item', { token: 't' }, {}, { is_vip: 0 }, true, []],
    ['a plain user', { token: 't' }, { msg: '请先开通会员' }, { is_vip: 1 }, false, ['navigateTo /pages/my/member']],
    ['nobody, login first', {}, { loginFirst: {} }, { is_vip: 0 }, false, ['navigateTo /pages/login-code']],
    ['the backend says no', { token: 't', ISVIP: 1 }, { granted: false }, undefined, false, ['navigateTo /pages/my/member']],
    ['the backend says yes', { token: 't' }, { granted: true }, undefined, true, []],
  ])('member_%s', (_name, login, variant, item, passes, log) => {
    const { gates, navigation } = setup(login)
    expect(gates.requireMember(variant, item)).toBe(passes)
    expect(navigation.log).toEqual(log)
  })

  it('member_refusedWithAPopupInstead_opensNoPage', () => {
    const { gates, navigation } = setup({ token: 't' })
    let popups = 0
    expect(gates.requireMember({ refuse: () => popups++ })).toBe(false)
    expect(popups).toBe(1)
    expect(navigation.log).toEqual([])
  })
})
