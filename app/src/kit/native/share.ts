// Sharing on a phone: the system share sheet, and the poster saved as a picture file (in the app's
// documents: the files app on iOS, Documents on Android).
import type { SharePlugin } from '@capacitor/share'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import { absoluteLink } from '../links'
import type { ShareOutcome, ShareService } from '../share'

/** Plugins answer a cancel with an error whose message names it. */
const isCancel = (error: unknown) => /cancel/i.test(String((error as { message?: string })?.message ?? error))

export function blobToBase64(blob: Blob): Promise<string> {
  return blob.arrayBuffer().then((buffer) => {
    let binary = ''
    const bytes = new Uint8Array(buffer)
    for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
    return btoa(binary)
  })
}

export function nativeShare(share: Pick<SharePlugin, 'share'>, files: Pick<FilesystemPlugin, 'writeFile'>, drawPoster: ShareService['drawPoster'], fetchFn: typeof fetch = fetch): ShareService {
  return {
    async share(info): Promise<ShareOutcome> {
      try {
        await share.share({ title: info.goodsName, text: `${info.name}：${info.goodsName}`, url: absoluteLink(info.href), dialogTitle: info.goodsName })
        return 'shared'
      } catch (error) {
        return isCancel(error) ? 'cancelled' : 'failed'
      }
    },
    drawPoster,
    async savePicture(url, fileName) {
      try {
        const data = await blobToBase64(await (await fetchFn(url)).blob())
        await files.writeFile({ path: fileName, data, directory: 'DOCUMENTS' as never, recursive: true })
        return true
      } catch {
        return false
      }
    },
  }
}
