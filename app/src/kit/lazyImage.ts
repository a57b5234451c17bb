// `v-lazy="address"` on an <img>: the browser's own lazy loading fetches a picture once it comes
// near the screen, in place of a script that watches every scroll (≈5 KB of the first load).
import type { Directive } from 'vue'

function show(img: HTMLImageElement, address: string | undefined) {
  if (address) img.src = address
  else img.removeAttribute('src')
}

export const lazyImage: Directive<HTMLImageElement, string | undefined> = {
  beforeMount(img, { value }) {
    // before the address: an image given its address first starts loading at once
    img.setAttribute('loading', 'lazy')
    show(img, value)
  },
  updated(img, { value, oldValue }) {
    if (value !== oldValue) show(img, value)
  },
}
