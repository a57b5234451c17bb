// The kit's native side, loaded at start-up inside the phone's app shell (Capacitor) only: each
// adapter here wraps one plugin behind the interface the browser side already has.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Filesystem } from '@capacitor/filesystem'
import { Preferences } from '@capacitor/preferences'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { Share } from '@capacitor/share'
import { StatusBar } from '@capacitor/status-bar'
import { browserShare } from '../share'
import { followLaunchArgs, handleBackKey, installedVersion } from './app'
import { nativeClipboard } from './clipboard'
import { nativeDocuments } from './documents'
import { nativeImagePicker } from './imagePicker'
import { cashierPayment } from '../payment'
import { nativePayment, type NativePayPlugin } from './payment'
import { nativeRuntime } from './runtime'
import { nativeShare } from './share'
import { preferencesStorage } from './storage'
import { immerseStatusBar, lockPortrait, statusBarHeight } from './system'

export async function loadNativeKit() {
  const platform = Capacitor.getPlatform()
  const [storage, version] = await Promise.all([preferencesStorage(Preferences, globalThis.localStorage), installedVersion(App).catch(() => ({ name: '', code: 0 }))])
  void immerseStatusBar(StatusBar, platform)
  const drawPoster = browserShare.drawPoster
  return {
    platform,
    storage,
    version,
    clipboard: nativeClipboard(Clipboard),
    share: nativeShare(Share, Filesystem, drawPoster),
    chooseImage: nativeImagePicker(Camera),
    documents: nativeDocuments(Filesystem),
    // the providers' SDKs behind the app's own plugin (see payment.ts for what it must offer)
    payment: (base: string) => nativePayment(registerPlugin<NativePayPlugin>('TzsPay'), cashierPayment(base)),
    runtime: nativeRuntime(Filesystem, () => version.code, (url) => void window.open(url, '_blank')),
    statusBarHeight: () => statusBarHeight(),
    lockPortrait: () => lockPortrait(ScreenOrientation),
    handleBackKey: (backPress: Parameters<typeof handleBackKey>[1]) => handleBackKey(App, backPress),
    followLaunchArgs: (onOpen: () => void) => followLaunchArgs(App, onOpen),
  }
}

export type NativeKit = Awaited<ReturnType<typeof loadNativeKit>>
