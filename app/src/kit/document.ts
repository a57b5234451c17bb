// The document opener: shows a document full screen over the app, as a native office plugin would.
// A screen holds one opener; its view places <ExtModule :opener="…"> (components/ext-module) once.
import { reactive } from 'vue'

/** The option record the opener is asked to open a document with. */
export interface OpenFileOptions {
  url: string
  isTopBar: boolean
  title: string
  topBarBgColor: string
  topBarTextColor: string
  isBackArrow: boolean
  initTitle: string
  initBody: string
  isDeleteFile: boolean
}

export interface DocumentOpener {
  /** What the viewer shows now; undefined while closed. */
  readonly state: { current?: OpenFileOptions; opened: number }
  openFile(options: OpenFileOptions): void
  /** The widget's entry point used by the lesson and paper lists. */
  openOnlineFile(url: string, title: string): void
  close(): void
  /** Called with an event record each time a document is closed. */
  onClose(listener: (event: { url: string }) => void): void
}

export function widgetOptions(url: string, title: string): OpenFileOptions {
  return {
    url,
    isTopBar: true,
    title,
    topBarBgColor: '#3478F8',
    topBarTextColor: '#ffffff',
    isBackArrow: true,
    initTitle: '插件初始化',
    initBody: '加载中...',
    isDeleteFile: true,
  }
}

export function createDocumentOpener(): DocumentOpener {
  const state = reactive<{ current?: OpenFileOptions; opened: number }>({ current: undefined, opened: 0 })
  const listeners: Array<(event: { url: string }) => void> = []
  return {
    state,
    openFile(options) {
      state.current = options
      state.opened++
    },
    openOnlineFile(url, title) {
      console.log(url)
      this.openFile(widgetOptions(url, title))
    },
    close() {
      const url = state.current?.url ?? ''
      state.current = undefined
      for (const listener of listeners) listener({ url })
    },
    onClose(listener) {
      listeners.push(listener)
    },
  }
}
