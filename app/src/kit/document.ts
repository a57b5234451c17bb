// The document opener: shows a document full screen over the app, as a native office plugin would.
// A screen holds one opener; its view places <ExtModule :opener="…"> (components/ext-module) once.
import { registerOverlay } from './overlays'
import { reactive } from 'vue'
import type { AppEvents } from './events'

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
  /** Called with an event record each time a document is closed; returns the unsubscribe. */
  onClose(listener: (event: { url: string }) => void): () => void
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

/**
 * With `events`, every close is also announced app-wide as "SealEventCloseFile", as the
 * native plugin announces it.
 */
export function createDocumentOpener(events?: AppEvents): DocumentOpener {
  const state = reactive<{ current?: OpenFileOptions; opened: number }>({ current: undefined, opened: 0 })
  const listeners: Array<(event: { url: string }) => void> = []
  let forget: (() => void) | undefined
  return {
    state,
    openFile(options) {
      state.current = options
      state.opened++
      forget ??= registerOverlay(() => this.close())
    },
    openOnlineFile(url, title) {
      console.log(url)
      this.openFile(widgetOptions(url, title))
    },
    close() {
      forget?.()
      forget = undefined
      const url = state.current?.url ?? ''
      state.current = undefined
      for (const listener of [...listeners]) listener({ url })
      events?.emit('SealEventCloseFile', { url })
    },
    onClose(listener) {
      listeners.push(listener)
      return () => {
        const at = listeners.indexOf(listener)
        if (at >= 0) listeners.splice(at, 1)
      }
    },
  }
}

// ── what the viewer can show ──

/** `word` (.docx) and `sheet` (.xlsx) are drawn in the app; other `office` kinds only offered as a download. */
export type DocumentKind = 'pdf' | 'image' | 'word' | 'sheet' | 'office' | 'other'

const IMAGE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'gif', 'svg', 'webp', 'bmp'])
// the older binary formats (.doc, .xls) and slides have no reader in the app
const OFFICE_EXTENSIONS = new Set(['doc', 'xls', 'ppt', 'pptx', 'wps', 'et', 'dps'])

/**
 * The file extension of a document address, lower case; "" when it has none. The query and
 * fragment are ignored, and so is a style suffix the file store appends ("a.png-videoThumb").
 */
export function documentExtension(url: string): string {
  let path = url.split(/[?#]/)[0]
  try {
    path = decodeURIComponent(path)
  } catch {
    // a stray "%" keeps the raw text
  }
  const name = path.slice(path.lastIndexOf('/') + 1)
  const match = /\.([a-z0-9]{1,5})(?:-[a-z][\w]*)?$/i.exec(name)
  return match && match.index > 0 ? match[1].toLowerCase() : ''
}

export function documentKind(url: string): DocumentKind {
  const extension = documentExtension(url)
  if (extension === 'pdf') return 'pdf'
  if (IMAGE_EXTENSIONS.has(extension)) return 'image'
  if (extension === 'docx') return 'word'
  if (extension === 'xlsx') return 'sheet'
  if (OFFICE_EXTENSIONS.has(extension)) return 'office'
  return 'other'
}

/** The plugin's record about its web core; here the browser's own engine shows documents. */
export interface CoreInfo {
  isX5Core: boolean
  coreVersion: number
  coreName: string
  pdfRenderer: string
  userAgent: string
}

export function getX5CoreInfo(): CoreInfo {
  const agent = (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent ?? ''
  return { isX5Core: false, coreVersion: 0, coreName: 'system-webview', pdfRenderer: 'pdf.js', userAgent: agent }
}
