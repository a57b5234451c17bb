// Whether the page runs inside the phone's app shell: its bridge is in place before any script, so
// this needs no plugin code (the native side is loaded only when it is true).
export const isNativeShell = (scope: unknown = globalThis): boolean =>
  Boolean((scope as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.())
