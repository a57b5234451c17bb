// Vant's widgets, imported where a template uses them.
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'
import Components from 'unplugin-vue-components/vite'
import type { Plugin } from 'vite'

/**
 * Vant's resolver imports every widget from the kit's index ("vant/es"); each widget's own entry
 * instead lets the chunk rules see which widgets the first load uses (through the index they are
 * put in small chunks of their own, one more request each).
 */
function vantWidgetEntries(): ComponentResolver {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve: (name) => {
      const found = vant.resolve(name)
      if (!found || typeof found !== 'object' || typeof found.sideEffects !== 'string') return found
      return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') }
    },
  }
}

export const vantWidgets = (): Plugin => Components({ resolvers: [vantWidgetEntries()], dts: false }) as Plugin
