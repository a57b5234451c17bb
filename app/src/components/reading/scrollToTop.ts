// Scrolls a screen's page back to its top, at once, each time `counter` grows.
import { watch, type Ref } from 'vue'

export function scrollToTopOn(counter: () => number, root: Ref<HTMLElement | undefined>) {
  watch(counter, () => root.value?.closest('.page-scroll')?.scrollTo({ top: 0, behavior: 'instant' }))
}
