// Storage on a phone: the app's keys live in the native preferences store (kept across restarts and
// web view resets). Screens read storage synchronously, so every key is read once at start into
// memory, and each write goes to memory at once and to the store behind it.
import type { PreferencesPlugin } from '@capacitor/preferences'
import { createStorage, type KeyValueStore } from '../storage'

interface Legacy {
  readonly length: number
  key(index: number): string | null
  getItem(key: string): string | null
}

/**
 * Loads the store. `legacy` is the web view's local storage: keys an earlier web build wrote there
 * (the login, NavigatorArgs, the search histories) move over once, so an update keeps the login.
 */
export async function preferencesStorage(prefs: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove' | 'clear'>, legacy?: Legacy): Promise<KeyValueStore> {
  const memory = new Map<string, string>()
  const { keys } = await prefs.keys()
  for (const key of keys) {
    const { value } = await prefs.get({ key })
    if (value != null) memory.set(key, value)
  }
  for (let index = 0; legacy && index < legacy.length; index++) {
    const key = legacy.key(index)
    const value = key == null ? null : legacy.getItem(key)
    if (key == null || value == null || memory.has(key)) continue
    memory.set(key, value)
    await prefs.set({ key, value })
  }
  // writes go out in order, so a remove right after a set is not overtaken by it
  let writes: Promise<unknown> = Promise.resolve()
  const write = (work: () => Promise<void>) => void (writes = writes.then(work).catch(() => undefined))
  return createStorage({
    getItem: (key) => memory.get(key) ?? null,
    setItem: (key, value) => {
      memory.set(key, value)
      write(() => prefs.set({ key, value }))
    },
    removeItem: (key) => {
      memory.delete(key)
      write(() => prefs.remove({ key }))
    },
    clear: () => {
      memory.clear()
      write(() => prefs.clear())
    },
  })
}
