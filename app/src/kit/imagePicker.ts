// Choosing one picture from the album or the camera: in a browser, a file input that offers both.
// The chosen picture comes back as a local address (see localFiles.ts).
import { keepLocalFile } from './localFiles'

export type ChooseImage = () => Promise<string | undefined>

/** Must run inside the tap that asks for it (browsers open the chooser only on a user gesture). */
const chooseInBrowser: ChooseImage = () =>
  new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    const done = (url: string | undefined) => {
      input.remove()
      resolve(url)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      done(file ? keepLocalFile(file) : undefined)
    })
    input.addEventListener('cancel', () => done(undefined))
    document.body.appendChild(input)
    input.click()
  })

/** What screens call; a phone's picker takes its place at start-up with `useImagePicker`. */
export let chooseImage: ChooseImage = chooseInBrowser

export function useImagePicker(picker: ChooseImage) {
  chooseImage = picker
}
