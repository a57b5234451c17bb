// The membership screen: the caller's membership, the study periods and their subject offers with
// prices, the privileges, and 提交订单 to the order screen with the chosen offer (through the login
// first when nobody is logged in: the login comes back here and the order opens with the same choice).
import { reactive } from 'vue'
import type { Membership, StudyPeriod, VipOffer } from '@contract/commerce'
import { BACK_AFTER_LOGIN, LOGIN_PAGE } from '../../common/gates'
import { createScreenLoad } from '../../common/screenLoad'
import type { PageContext } from '../../common/services'
import { withQuery } from '../../kit/route'

export const ORDER_SCREEN = '/pages/my/memberPay'
export const FOREVER = '永久'

export default function createMemberModel({ call, nav, store }: PageContext) {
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
    /** The caller's membership; '' while nobody is logged in. */
    mine: '' as Membership | '',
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

  const chooseDiscipline = (index: number) => {
    if (!state.discipline[index]) return
    state.isChoose2 = index
    takeOffer(state.discipline[index])
  }

  // shown again (back from a login or a purchase), the screen reads the membership afresh and
  // keeps the choice
  const deal = createScreenLoad(async () => {
    const reply = await call('vipDeal')
    if (!reply.ok) return false
    const [periodAt, offerAt] = [state.isChoose1, state.isChoose2]
    state.richVip = reply.data.privilege ?? ''
    state.studyList = Array.isArray(reply.data.vip_rule) ? reply.data.vip_rule : []
    state.mine = reply.data.mine ?? ''
    period(state.studyList[periodAt] ? periodAt : 0)
    chooseDiscipline(offerAt)
    return state.buyInfo !== ''
  })
  let shown = false
  /** 提交订单 was tapped logged out: once the login has come back, the order opens. */
  let orderAfterLogin = false

  const orderUrl = () => withQuery(ORDER_SCREEN, { buyInfo: JSON.stringify(state.buyInfo), periodTitle: state.periodTitle })

  return {
    state,
    load: deal.state,
    /** The price has come: only then may it be bought. */
    canBuy: () => deal.state.loaded && state.buyInfo !== '',
    /** The bar names what the price is for: "已选小学语文". */
    chosenText: () => (state.buyInfo ? `已选${state.periodTitle}${state.buyInfo.subject}` : ''),
    membershipText: () => {
      if (!state.mine) return ''
      if (state.mine.until === '') return '您还不是会员'
      return state.mine.until === FOREVER ? '永久会员' : `有效期至 ${state.mine.until}`
    },
    /** What a purchase adds to a running membership, said before 提交订单. */
    renewText: () => {
      if (!state.mine || state.mine.until === '') return ''
      if (state.mine.until === FOREVER) return '已是永久会员，续费不延长有效期'
      return state.mine.renewed_until === FOREVER ? '续费后永久有效' : `续费后有效期至 ${state.mine.renewed_until}`
    },
    onLoad() {
      void deal.run()
    },
    onShow() {
      if (orderAfterLogin) {
        orderAfterLogin = false
        if (store.token && state.buyInfo !== '') return void nav.navigateTo(orderUrl())
      }
      if (shown && deal.state.loaded) void deal.run()
      shown = true
    },
    retry() {
      void deal.run()
    },
    goBack() {
      void nav.navigateBack()
    },
    period,
    chooseDiscipline,
    submit() {
      if (state.buyInfo === '') return
      if (!store.token) {
        orderAfterLogin = true
        return void nav.navigateTo(`${LOGIN_PAGE}?${BACK_AFTER_LOGIN}=1`)
      }
      void nav.navigateTo(orderUrl())
    },
  }
}

export type MemberModel = ReturnType<typeof createMemberModel>
