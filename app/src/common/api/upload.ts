// Uploads local pictures one at a time and hands back the uploaded records in order.
import type { Loading, Toast } from '../../kit/ui'
import { isOk } from '../types'
import { UPLOAD_IMAGE_URL, UPLOAD_TIMEOUT_MS } from './config'

export interface UploadedImage {
  id: number
  path: string
}

/** Sends one file as multipart field "file[]" and gives back the reply body text. */
export type FileSender = (file: Blob | string, fields: Record<string, string>) => Promise<string>

export interface UploadCallbacks {
  success?: (uploaded: UploadedImage[]) => void
  complete?: (uploaded: UploadedImage[]) => void
}

export interface UploadDeps {
  toast: Toast
  loading: Loading
  send?: FileSender
}

export class UploadImg {
  index = 0
  readonly count: number
  readonly uploaded: UploadedImage[] = []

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

  private async uploadCurrent() {
    const send = this.deps.send ?? fetchSender
    try {
      const body = await send(this.files[this.index], { module: '', dir: '' })
      const envelope = JSON.parse(body)
      if (isOk(envelope)) {
        this.uploaded.push(envelope.data[0])
        this.callbacks.success?.(this.uploaded)
      } else this.deps.toast.info('图片上传失败，请重试')
    } catch {
      this.deps.toast.info('图片上传失败，请重试')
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

const fetchSender: FileSender = async (file, fields) => {
  const form = new FormData()
  for (const [key, value] of Object.entries(fields)) form.append(key, value)
  const blob = typeof file === 'string' ? await (await fetch(file)).blob() : file
  form.append('file[]', blob, (blob as File).name ?? 'image.png')
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), UPLOAD_TIMEOUT_MS)
  try {
    const response = await fetch(UPLOAD_IMAGE_URL, { method: 'POST', body: form, signal: controller.signal })
    return await response.text()
  } finally {
    clearTimeout(timer)
  }
}
