// Contact: the service's picture with its telephone, e-mail and WeChat texts.
import { reactive } from 'vue'
import type { ServiceData } from '@contract/myarea'
import type { PageContext } from '../../common/services'

export default function createContactModel({ call, nav }: PageContext) {
  const state = reactive({ service: {} as Partial<ServiceData> })
  return {
    state,
    async onLoad() {
      const reply = await call('service')
      if (reply.ok && reply.data) state.service = reply.data
    },
    goBack() {
      void nav.navigateBack()
    },
  }
}

export type ContactModel = ReturnType<typeof createContactModel>
