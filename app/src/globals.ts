// App-wide fields every screen may read; main.ts fills them at start.
import { reactive } from 'vue'
import { apiUrls } from '@contract/endpoints'
import { IMG_BASE_URL, IS_DEV, PAGE_SIZE, systemConfig, type SystemConfig } from './common/api/config'

type JumpEvent = { currentTarget?: any; target?: any }

export const globals = reactive({
  apiUrls,
  imgBaseUrl: IMG_BASE_URL,
  IS_DEV,
  PAGE_SIZE,
  SYSTEM_CONFIG: systemConfig('web') as SystemConfig,
  /** The shared page action for elements with data-url / data-type. */
  handleJump: (_event: JumpEvent): void => undefined,
})
