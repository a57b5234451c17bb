// The image cropper: a picture under a fixed square frame; one finger moves it, two fingers pinch
// it (between 1× and the largest magnification), and it always covers the frame. Built on
// cropperjs 1.7; screens use only the operations below.
import Cropper from 'cropperjs'
import 'cropperjs/dist/cropper.css'
import { keepLocalFile } from './localFiles'

export interface CropperSettings {
  /** Side of the square frame, px. */
  rectWidth: number
  /** Largest magnification over the picture's fitted size. */
  maxScale: number
  /** A CSS length (the 750-unit helper's). */
  lineWidth: string
  lineColor: string
  maskColor: string
}

export interface CropperHandle {
  load(url: string): void
  /** The frame's content as a picture file of the given size and type; gives its local address. */
  export(width: number, height: number, fileType: string): Promise<string>
  destroy(): void
}

const MIME: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' }

export function createCropper(image: HTMLImageElement, container: HTMLElement, settings: CropperSettings): CropperHandle {
  let cropper: Cropper | undefined
  let fittedRatio = 1
  container.style.setProperty('--cropper-line-width', settings.lineWidth)
  container.style.setProperty('--cropper-line-color', settings.lineColor)
  container.style.setProperty('--cropper-mask-color', settings.maskColor)

  /** The frame in the middle, and the picture just covering it (its smallest size). */
  const placeFrame = (instance: Cropper) => {
    const box = instance.getContainerData()
    const side = Math.min(settings.rectWidth, box.width, box.height)
    const fitted = instance.getCanvasData()
    const cover = Math.max(1, side / fitted.width, side / fitted.height)
    const width = fitted.width * cover
    const height = fitted.height * cover
    instance.setCanvasData({ left: (box.width - width) / 2, top: (box.height - height) / 2, width, height })
    instance.setCropBoxData({ left: (box.width - side) / 2, top: (box.height - side) / 2, width: side, height: side })
    fittedRatio = width / fitted.naturalWidth
  }

  const build = () => {
    cropper?.destroy()
    cropper = new Cropper(image, {
      aspectRatio: 1,
      viewMode: 1,
      // the browser already turns a photo upright; reading its EXIF would fetch the blob: address
      checkOrientation: false,
      dragMode: 'move',
      autoCropArea: 1,
      cropBoxMovable: false,
      cropBoxResizable: false,
      toggleDragModeOnDblclick: false,
      guides: false,
      center: false,
      highlight: false,
      background: false,
      modal: true,
      wheelZoomRatio: 0.08,
      ready() {
        if (cropper) placeFrame(cropper)
      },
      zoom(event) {
        if (event.detail.ratio > fittedRatio * settings.maxScale) event.preventDefault()
      },
    })
  }

  return {
    load(url) {
      image.onload = build
      image.src = url
    },
    export(width, height, fileType) {
      const type = MIME[fileType] ?? 'image/jpeg'
      return new Promise((resolve, reject) => {
        const canvas = cropper?.getCroppedCanvas({ width, height, fillColor: '#ffffff', imageSmoothingQuality: 'high' })
        if (!canvas) return reject(new Error('no picture loaded'))
        canvas.toBlob((blob) => (blob ? resolve(keepLocalFile(blob)) : reject(new Error('export failed'))), type, 0.9)
      })
    },
    destroy() {
      cropper?.destroy()
      cropper = undefined
    },
  }
}
