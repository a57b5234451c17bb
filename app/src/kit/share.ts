// The share service: the system share sheet (Web Share API) where the browser has one, otherwise
// the link goes to the clipboard; and the share poster, drawn on a 375x550 canvas (logo, name, the
// link as a QR code) and saved as a PNG file.
import { clipboard } from './clipboard'
import { absoluteLink } from './links'

/** What is shared: the name and picture of the sharer and of the thing, and the link. */
export interface ShareInfo {
  goodsName: string
  avatar: string
  name: string
  goodsImage: string
  href: string
}

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

export const POSTER_WIDTH = 375
export const POSTER_HEIGHT = 550

export interface ShareService {
  /** Shares the link with its name; falls back to copying the link. */
  share(info: ShareInfo): Promise<ShareOutcome>
  /** Draws the poster; resolves the address of the PNG picture. */
  drawPoster(info: ShareInfo): Promise<string>
  /** Saves the picture as a file (a download in a browser); false when it could not. */
  savePicture(url: string, fileName: string): Promise<boolean>
}

async function shareLink(info: ShareInfo): Promise<ShareOutcome> {
  const url = absoluteLink(info.href)
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  const data = { title: info.goodsName, text: `${info.name}：${info.goodsName}`, url }
  if (nav?.share && (!nav.canShare || nav.canShare(data))) {
    try {
      await nav.share(data)
      return 'shared'
    } catch (error) {
      if ((error as { name?: string })?.name === 'AbortError') return 'cancelled'
      // not allowed here: copy instead
    }
  }
  return (await clipboard.setData(url)) ? 'copied' : 'failed'
}

function loadImage(src: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => resolve(undefined)
    image.src = src
  })
}

function roundRect(c: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  c.beginPath()
  c.moveTo(x + r, y)
  c.arcTo(x + w, y, x + w, y + h, r)
  c.arcTo(x + w, y + h, x, y + h, r)
  c.arcTo(x, y + h, x, y, r)
  c.arcTo(x, y, x + w, y, r)
  c.closePath()
}

const FONT = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'

async function drawPoster(info: ShareInfo): Promise<string> {
  const canvas = document.createElement('canvas')
  canvas.id = 'poster-canvas'
  canvas.width = POSTER_WIDTH
  canvas.height = POSTER_HEIGHT
  const c = canvas.getContext('2d')
  if (!c) throw new Error('no canvas')
  const link = absoluteLink(info.href)

  const band = c.createLinearGradient(0, 0, POSTER_WIDTH, 220)
  band.addColorStop(0, '#3d8ff0')
  band.addColorStop(1, '#0060b3')
  c.fillStyle = '#ffffff'
  c.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  c.fillStyle = band
  c.fillRect(0, 0, POSTER_WIDTH, 230)

  const [logo, picture] = await Promise.all([loadImage(info.avatar), loadImage(info.goodsImage)])
  if (logo) {
    c.save()
    roundRect(c, 28, 28, 52, 52, 12)
    c.clip()
    c.drawImage(logo, 28, 28, 52, 52)
    c.restore()
  }
  c.fillStyle = '#ffffff'
  c.font = `bold 20px ${FONT}`
  c.fillText(info.name, 92, 52)
  c.font = `13px ${FONT}`
  c.fillText('邀请你一起来学习', 92, 74)

  c.font = `bold 30px ${FONT}`
  c.fillText(info.goodsName, 28, 140)
  c.font = `15px ${FONT}`
  c.globalAlpha = 0.9
  c.fillText('同步课堂 · 名师讲解 · 名校试卷 · 古诗文', 28, 172)
  c.globalAlpha = 1
  if (picture) c.drawImage(picture, POSTER_WIDTH - 104, 112, 76, 76)

  const qr = document.createElement('canvas')
  // the QR code drawer (10 KB) comes with the first poster, not with the screens that can share
  const { default: QRCode } = await import('qrcode')
  await QRCode.toCanvas(qr, link, { width: 180, margin: 1, errorCorrectionLevel: 'M', color: { dark: '#1f2a3d', light: '#ffffff' } })
  c.fillStyle = '#f2f6fd'
  roundRect(c, (POSTER_WIDTH - 220) / 2, 262, 220, 220, 16)
  c.fill()
  c.drawImage(qr, (POSTER_WIDTH - 180) / 2, 282, 180, 180)

  c.fillStyle = '#4a5568'
  c.font = `14px ${FONT}`
  c.textAlign = 'center'
  c.fillText('长按识别二维码，打开檀舟塾', POSTER_WIDTH / 2, 512)

  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  if (!blob) throw new Error('the poster could not be made')
  return URL.createObjectURL(blob)
}

async function savePicture(url: string, fileName: string): Promise<boolean> {
  if (typeof document === 'undefined' || !url) return false
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  return true
}

export const browserShare: ShareService = { share: shareLink, drawPoster, savePicture }

/** A phone's share service takes the browser one's place at start-up (screens hold `browserShare`). */
export function useShareService(service: ShareService) {
  Object.assign(browserShare, service)
}
