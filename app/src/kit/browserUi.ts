// Toast, confirm modal and loading indicator drawn with Vant.
// As on a phone, one toast shows at a time and a short toast replaces the loading indicator
// (so an error toast never leaves a stuck indicator behind); hiding the indicator closes only
// the indicator, never a short toast that replaced it (a login hides it 300 ms after its toast).
import { closeToast, showLoadingToast, showSuccessToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import type { ConfirmOptions, Loading, Toast } from './ui'
import { SHORT_TOAST_MS } from './ui'

let loadingShown = false

export const browserToast: Toast = {
  info: (text, options = {}) => {
    loadingShown = false
    showToast({ message: text, position: options.position ?? 'middle', duration: options.duration ?? SHORT_TOAST_MS, forbidClick: false })
  },
  success: (text, options = {}) => {
    loadingShown = false
    showSuccessToast({ message: text, duration: options.duration ?? SHORT_TOAST_MS })
  },
}

/** The dialog's code and style come with the first confirm, not with the first load. */
const loadDialog = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([dialog]) => dialog.showConfirmDialog)

export async function browserConfirm(options: ConfirmOptions): Promise<{ confirm: boolean }> {
  try {
    // a dialog that cannot load (offline before the worker holds it) confirms nothing
    const showConfirmDialog = await loadDialog()
    await showConfirmDialog({
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: options.confirmColor,
      showCancelButton: options.showCancel ?? true,
    })
    return { confirm: true }
  } catch {
    return { confirm: false }
  }
}

export const browserLoading: Loading = {
  show: (title) => {
    loadingShown = true
    showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0 })
  },
  hide: () => {
    if (!loadingShown) return
    loadingShown = false
    closeToast()
  },
}
