// What the chapter catalogue and the lesson list share: the members-only popup and the bar's
// back and home buttons.
import type { Navigator } from '../kit/navigator'
import { HOME_TAB } from './exercise'

export const MEMBER_PAGE = '/pages/my/member'

export function courseScreenActions(state: { popupShow: boolean }, nav: Navigator) {
  return {
    closePopup() {
      state.popupShow = false
    },
    /** "立即购买": the popup closes and the membership screen opens. */
    buy() {
      state.popupShow = false
      void nav.navigateTo(MEMBER_PAGE)
    },
    goBack() {
      void nav.navigateBack()
    },
    goHome() {
      void nav.switchTab(HOME_TAB)
    },
  }
}
