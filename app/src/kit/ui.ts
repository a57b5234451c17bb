// Toast, confirm modal and loading indicator: what screens ask of them.
// The browser versions draw with Vant; tests pass recording fakes.

export interface ToastOptions {
  /** "bottom" for the client's error toasts; the middle otherwise. */
  position?: 'middle' | 'bottom' | 'top'
  duration?: number
}

export interface Toast {
  /** A short toast with no icon. */
  info(text: string, options?: ToastOptions): void
  success(text: string, options?: ToastOptions): void
}

export interface ConfirmOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  showCancel?: boolean
}

export interface Loading {
  show(title?: string): void
  hide(): void
}

export const SHORT_TOAST_MS = 1500
