// The user agreement (type 1) or the privacy policy (any other type) as rich text.
import { reactive } from 'vue'
import type { Query } from '../kit/route'
import { createScreenLoad } from '../common/screenLoad'
import type { PageContext } from '../common/services'
import { HOME_TAB } from './login-code'

export const agreementTitle = (type: string | number) => (String(type) === '1' ? '用户注册协议' : '隐私政策')

export default function createUserAgreementModel({ call, loading, nav }: PageContext) {
  const state = reactive({
    type: 1 as string | number,
    optionsText: '用户注册协议',
    body: '',
  })

  const text = createScreenLoad(async () => {
    const asNumber = Number(state.type)
    loading.show('加载中...')
    // a refusal leaves the page empty, without a toast
    const reply = await call('platformDeal', { type: Number.isFinite(asNumber) ? asNumber : String(state.type) }, { quiet: true })
    loading.hide()
    if (reply.ok && typeof reply.data === 'string') state.body = reply.data
    // no reply at all is a failure to load, with its retry
    return reply.ok || reply.code !== undefined
  })

  return {
    state,
    load: text.state,
    async onLoad(query: Query = {}) {
      state.type = query.type != null && query.type !== '' ? query.type : 1
      state.optionsText = agreementTitle(state.type)
      await text.run()
    },
    retry() {
      void text.run()
    },
    goBack() {
      // opened straight from a link there is nothing below it: go home instead of nowhere
      if (nav.pageCount() > 1) void nav.navigateBack()
      else void nav.switchTab(HOME_TAB)
    },
  }
}

export type UserAgreementModel = ReturnType<typeof createUserAgreementModel>
