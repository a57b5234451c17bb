import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext } from '../../../../test/fakes'
import createMyModel, { NAV_ARR } from './my'

describe('my tab', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const open = (setup: (f: ReturnType<typeof fakeContext>) => void = () => undefined) => {
    const fixture = fakeContext({ route: 'pages/tabbar/my/my' })
    setup(fixture)
    const model = createMyModel(fixture.ctx)
    model.onLoad()
    model.onShow()
    return { ...fixture, model }
  }

  it('show_loggedOut_headerInvitesLoginAndLeadsToLogin', () => {
    const { model } = open()
    expect(model.state.user_token).toBe('')
    expect(model.headerUrl()).toBe('/pages/login-code')
  })

  it('show_loggedIn_headerShowsStoredUserAndLeadsToProfile', () => {
    const { model } = open((f) => f.loginAs({ id: 1024, user_nickname: '小红' }))
    expect(model.state.userInfo).toMatchObject({ id: 1024, user_nickname: '小红' })
    expect(model.headerUrl()).toBe('/pages/my/personal')
  })

  it('show_headerFollowsStoredTokenEvenWhenLoginStateIsEmpty', () => {
    const { model, navigation, toasts } = open((f) => {
      f.loginAs()
      f.store.token = '' // a restart without the login taken back
    })
    expect(model.headerUrl()).toBe('/pages/my/personal')
    model.jump(NAV_ARR[8])
    expect(toasts).toEqual(['您还没有登录，请先登录'])
    expect(navigation.log).toEqual([])
    vi.advanceTimersByTime(500)
    expect(navigation.last()).toBe('navigateTo /pages/login-code')
  })

  it('jump_loggedIn_opensEveryEntryUnderMy', () => {
    const { model, navigation } = open((f) => f.loginAs())
    for (const entry of NAV_ARR) model.jump(entry)
    expect(navigation.log).toEqual(NAV_ARR.map((entry) => `navigateTo /pages/my/${entry.path}`))
  })

  it('theCrown_isAMember’sOnly: not a member’s, not once logged out, not the next account’s', () => {
    const { model, store, storage, loginAs } = open((f) => f.loginAs())
    expect(model.showCrown()).toBe(false)
    store.ISVIP = 1
    expect(model.showCrown()).toBe(true)
    store.logout(storage)
    model.onShow()
    expect(model.showCrown()).toBe(false)
    store.ISVIP = 1
    loginAs({ id: 8 })
    model.onShow()
    expect(model.showCrown()).toBe(false)
  })

  it('show_memberBadgeFollowsIsvip_andProfileEventRereadsStorage', () => {
    const { model, store, events, storage } = open((f) => f.loginAs())
    expect(model.state.isVIp).toBe(0)
    store.ISVIP = 1
    model.onShow()
    expect(model.state.isVIp).toBe(1)
    storage.set('USER_INFO', { ...(storage.get('USER_INFO') as object), user_nickname: '新名字' })
    events.emit('updataUserInfo')
    expect(model.state.userInfo).toMatchObject({ user_nickname: '新名字' })
  })
})
