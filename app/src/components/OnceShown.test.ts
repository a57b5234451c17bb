// @vitest-environment jsdom
import { createApp, h, nextTick, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import OnceShown from './OnceShown.vue'

/** OnceShown around a marked element; `when` changes as a screen's state would. */
function mountOnceShown(first: unknown) {
  const when = ref(first)
  const root = document.createElement('div')
  createApp({ render: () => h(OnceShown, { when: when.value }, () => h('p', { class: 'content' }, '内容')) }).mount(root)
  return { shown: () => root.querySelector('.content') !== null, when }
}

describe('OnceShown', () => {
  it.each([
    ['wanted from the start', true, [false, true]],
    ['wanted later', false, [true, false, true]],
  ])('%s: the content comes with the first wish and stays', async (_name, first, later) => {
    const content = mountOnceShown(first)
    expect(content.shown()).toBe(Boolean(first))
    for (const value of later) {
      content.when.value = value
      await nextTick()
      // kept once made: a document viewer keeps its copy, a popup closes with its animation
      expect(content.shown()).toBe(true)
    }
  })
})
