// Installs the service worker of the built app (sw.js: the app shell offline, opened files kept).
// A phone wrapper loads the app from its own files and needs none.

export function registerServiceWorker(scope: { navigator?: Navigator; addEventListener?: Window['addEventListener'] } = globalThis as never) {
  const workers = scope.navigator?.serviceWorker
  if (!workers) return
  // after the first page is up, so installing (fetching the shell) does not slow its loading
  const register = () => void workers.register('/sw.js', { scope: '/' }).catch(() => undefined)
  if (typeof document !== 'undefined' && document.readyState === 'complete') register()
  else scope.addEventListener?.('load', register, { once: true })
}
