// The login and membership gates screens put in front of members-only items. Each screen states its
// own variant: what it says, how long it waits before moving, and whether a login comes first.
import type { AppStore } from '../store'
import type { Navigator, Util } from '../kit/navigator'
import type { Toast } from '../kit/ui'

export const LOGIN_PAGE = '/pages/login-code'
/**
 * The query a screen opens the login with when the user is to come back to it (a purchase): the
 * number of login screens to close after the login (1, or 2 from the password screen).
 */
export const BACK_AFTER_LOGIN = 'back'
export const MEMBER_PAGE = '/pages/my/member'

export interface GateDeps {
  store: Pick<AppStore, 'token' | 'ISVIP'>
  nav: Pick<Navigator, 'navigateTo'>
  toast: Toast
  util?: Pick<Util, 'confirm'>
}

export interface GateVariant {
  /** Short toast shown before moving; none when missing. */
  msg?: string
  /** How long after the toast the page opens; at once when missing. */
  delayMs?: number
  /** Ask first in a confirm modal with this title; the page opens only on 确定. */
  ask?: { title: string; onDecline?: () => void }
}

export interface MemberGateVariant extends GateVariant {
  /** Ask for a login first (with this variant), before looking at the membership. */
  loginFirst?: GateVariant
  /** Instead of opening the membership page (e.g. a buy popup). */
  refuse?: () => void
  /** The right as the backend told it (the classroom's check_vip, is_buy), instead of ISVIP. */
  granted?: boolean
}

/** Item fields the member gate reads: `is_vip` 1 marks a members-only item. */
export interface MaybeMembersOnly {
  is_vip?: number | string
}

export function createGates({ store, nav, toast, util }: GateDeps) {
  const open = (url: string, variant: GateVariant) => {
    if (variant.ask && util) {
      const { title, onDecline } = variant.ask
      void util.confirm({ title }).then(({ confirm }) => (confirm ? void nav.navigateTo(url) : onDecline?.()))
      return
    }
    if (variant.msg) toast.info(variant.msg)
    if (variant.delayMs) setTimeout(() => void nav.navigateTo(url), variant.delayMs)
    else void nav.navigateTo(url)
  }

  const isLoggedIn = () => store.token !== ''
  const isMember = () => Number(store.ISVIP) === 1

  /** True when logged in; otherwise opens the login screen (after the variant's toast and delay). */
  const requireLogin = (variant: GateVariant = {}): boolean => {
    if (isLoggedIn()) return true
    open(LOGIN_PAGE, variant)
    return false
  }

  /** True when the user may go on: a member, or an item that is not members-only. */
  const requireMember = (variant: MemberGateVariant = {}, item?: MaybeMembersOnly): boolean => {
    if (variant.loginFirst && !requireLogin(variant.loginFirst)) return false
    if (item && Number(item.is_vip) !== 1) return true
    if (variant.granted ?? isMember()) return true
    if (variant.refuse) {
      if (variant.msg) toast.info(variant.msg)
      variant.refuse()
    } else open(MEMBER_PAGE, variant)
    return false
  }

  return { isLoggedIn, isMember, requireLogin, requireMember }
}

export type Gates = ReturnType<typeof createGates>
