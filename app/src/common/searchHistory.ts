// A search history kept on the phone under one storage key: distinct texts, newest first, no
// length limit. Every change is written back at once.
import type { KeyValueStore } from '../kit/storage'

export interface SearchHistory {
  /** The stored list, or an empty one when nothing (or something else) is stored. */
  read(): string[]
  /** Moves `text` (compared exactly, blanks included) to the front of `list` and stores it. */
  remember(list: string[], text: string): void
  /** Removes entry `index` of `list` and stores it. */
  removeAt(list: string[], index: number): void
  /** Empties `list` and stores it empty. */
  clear(list: string[]): void
}

export function createSearchHistory(storage: KeyValueStore, key: string): SearchHistory {
  const store = (list: string[]) => storage.set(key, list)
  return {
    read() {
      const stored = storage.get<unknown>(key)
      return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string') : []
    },
    remember(list, text) {
      const at = list.indexOf(text)
      if (at >= 0) list.splice(at, 1)
      list.unshift(text)
      store(list)
    },
    removeAt(list, index) {
      if (index < 0 || index >= list.length) return
      list.splice(index, 1)
      store(list)
    },
    clear(list) {
      list.splice(0)
      store(list)
    },
  }
}

/** What both search screens say when the box is blank. */
export const EMPTY_SEARCH_MSG = '请输入搜索内容'

/** The longest search text every search the screens make takes (the backend refuses longer). */
export const SEARCH_MAX_LENGTH = 50
/** The box's text as searched: cut at the longest the backend takes. */
export const searchable = (text: string) => [...text].slice(0, SEARCH_MAX_LENGTH).join('')

/** A refused search as a pupil reads it: the backend's "参数错误：keyword" names a field, not a reason. */
export const searchRefusalMsg = (msg: string) => (msg.startsWith('参数错误') ? '搜索内容有误，请修改后重试' : msg)

/** The history list's handlers of a search screen: an entry tapped is searched again, one removed, all cleared. */
export function historyActions<R>(state: { searchVal: string; historyList: string[] }, history: SearchHistory, search: () => R) {
  return {
    searchHistory(text: string): R {
      state.searchVal = searchable(text)
      return search()
    },
    deleteOne(index: number) {
      history.removeAt(state.historyList, index)
    },
    clearHistory() {
      history.clear(state.historyList)
    },
  }
}
