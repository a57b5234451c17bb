// Contact: the service's picture with its telephone, e-mail and WeChat texts.
import { reactive } from 'vue'
import type { ServiceData } from '@contract/myarea'
import { createScreenLoad } from '../../common/screenLoad'
import type { PageContext } from '../../common/services'

export default function createContactModel({ call, nav }: PageContext) {
  const state = reactive({ service: {} as Partial<ServiceData> })
  const service = createScreenLoad(async () => {
    const reply = await call('service')
    if (reply.ok && reply.data) state.service = reply.data
    return reply.ok
  })

  return {
    state,
    load: service.state,
    async onLoad() {
      await service.run()
    },
    retry() {
      void service.run()
    },
    goBack() {
      void nav.navigateBack()
    },
  }
}

export type ContactModel = ReturnType<typeof createContactModel>
