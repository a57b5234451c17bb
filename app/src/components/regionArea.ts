// The region wheel for screens: inside a Vant popup (which renders its content on first opening)
// its code and the region table load when the wheel first shows.
import { defineAsyncComponent } from 'vue'

export const RegionArea = defineAsyncComponent(() => import('./RegionArea.vue'))
