// PDF documents with pdf.js (legacy build, which also runs on older phone web views).
// pdf.js is loaded only when the first PDF opens, so the main bundle stays small.
// The document is fetched here rather than by pdf.js: files of the store may need the login,
// and a failed fetch must become a clear message.

type PdfLib = typeof import('pdfjs-dist/legacy/build/pdf.mjs')
export type PdfDocument = import('pdfjs-dist/legacy/build/pdf.mjs').PDFDocumentProxy
export type PdfPage = import('pdfjs-dist/legacy/build/pdf.mjs').PDFPageProxy

/** Where the build serves pdf.js's data folders (character maps, standard fonts, decoders). */
export const PDFJS_ASSET_BASE = '/pdfjs/'

export function pdfAssetOptions(base = PDFJS_ASSET_BASE) {
  return {
    cMapUrl: base + 'cmaps/',
    cMapPacked: true,
    standardFontDataUrl: base + 'standard_fonts/',
    wasmUrl: base + 'wasm/',
    iccUrl: base + 'iccs/',
  }
}

// pdf.js calls Promise.withResolvers, which phone web views have only since 2024 (Chrome 119,
// Safari 17.4); the legacy build does not bring it. Written as text too, for the worker.
const WITH_RESOLVERS =
  'if(typeof Promise.withResolvers!=="function"){Promise.withResolvers=function(){var o={};' +
  'o.promise=new this(function(a,b){o.resolve=a;o.reject=b});return o}}'

/** Adds Promise.withResolvers where it is missing; true when it had to. */
export function ensureWithResolvers(): boolean {
  const P = Promise as unknown as { withResolvers?: unknown }
  if (typeof P.withResolvers === 'function') return false
  P.withResolvers = function <T>(this: PromiseConstructor) {
    const out = {} as { promise: Promise<T>; resolve: (value: T) => void; reject: (reason?: unknown) => void }
    out.promise = new this<T>((resolve, reject) => Object.assign(out, { resolve, reject }))
    return out
  }
  return true
}

let loading: Promise<PdfLib> | undefined

/** pdf.js with its worker, loaded once. */
export function loadPdfjs(): Promise<PdfLib> {
  if (!loading) {
    const patched = ensureWithResolvers()
    loading = Promise.all([
      import('pdfjs-dist/legacy/build/pdf.mjs'),
      import('pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'),
    ]).then(([lib, worker]) => {
      if (patched && typeof Worker !== 'undefined') {
        // The worker needs the same patch before pdf.js's worker code runs in it. Static imports
        // run in order, and the worker takes messages only once both have run.
        const script = (text: string) => URL.createObjectURL(new Blob([text], { type: 'text/javascript' }))
        const workerUrl = new URL(worker.default, location.href).href
        const wrapper = script(`import ${JSON.stringify(script(WITH_RESOLVERS))};\nimport ${JSON.stringify(workerUrl)};\n`)
        lib.GlobalWorkerOptions.workerPort = new Worker(wrapper, { type: 'module' })
      } else {
        lib.GlobalWorkerOptions.workerSrc = worker.default
      }
      return lib
    })
    // a failed load (offline) may be tried again by the next open
    loading.catch(() => (loading = undefined))
  }
  return loading
}

/** A document that could not be shown; `message` is for the user. */
export class DocumentLoadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message)
    this.name = 'DocumentLoadError'
  }
}

/**
 * Whether an address belongs to the app's own backend (same origin, or the configured file
 * store). Only those get the login header: a custom header would make other hosts refuse
 * a plain download.
 */
export function isOwnFile(url: string, appOrigin: string, baseUrl = ''): boolean {
  try {
    const origin = new URL(url, appOrigin + '/').origin
    if (origin === appOrigin) return true
    return baseUrl !== '' && origin === new URL(baseUrl, appOrigin + '/').origin
  } catch {
    return false
  }
}

export function statusMessage(status: number): string {
  if (status === 401 || status === 403) return '该文档仅限会员查看，请登录会员账号后再试'
  if (status === 404) return '文档不存在或已被删除'
  return `文档加载失败（HTTP ${status}）`
}

export interface FetchOptions {
  /** The login token; sent as `user-token` to the app's own backend. */
  token?: string
  fetchFn?: typeof fetch
  /** The app's origin; the page's own by default. */
  origin?: string
  /** The backend's address when it is not the app's origin (the file store lives there too). */
  backendBase?: string
  signal?: AbortSignal
}

let documentFetch: typeof fetch | undefined

/** A phone's document fetch (it keeps each document for offline reading) replaces the browser's at start-up. */
export function useDocumentFetch(fetchFn: typeof fetch) {
  documentFetch = fetchFn
}

const pageOrigin = () => (globalThis as { location?: { origin?: string } }).location?.origin ?? 'http://localhost'

/** The document's bytes, or a DocumentLoadError that says what went wrong. */
export async function fetchDocument(url: string, options: FetchOptions = {}): Promise<ArrayBuffer> {
  const { token = '', fetchFn = documentFetch ?? globalThis.fetch, origin = pageOrigin(), backendBase = '', signal } = options
  if (!url) throw new DocumentLoadError('文档地址为空')
  const headers: Record<string, string> = {}
  if (token && isOwnFile(url, origin, backendBase)) headers['user-token'] = token
  let response: Response
  try {
    response = await fetchFn(url, { headers, credentials: 'same-origin', signal })
  } catch (error) {
    if ((error as { name?: string })?.name === 'AbortError') throw error
    throw new DocumentLoadError('文档下载失败，请检查网络后重试')
  }
  if (!response.ok) throw new DocumentLoadError(statusMessage(response.status), response.status)
  try {
    return await response.arrayBuffer()
  } catch (error) {
    if ((error as { name?: string })?.name === 'AbortError') throw error
    throw new DocumentLoadError('文档下载中断，请重试')
  }
}

export interface OpenPdfOptions extends FetchOptions {
  lib?: () => Promise<PdfLib>
  assetBase?: string
}

/** Lets go of a parsed document: its worker, parsed pages and the fetched bytes. */
export function closePdf(doc: PdfDocument | undefined): void {
  void doc?.loadingTask.destroy().catch(() => undefined)
}

/** Fetches and parses a PDF. The caller releases it with `closePdf`. */
export async function openPdf(url: string, options: OpenPdfOptions = {}): Promise<PdfDocument> {
  const data = await fetchDocument(url, options)
  let lib: PdfLib
  try {
    lib = await (options.lib ?? loadPdfjs)()
  } catch {
    throw new DocumentLoadError('PDF 组件加载失败，请检查网络后重试')
  }
  ensureWithResolvers()
  const task = lib.getDocument({ data: new Uint8Array(data), ...pdfAssetOptions(options.assetBase) })
  options.signal?.addEventListener('abort', () => void task.destroy(), { once: true })
  try {
    return await task.promise
  } catch (error) {
    if (options.signal?.aborted) throw error
    const name = (error as { name?: string })?.name
    if (name === 'PasswordException') throw new DocumentLoadError('该文档有密码保护，无法在应用内预览')
    throw new DocumentLoadError('文档已损坏或不是有效的 PDF 文件')
  }
}

/** Page width over height at scale 1, for placeholders before a page is drawn. */
export function pageAspect(page: PdfPage): number {
  const viewport = page.getViewport({ scale: 1 })
  return viewport.width / viewport.height
}

/** Canvas pixels a page may take: very large canvases fail silently on phones. */
export const MAX_CANVAS_PIXELS = 16_000_000

/**
 * Draws a page into a canvas for `cssWidth` CSS pixels of width, sharp on high-density screens
 * (at most `maxPixels` canvas pixels). The canvas's shown size is the caller's (CSS), so a page
 * drawn for one zoom stretches to the next until it is drawn again.
 * Returns the render task (cancel it when the canvas goes away).
 */
export function renderPage(page: PdfPage, canvas: HTMLCanvasElement, cssWidth: number, pixelRatio = globalThis.devicePixelRatio || 1, maxPixels = MAX_CANVAS_PIXELS) {
  const base = page.getViewport({ scale: 1 })
  const ratio = Math.min(pixelRatio, 3)
  let scale = (cssWidth / base.width) * ratio
  if (base.width * base.height * scale * scale > maxPixels) scale = Math.sqrt(maxPixels / (base.width * base.height))
  const viewport = page.getViewport({ scale })
  canvas.width = Math.floor(viewport.width)
  canvas.height = Math.floor(viewport.height)
  return page.render({ canvas, viewport })
}
