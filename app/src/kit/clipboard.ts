// The clipboard: the browser's clipboard API where the page may use it, otherwise the older copy
// command on a hidden text box (plain http pages and older web views). Says whether it worked.

export interface Clipboard {
  /** Puts `text` on the clipboard; resolves true once it is there, false when the browser refused. */
  setData(text: string): Promise<boolean>
}

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined') return false
  const box = document.createElement('textarea')
  box.value = text
  box.setAttribute('readonly', '')
  // off-screen but selectable; a fixed box keeps the page from scrolling to it
  box.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  document.body.appendChild(box)
  box.select()
  box.setSelectionRange(0, text.length)
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    box.remove()
  }
}

export const browserClipboard: Clipboard = {
  async setData(text) {
    const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
    if (api?.writeText) {
      try {
        await api.writeText(text)
        return true
      } catch {
        // not allowed here (no secure context, no focus): try the older way
      }
    }
    return copyWithCommand(text)
  },
}

/** The clipboard screens use; tests put a fake in its place with `useClipboard`. */
export let clipboard: Clipboard = browserClipboard

export function useClipboard(replacement: Clipboard): () => void {
  const before = clipboard
  clipboard = replacement
  return () => void (clipboard = before)
}
