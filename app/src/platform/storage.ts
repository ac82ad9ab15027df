/** Synchronous key/value storage (localStorage on the web and inside the native web view). */
export interface KeyValueStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

function backing(): KeyValueStorage {
  return globalThis.localStorage
}

export const storage: KeyValueStorage = {
  getItem: (key) => backing().getItem(key),
  setItem: (key, value) => backing().setItem(key, value),
  removeItem: (key) => backing().removeItem(key),
}
