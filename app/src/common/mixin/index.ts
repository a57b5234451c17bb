// The shared page action: a tap on an element carrying data-url (and optionally data-type).
import { logAt } from '../../kit/diagnostics'
import type { Navigator } from '../../kit/navigator'

export interface JumpTarget {
  dataset?: { url?: string; type?: string }
  getAttribute?(name: string): string | null
}

/**
 * A dataset value wins even when it is an empty text; getAttribute is asked only when the dataset
 * has none.
 */
function attribute(element: JumpTarget | null | undefined, name: 'url' | 'type'): string {
  if (!element) return ''
  const fromDataset = element.dataset?.[name]
  if (fromDataset != null) return fromDataset
  return element.getAttribute?.(`data-${name}`) ?? ''
}

export function createHandleJump(nav: Navigator) {
  return function handleJump(event: { currentTarget?: JumpTarget | null; target?: JumpTarget | null }) {
    const element = event.currentTarget ?? event.target
    const url = attribute(element, 'url')
    // A url without data-type leaves this '' and ends in navigateTo; without a url, data-type is
    // not even read.
    const type = url ? attribute(element, 'type') : 'BACK' // an absent url counts as back
    logAt(element, '-------页面')
    // Tested before the type, so '#' stays put even with data-type BACK or SWITCH.
    if (url === '#') return
    switch (type) {
      case 'SWITCH':
        return void nav.switchTab(url)
      case 'REDIRECT':
        return void nav.redirectTo(url)
      case 'RELAUNCH':
        return void nav.reLaunch(url)
      case 'BACK':
        return void nav.navigateBack()
      default:
        return void nav.navigateTo(url)
    }
  }
}
