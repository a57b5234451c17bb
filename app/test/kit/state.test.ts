import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { createStorage } from '../../src/kit/storage'
import { customBarHeight } from '../../src/kit/system'
import { useAppStore } from '../../src/store'

describe('storage', () => {
  it('recordsRoundTripWhole_andAMissingKeyReadsEmpty', () => {
    const storage = createStorage()
    const user = { id: 1, grade: 10, nested: { list: [1, '2'] } }
    storage.set('USER_INFO', user)
    expect(storage.get('USER_INFO')).toEqual(user)
    expect(storage.get('vip_flag')).toBe('')
    storage.set('vip_flag', false)
    expect(storage.get('vip_flag')).toBe(false)
  })

  it('damagedEntry_readsAsMissing', () => {
    const storage = createStorage({ getItem: () => '{not json', setItem: () => undefined, removeItem: () => undefined, clear: () => undefined })
    expect(storage.get('USER_INFO')).toBe('')
  })
})

describe('login state', () => {
  it('restart_takesTheStoredLoginBack', () => {
    setActivePinia(createPinia())
    const storage = createStorage()
    const before = useAppStore()
    before.setLogin({ id: 5, user_token: 'abc' } as any, storage)
    setActivePinia(createPinia()) // a new process: memory is fresh, storage stays
    const after = useAppStore()
    expect(after.token).toBe('')
    after.initApp(storage)
    expect(after.token).toBe('abc')
    expect(after.userInfo).toMatchObject({ id: 5 })
    expect(after.ISVIP).toBe(0)
  })

  it('logout_clearsBothCopies_andTheMemberFlag_aNewLoginStartsAsNoMember', () => {
    setActivePinia(createPinia())
    const storage = createStorage()
    const store = useAppStore()
    store.setLogin({ id: 5, user_token: 'abc' } as any, storage)
    store.ISVIP = 1
    store.logout(storage)
    expect([store.token, store.userInfo, store.ISVIP, store.isLogin]).toEqual(['', '', 0, false])
    expect([storage.get('USER_TOKEN'), storage.get('USER_INFO')]).toEqual(['', ''])
    store.ISVIP = 1
    store.setLogin({ id: 6, user_token: 'def' } as any, storage)
    expect(store.ISVIP).toBe(0)
  })
})

describe('system info', () => {
  it.each([
    ['android', 24, 74],
    ['ios', 20, 65],
    ['web', 0, 45],
  ])('%s with status bar %i → custom bar %i', (platform, statusBar, expected) => {
    expect(customBarHeight(platform, statusBar)).toBe(expected)
  })
})
