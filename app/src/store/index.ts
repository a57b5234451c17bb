// The state store: login state, theme colour, and the start step.
import { defineStore } from 'pinia'
import type { KeyValueStore } from '../kit/storage'
import type { UserRecord as SentUserRecord } from '@contract/accounts'

/** The user record as the app keeps it: a stored copy may hold the grade or sex as text. */
export type UserRecord = Omit<SentUserRecord, 'grade' | 'sex'> & { grade: number | string; sex: number | string }

export const useAppStore = defineStore('app', {
  state: () => ({
    token: '',
    userInfo: '' as UserRecord | '',
    ISVIP: 0,
    themeColor: '#0078DD',
    cartList: [] as unknown[],
  }),
  getters: {
    isLogin: (state): boolean => state.token !== '',
  },
  actions: {
    /**
     * Takes the stored login back, so a restarted app stays logged in: the launch step tests
     * `token` right after this, and every request then carries it.
     */
    initApp(storage: KeyValueStore) {
      const token = storage.get<string>('USER_TOKEN')
      const user = storage.get<UserRecord>('USER_INFO')
      if (typeof token === 'string' && token !== '') {
        this.token = token
        this.userInfo = user && typeof user === 'object' ? user : ''
      }
    },
    /** No screen of this app shows a cart; kept as the start step asks for it. */
    getCartList() {
      this.cartList = []
    },
    /** Login succeeded: memory and the stored copies. */
    setLogin(user: UserRecord, storage: KeyValueStore) {
      // the membership is the new account's, as its next reply names it: not the last account's
      this.ISVIP = 0
      this.token = user.user_token
      this.userInfo = user
      storage.set('USER_TOKEN', user.user_token)
      storage.set('USER_INFO', user)
    },
    /** A changed user record (grade, profile, phone). */
    setUser(user: UserRecord, storage: KeyValueStore) {
      this.userInfo = user
      storage.set('USER_INFO', user)
    },
    logout(storage: KeyValueStore) {
      this.token = ''
      this.userInfo = ''
      this.ISVIP = 0
      storage.remove('USER_TOKEN')
      storage.remove('USER_INFO')
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>
