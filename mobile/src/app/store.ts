// The eleven LocalStore keys and their shapes.
import { getStorage, setStorage, setStorageAsync, removeStorage, clearStorage } from '@/platform'

export interface HelpAreaRecord {
  id: number | string
  areaName: string
  splitName?: string
  [k: string]: unknown
}

export interface LocalStoreShape {
  launchFlag: boolean
  token: string
  user: number | string
  phone: string
  wxcode: string
  area: HelpAreaRecord
  integration: number
  cartData: unknown[]
  gobuy: Record<string, unknown>
  productId: number | string
  ordersn: string
}

export type LocalStoreKey = keyof LocalStoreShape

export const LocalStore = {
  // "" stands for a key that is not stored, so callers must handle it even where the key's type is
  // a number or an object.
  get<K extends LocalStoreKey>(key: K): LocalStoreShape[K] | '' {
    return getStorage<LocalStoreShape[K]>(key)
  },
  set<K extends LocalStoreKey>(key: K, value: LocalStoreShape[K]): void {
    setStorage(key, value)
  },
  /** written without waiting (launchFlag) */
  setAsync<K extends LocalStoreKey>(key: K, value: LocalStoreShape[K]): void {
    // `void` drops the promise, so the caller learns neither when the write ends nor whether it
    // failed.
    void setStorageAsync(key, value)
  },
  remove(key: LocalStoreKey): void {
    removeStorage(key)
  },
  /** a clear-all point: every key goes, launchFlag included */
  clear(): void {
    clearStorage()
  },
  has(key: LocalStoreKey): boolean {
    const v = getStorage(key)
    // Compared with the three empty values rather than by truthiness, so a stored `false` or 0
    // still counts: `launchFlag` set to false gives true here.
    return v !== '' && v !== null && v !== undefined
  },
}
