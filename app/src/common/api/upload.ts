// Uploads local pictures one at a time and hands back the uploaded records in order. The loading
// indicator counts the progress; the login token goes along, since a picture belongs to its uploader.
import { localFile } from '../../kit/localFiles'
import type { Loading, Toast } from '../../kit/ui'
import { isOk } from '../types'
import { UPLOAD_IMAGE_URL, UPLOAD_TIMEOUT_MS } from './config'

export interface UploadedImage {
  id: number
  path: string
}

export interface SendOptions {
  /** The login token, sent as the `user-token` header. */
  token: string
  /** The share of this file sent so far, 0 … 1. */
  onProgress(fraction: number): void
}

/** Sends one file as multipart field "file[]" and gives back the reply body text. */
export type FileSender = (file: Blob | string, fields: Record<string, string>, options: SendOptions) => Promise<string>

export interface UploadCallbacks {
  success?: (uploaded: UploadedImage[]) => void
  complete?: (uploaded: UploadedImage[]) => void
  /** The whole run's progress in percent (0 … 100). */
  progress?: (percent: number) => void
}

export interface UploadDeps {
  toast: Toast
  loading: Loading
  /** The current login token (read when each file is sent). */
  token?: () => string
  send?: FileSender
}

export const UPLOAD_FAILED_MSG = '图片上传失败，请重试'
/** The largest picture the backend takes, and what a larger one is told. */
export const IMAGE_MAX_BYTES = 10 * 1024 * 1024
export const IMAGE_TOO_LARGE_MSG = '图片不能超过10MB'

export class UploadImg {
  index = 0
  readonly count: number
  readonly uploaded: UploadedImage[] = []
  private shownPercent = -1

  constructor(
    readonly files: Array<Blob | string>,
    private callbacks: UploadCallbacks,
    private deps: UploadDeps,
  ) {
    if (!Array.isArray(files)) throw new Error('Class UploadImg parameter must be an array')
    this.count = files.length
    deps.loading.show('上传中')
    if (this.count === 0) this.finish()
    else void this.uploadCurrent()
  }

  private showProgress(fraction: number) {
    const percent = Math.min(100, Math.floor(((this.index + Math.min(1, Math.max(0, fraction))) / this.count) * 100))
    if (percent === this.shownPercent) return
    this.shownPercent = percent
    this.deps.loading.show(`上传中 ${percent}%`)
    this.callbacks.progress?.(percent)
  }

  private async uploadCurrent() {
    const send = this.deps.send ?? xhrSender
    try {
      const body = await send(this.files[this.index], { module: '', dir: '' }, {
        token: this.deps.token?.() ?? '',
        onProgress: (fraction) => this.showProgress(fraction),
      })
      const envelope = JSON.parse(body)
      const record = isOk(envelope) && Array.isArray(envelope.data) ? envelope.data[0] : undefined
      if (record && typeof record.path === 'string') {
        this.uploaded.push(record)
        this.callbacks.success?.(this.uploaded)
        // a refusal says why (too large, not a picture); anything else is a failed upload
      } else this.deps.toast.info(typeof envelope?.msg === 'string' && envelope.msg && !isOk(envelope) ? envelope.msg : UPLOAD_FAILED_MSG)
    } catch {
      this.deps.toast.info(UPLOAD_FAILED_MSG)
    }
    this.index += 1
    if (this.index === this.count) this.finish()
    else void this.uploadCurrent()
  }

  private finish() {
    this.callbacks.complete?.(this.uploaded)
    this.deps.loading.hide()
  }
}

/** The browser's sender: XMLHttpRequest, which reports how much of the body went out. */
const xhrSender: FileSender = async (file, fields, { token, onProgress }) => {
  const blob = typeof file === 'string' ? (localFile(file) ?? (await (await fetch(file)).blob())) : file
  const form = new FormData()
  for (const [key, value] of Object.entries(fields)) form.append(key, value)
  form.append('file[]', blob, (blob as File).name || 'image.jpg')
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', UPLOAD_IMAGE_URL)
    xhr.timeout = UPLOAD_TIMEOUT_MS
    xhr.setRequestHeader('user-token', token)
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total)
    }
    xhr.onload = () => (xhr.status === 200 ? resolve(xhr.responseText) : reject(new Error(`upload answered ${xhr.status}`)))
    xhr.onerror = () => reject(new Error('upload failed'))
    xhr.ontimeout = () => reject(new Error('upload timed out'))
    xhr.send(form)
  })
}
