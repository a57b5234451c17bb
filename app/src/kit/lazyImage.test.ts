// @vitest-environment jsdom
import { createApp, h, nextTick, ref, withDirectives } from 'vue'
import { describe, expect, it } from 'vitest'
import { lazyImage } from './lazyImage'

/** A picture with `v-lazy`, mounted; `address` changes as a list's row or a login would change it. */
function mountPicture(first: string | undefined) {
  const address = ref(first)
  const root = document.createElement('div')
  createApp({ render: () => withDirectives(h('img', { alt: '' }), [[lazyImage, address.value]]) }).mount(root)
  return { img: () => root.querySelector('img')!, address }
}

describe('v-lazy pictures', () => {
  it.each([
    ['an address, then another', '/upload/a.png', '/upload/b.png'],
    ['an address that goes', '/upload/a.png', undefined],
    ['none, then an address', undefined, '/upload/b.png'],
  ])('%s: loads lazily and follows its address', async (_name, first, next) => {
    const picture = mountPicture(first)
    expect(picture.img().getAttribute('loading')).toBe('lazy')
    expect(picture.img().getAttribute('src')).toBe(first ?? null)
    picture.address.value = next
    await nextTick()
    expect(picture.img().getAttribute('src')).toBe(next ?? null)
  })
})
