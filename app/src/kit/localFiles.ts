// Pictures the app holds on the phone (a chosen photo, a cropped avatar), addressed by a local
// address as a phone's file path would be. The uploader reads them from here: the page's content
// policy lets it fetch only its own server, not blob: addresses.

const files = new Map<string, Blob>()

/** Keeps a picture and gives its local address (usable as an <img> source). */
export function keepLocalFile(blob: Blob): string {
  const url = URL.createObjectURL(blob)
  files.set(url, blob)
  return url
}

export const localFile = (url: string): Blob | undefined => files.get(url)
