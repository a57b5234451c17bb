// The my tab: the user from the stored login copies, the member badge, and the menu.
import { createGates } from '../../../common/gates'
import { reactive } from 'vue'
import type { UserRecord } from '../../../common/types'
import type { PageContext } from '../../../common/services'

export interface MenuEntry {
  title: string
  /**
   * Doubles as the key by which jump recognises the settings entry ('sz'); changing that value
   * there alone would drop its login check.
   */
  icon: string
  /**
   * Appended to '/pages/my/', so it carries no leading slash: 'help/help/index' opens
   * /pages/my/help/help/index.
   */
  path: string
}

export const NAV_ARR: MenuEntry[] = [
  { title: '会员中心', icon: 'hyzx', path: 'member' },
  { title: '学习记录', icon: 'xxjl', path: 'studyRecord' },
  { title: '学习卡激活', icon: 'xxkjh', path: 'studyCards' },
  { title: '我的订单', icon: 'wddd', path: 'order' },
  { title: '我的收藏', icon: 'wdsc', path: 'favorite' },
  { title: '联系客服', icon: 'lxkf', path: 'contact' },
  { title: '帮助中心', icon: 'bzzx', path: 'help/help/index' },
  { title: '关于我们', icon: 'gywm', path: 'about' },
  { title: '设置', icon: 'sz', path: 'setting/setting/index' },
]

export const DEFAULT_HEAD = '/static/fiexd_img/default_head.png'

export default function createMyModel({ nav, toast, storage, store, events }: PageContext) {
  const gates = createGates({ store, nav, toast })
  const state = reactive({
    navArr: NAV_ARR,
    userInfo: '' as UserRecord | '',
    user_token: '',
    isVIp: 0,
  })

  const updataUser = () => {
    const user = storage.get<UserRecord>('USER_INFO')
    const token = storage.get<string>('USER_TOKEN')
    state.userInfo = user && typeof user === 'object' ? user : ''
    state.user_token = typeof token === 'string' ? token : ''
  }

  /** Where the header leads: login while no token is stored, else the profile. */
  const headerUrl = () => (state.user_token ? '/pages/my/personal' : '/pages/login-code')

  return {
    state,
    headerUrl,
    avatar: () => (state.userInfo && state.userInfo.head_img) || DEFAULT_HEAD,
    /** The crown: a logged-in member only, and as soon as a reply says so (a card just bound). */
    showCrown: () => state.user_token !== '' && store.token !== '' && Number(store.ISVIP) === 1,
    onLoad() {
      events.on('updataUserInfo', updataUser)
    },
    onShow() {
      updataUser()
      state.isVIp = store.ISVIP
    },
    goBuyVip() {
      void nav.navigateTo('../../my/member')
    },
    jump(entry: MenuEntry) {
      // the settings need a login; the other entries gate themselves
      if (entry.icon === 'sz' && !gates.requireLogin({ msg: '您还没有登录，请先登录', delayMs: 500 })) return
      void nav.navigateTo('/pages/my/' + entry.path)
    },
  }
}

export type MyModel = ReturnType<typeof createMyModel>
