// Choosing a picture on a phone: the system prompt offers the album or the camera; the picture is
// kept as a local file (localFiles.ts) like a browser's choice.
import type { CameraPlugin } from '@capacitor/camera'
import type { ChooseImage } from '../imagePicker'
import { keepLocalFile } from '../localFiles'

export function nativeImagePicker(camera: Pick<CameraPlugin, 'getPhoto'>, fetchFn: typeof fetch = fetch): ChooseImage {
  return async () => {
    try {
      // 'uri' result, 'PROMPT' source: the album or the camera, as the user picks
      const photo = await camera.getPhoto({ resultType: 'uri' as never, source: 'PROMPT' as never, quality: 85, correctOrientation: true })
      if (!photo.webPath) return undefined
      return keepLocalFile(await (await fetchFn(photo.webPath)).blob())
    } catch {
      return undefined // cancelled or refused
    }
  }
}
