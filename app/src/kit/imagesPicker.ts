// Choosing up to `count` pictures from the album or the camera: in a browser, a file input that
// takes several. The chosen pictures come back as local addresses (see localFiles.ts).
import { keepLocalFile } from './localFiles'

export type ChooseImages = (count: number) => Promise<string[]>

/** Must run inside the tap that asks for it (browsers open the chooser only on a user gesture). */
export const chooseImages: ChooseImages = (count) =>
  new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      // a chooser that let more through keeps the first ones
      resolve(files.slice(0, Math.max(0, count)).map((file) => keepLocalFile(file)))
    }
    input.addEventListener('change', () => done([...(input.files ?? [])]))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
