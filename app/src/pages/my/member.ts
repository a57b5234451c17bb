// The membership screen: study periods and their subject offers with prices, the privileges,
// and 提交订单 to the order screen with the chosen offer.
import { reactive } from 'vue'
import type { StudyPeriod, VipOffer } from '@contract/commerce'
import type { PageContext } from '../../common/services'
import { withQuery } from '../../kit/route'

export const ORDER_SCREEN = '/pages/my/memberPay'

export default function createMemberModel({ call, nav }: PageContext) {
  const state = reactive({
    richVip: '',
    studyList: [] as StudyPeriod[],
    isChoose1: 0,
    discipline: [] as VipOffer[],
    isChoose2: 0,
    vipPrice: 0 as number | string,
    original_price: 0 as number | string,
    buyInfo: '' as VipOffer | '',
    periodTitle: '',
  })

  const takeOffer = (offer: VipOffer | undefined) => {
    state.vipPrice = offer?.price ?? 0
    state.original_price = offer?.original_price ?? 0
    state.buyInfo = offer ?? ''
  }

  const period = (index: number, row: StudyPeriod | undefined = state.studyList[index]) => {
    if (!row) return
    state.isChoose1 = index
    state.isChoose2 = 0
    state.periodTitle = row.title
    state.discipline = Array.isArray(row.item) ? row.item : []
    takeOffer(state.discipline[0])
  }

  return {
    state,
    async onLoad() {
      const reply = await call('vipDeal')
      if (!reply.ok) return
      state.richVip = reply.data.privilege ?? ''
      state.studyList = Array.isArray(reply.data.vip_rule) ? reply.data.vip_rule : []
      period(0)
    },
    goBack() {
      void nav.navigateBack()
    },
    period,
    chooseDiscipline(index: number) {
      if (!state.discipline[index]) return
      state.isChoose2 = index
      takeOffer(state.discipline[index])
    },
    submit() {
      if (state.buyInfo === '') return
      void nav.navigateTo(withQuery(ORDER_SCREEN, { buyInfo: JSON.stringify(state.buyInfo), periodTitle: state.periodTitle }))
    },
  }
}

export type MemberModel = ReturnType<typeof createMemberModel>
