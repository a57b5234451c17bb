// App-wide fields every screen may read; main.ts fills them at start.
import { reactive } from 'vue'
import { systemConfig, type SystemConfig } from './common/api/config'

type JumpEvent = { currentTarget?: any; target?: any }

export const globals = reactive({
  SYSTEM_CONFIG: systemConfig('web') as SystemConfig,
  /** The shared page action for elements with data-url / data-type. */
  handleJump: (_event: JumpEvent): void => undefined,
})
