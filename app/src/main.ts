// Starts the app: services, app-wide fields, the page stack, then launch.

// ── imports ──
import { createApp, watch } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import App from './App.vue'
import { createHttp } from './common/api/http'
import { createCall } from './common/api/call'
import { createOutbox, outboxAccount } from './common/outbox'
import { createFirstReplies, FIRST_REPLIES_ID } from './common/api/firstReplies'
import { systemConfig, useInstalledVersion } from './common/api/config'
import { globals } from './globals'
import { createHandleJump } from './common/mixin'
import { browserConfirm, browserLoading, browserToast } from './kit/browserUi'
import { logAt } from './kit/diagnostics'
import { createAppEvents } from './kit/events'
import { createHistorySync, pageFromHash } from './kit/history'
import { browserLaunchArgs, takeDeepLink } from './kit/launch'
import { createPageStack, type PageStack } from './kit/pageStack'
import { installServices, type AppServices, type Navigator } from './common/services'
import { browserStorage } from './kit/storage'
import { lazyImage } from './kit/lazyImage'
import { registerServiceWorker } from './kit/serviceWorker'
import { isNativeShell } from './kit/native/shell'
import { createSystemInfo, detectPlatform, lockPortrait, requestSystemInfo } from './kit/system'
import { isPhone } from './kit/validate'
import { ENTRY_PAGE, pageTable, tabBar } from './pages'
import { useAppStore } from './store'
import './styles.css'

// ── start, before the first page ──
const platform = detectPlatform(navigator.userAgent)
// inside the phone's app shell the kit's native side takes the browser pieces' places
const native = isNativeShell() ? await import('./kit/native').then((kit) => kit.loadNativeKit()) : undefined
const storage = native?.storage ?? browserStorage()
if (native) {
  // only the shell sets these at start-up; in a browser their modules (the QR code drawer among
  // them) come with the screens that use them, not with the first load
  const [{ useClipboard }, { useShareService }, { useImagePicker }, { useRuntime }, { useDocumentFetch }, { usePayment }] = await Promise.all([
    import('./kit/clipboard'),
    import('./kit/share'),
    import('./kit/imagePicker'),
    import('./kit/appRuntime'),
    import('./kit/pdf'),
    import('./kit/payment'),
  ])
  useClipboard(native.clipboard)
  useShareService(native.share)
  useImagePicker(native.chooseImage)
  useRuntime(native.runtime)
  useDocumentFetch(native.documents.fetchDocument)
  usePayment(native.payment)
  useInstalledVersion(native.version)
}
const events = createAppEvents()
const system = createSystemInfo(platform)
const pinia = createPinia()
const store = useAppStore(pinia)

let stack: PageStack
const history = createHistorySync(() => stack, (path) => openLinked(path))
stack = createPageStack({ table: pageTable, onChange: history.onChange })

const nav: Navigator = {
  navigateTo: stack.navigateTo,
  redirectTo: stack.redirectTo,
  switchTab: stack.switchTab,
  reLaunch: stack.reLaunch,
  navigateBack: stack.navigateBack,
  pageCount: () => stack.length,
}

const http = createHttp({
  login: store,
  storage,
  toast: browserToast,
  events,
  redirectTo: (url) => void nav.redirectTo(url),
  navigateBack: () => void nav.navigateBack(),
  pageCount: nav.pageCount,
  navigateToLogin: () => undefined,
  stopPullDownRefresh: stack.stopPullDownRefresh,
})

const call = createCall(http, browserToast)
/** The account the outbox sends for: a write waits while another one is logged in. */
const account = () => outboxAccount(store)
const outbox = createOutbox({ storage, call, account })

const services: AppServices = {
  nav,
  call,
  http,
  toast: browserToast,
  util: {
    confirm: browserConfirm,
    validate: (value, kind) => (kind === 'phone' ? isPhone(value) : /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value)),
    navigateToLogin: () => undefined,
  },
  store,
  storage,
  events,
  loading: browserLoading,
  system,
  outbox,
  firstReplies: createFirstReplies(document.getElementById(FIRST_REPLIES_ID)?.textContent),
}
installServices(services)

globals.SYSTEM_CONFIG = systemConfig(platform)
globals.handleJump = createHandleJump(nav)
console.log('BANBEN', storage.get('BANBEN'))

// ── launch ──
store.initApp(storage)
// Media elements cannot send headers, so the file store also reads the login from a cookie
// (members-only lessons).
watch(
  () => store.token,
  (token) => {
    document.cookie = `user-token=${encodeURIComponent(token)}; path=/; SameSite=Strict${token ? '' : '; max-age=0'}`
  },
  { immediate: true },
)
// members-only files kept for offline reading stay with the account that fetched them
watch(
  () => (store.token && store.userInfo ? String(store.userInfo.id) : ''),
  (account) => {
    // the kept files' code is not needed to show the first screen
    void import('./kit/cache').then((cache) => cache.keepMembersFilesFor(account))
    void native?.documents.keepMembersFilesFor(account)
  },
  { immediate: true },
)
// what was answered without a network goes now, when the network is back, and on a login change
void outbox.flush()
watch(account, () => outbox.accountChanged())
window.addEventListener('online', () => void outbox.flush())
if (native) {
  requestSystemInfo(system, native.statusBarHeight)
  void native.lockPortrait()
  // the back key walks the page stack and leaves the app from a root page
  void native.handleBackKey(stack.backKey)
} else {
  requestSystemInfo(system, () => 0) // a browser draws no status bar over the page
  lockPortrait()
}
// a phone brings the app forward with an address; a browser opens it with one
const nativeLaunchArgs = native ? await native.followLaunchArgs(() => appShow()) : undefined
if (store.token !== '') store.getCartList()

const app = createApp(App, { stack })
app.use(pinia)
app.directive('lazy', lazyImage)
// the static frame has been painted before this module was asked for (boot.ts)
app.mount('#app')
if (import.meta.env.PROD && !native) registerServiceWorker()

/** Opens the page an address names: a tab page by switching, any other on top. */
async function openLinked(path: string) {
  const entry = stack.entryOf(path.slice(1).split('?')[0])
  if (entry?.tab) await stack.switchTab(path)
  else if (entry) await stack.navigateTo(path)
}

async function openFirstPages() {
  const saved = history.savedStack()
  if (saved) {
    // a reload: the pages that were open, in order; the first one was a root page
    await history.restore(saved, (path, index) => (index === 0 ? openRoot(path) : stack.navigateTo(path)))
    return appShow()
  }
  const linked = pageFromHash(location.hash)
  history.replace('/' + ENTRY_PAGE)
  await stack.switchTab('/' + ENTRY_PAGE)
  if (linked) await openLinked(linked)
  appShow()
}

function openRoot(path: string) {
  const entry = stack.entryOf(path.slice(1).split('?')[0])
  return entry?.tab ? stack.switchTab(path) : stack.reLaunch(path)
}

// ── show / hide ──
function appShow() {
  logAt('APP Show')
  const url = takeDeepLink(nativeLaunchArgs ? nativeLaunchArgs() : browserLaunchArgs(location), storage)
  if (url) void nav.navigateTo(url)
}
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') {
    logAt('APP Hide')
    stack.hideTop()
  } else {
    stack.showTop()
    appShow()
    void outbox.flush()
  }
})

/** The tab screens' code, fetched once home has shown, so a tab opens even when the network is gone. */
function prefetchTabScreens() {
  for (const tab of tabBar.list) void stack.entryOf(tab.pagePath)?.load?.().catch(() => undefined)
}

void openFirstPages().then(prefetchTabScreens)
