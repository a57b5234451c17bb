// Toast, confirm modal and loading indicator drawn with Vant.
import { closeToast, showConfirmDialog, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ConfirmOptions, Loading, Toast } from './ui'
import { SHORT_TOAST_MS } from './ui'

export const browserToast: Toast = {
  info: (text, options = {}) =>
    void showToast({ message: text, position: options.position ?? 'middle', duration: options.duration ?? SHORT_TOAST_MS, forbidClick: false }),
  success: (text, options = {}) => void showSuccessToast({ message: text, duration: options.duration ?? SHORT_TOAST_MS }),
}

export async function browserConfirm(options: ConfirmOptions): Promise<{ confirm: boolean }> {
  try {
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
  show: (title) => void showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0 }),
  hide: () => closeToast(),
}
