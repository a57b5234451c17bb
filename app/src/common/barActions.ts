// The back and home pictures of the custom bars of the reading screens.
import type { Navigator } from '../kit/navigator'

export const HOME_TAB = '/pages/tabbar/home/home'

export function barActions(nav: Navigator) {
  return {
    goBack() {
      void nav.navigateBack()
    },
    goHome() {
      void nav.switchTab(HOME_TAB)
    },
  }
}
