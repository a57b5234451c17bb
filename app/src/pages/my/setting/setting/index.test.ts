import { describe, expect, it } from 'vitest'
import { fakeContext, flush } from '../../../../../test/fakes'
import { fakeRuntime } from '../../../../../test/fakeRuntime'
import createSettingModel, { CLEARED_MSG, formatSize, PHONE_PAGE } from './index'
import createMyModel from '../../../tabbar/my/my'

describe('settings', () => {
  const open = (bytes = 0) => {
    const fixture = fakeContext({ route: 'pages/my/setting/setting/index' })
    fixture.loginAs({ mobile: '139****5678' })
    fixture.storage.set('HISTORY_LIST', ['古诗'])
    const runtime = fakeRuntime({ cacheBytes: bytes })
    const model = createSettingModel(fixture.ctx, { runtime })
    model.onLoad()
    model.onShow()
    return { ...fixture, model, runtime }
  }

  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [2.5 * 1073741824, '2.50GB'],
    [1536.9, '1.50KB'],
  ])('formatSize_%s_reads_%s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text)
  })

  it('load_showsTheCacheSize_andTheBoundPhoneOnEveryShow', async () => {
    const { model, store, navigation } = open(1536)
    await flush()
    expect(model.state.fileSizeString).toBe('1.50KB')
    expect(model.state.phoneNum).toBe('139****5678')
    model.bindPhone()
    expect(navigation.last()).toBe(`navigateTo ${PHONE_PAGE}?phoneNum=139****5678`)
    store.userInfo = ''
    model.onShow()
    expect(model.state.phoneNum).toBe('')
  })

  it('clearCache_closesThePopup_clears_toasts_andMeasuresAgain_withoutLoggingOut', async () => {
    const { model, runtime, toasts, store, storage } = open(4096)
    await flush()
    model.openClear()
    await model.clearCache()
    expect(model.state.popupShow).toBe(false)
    expect(runtime.cleared).toBe(1)
    expect(toasts).toEqual([CLEARED_MSG])
    expect(model.state.fileSizeString).toBe('0B')
    expect(store.token).toBe('tok')
    expect(storage.get('USER_TOKEN')).toBe('tok')
  })

  it('logout_clearsTheLoginEverywhere_andGoesBack', () => {
    const { model, ctx, store, storage, events, navigation } = open()
    const heard: unknown[] = []
    events.on('appLoginOut', (payload) => heard.push(payload))
    // the my tab, below the settings screen, hears it at once
    const my = createMyModel(ctx)
    my.onLoad()
    my.onShow()
    expect(my.state.user_token).toBe('tok')
    store.ISVIP = 1
    model.openLogout()
    model.logout()
    expect(model.state.popupShow1).toBe(false)
    expect(store.token).toBe('')
    expect(store.userInfo).toBe('')
    expect(storage.get('USER_TOKEN')).toBe('')
    expect(storage.get('USER_INFO')).toBe('')
    expect(storage.get('HISTORY_LIST')).toEqual(['古诗'])
    // nobody logged in is a member: the crown and the member gates must not carry over
    expect(store.ISVIP).toBe(0)
    expect(heard).toEqual([{ msg: '用户退出登录了' }])
    expect(my.state.user_token).toBe('')
    expect(navigation.last()).toBe('navigateBack 1')
  })
})
