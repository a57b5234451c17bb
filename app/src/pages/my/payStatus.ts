// The payment result: the membership opens at once in the app (the backend has granted it on the
// provider's notice; its next reply says so too).
import type { PageContext } from '../../common/services'

export const ORDER_LIST = '/pages/my/order'

export default function createPayStatusModel({ nav, store }: PageContext) {
  return {
    state: {},
    onLoad() {
      store.ISVIP = 1
    },
    goBack() {
      void nav.navigateBack()
    },
    viewOrders() {
      void nav.navigateTo(ORDER_LIST)
    },
  }
}

export type PayStatusModel = ReturnType<typeof createPayStatusModel>
