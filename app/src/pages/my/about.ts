// About: the logo, the version the app names, and the two copyright lines from the backend.
import { reactive } from 'vue'
import type { AboutData } from '@contract/home'
import { systemConfig, type SystemConfig } from '../../common/api/config'
import { createScreenLoad } from '../../common/screenLoad'
import type { PageContext } from '../../common/services'

export default function createAboutModel({ call, nav, system }: PageContext) {
  const state = reactive({
    SYSTEM_CONFIG: systemConfig(system.platform) as SystemConfig,
    body: {} as Partial<AboutData>,
    isShowLoading: false,
  })
  const about = createScreenLoad(async () => {
    state.isShowLoading = true
    const reply = await call('aboutUs', { category_id: 6 }, { quiet: true })
    state.isShowLoading = false
    state.body = reply.ok && reply.data ? reply.data : {}
    return reply.ok
  })

  return {
    state,
    load: about.state,
    async onLoad() {
      state.SYSTEM_CONFIG = systemConfig(system.platform)
      await about.run()
    },
    retry() {
      void about.run()
    },
    goBack() {
      void nav.navigateBack()
    },
  }
}

export type AboutModel = ReturnType<typeof createAboutModel>
