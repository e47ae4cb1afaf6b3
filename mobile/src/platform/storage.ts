// Typed key-value storage over localStorage. Values keep the shape they were written in;
// an absent key reads as empty text, so "is it stored" is always a test for a non-empty value.

export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

function memoryBackend(): KeyValueBackend {
  const m = new Map<string, string>()
  return {
    getItem: k => (m.has(k) ? m.get(k)! : null),
    setItem: (k, v) => void m.set(k, v),
    removeItem: k => void m.delete(k),
    clear: () => m.clear(),
  }
}

function defaultBackend(): KeyValueBackend {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    // storage can be blocked (private mode); fall back to memory
  }
  return memoryBackend()
}

let backend: KeyValueBackend = defaultBackend()

/** Tests swap the backend; the app never does. */
export function setStorageBackend(b: KeyValueBackend): void {
  backend = b
}
export { memoryBackend }

export function getStorage<T = unknown>(key: string): T | '' {
  const raw = backend.getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // written by something else as plain text
    return raw as unknown as T
  }
}

export function setStorage(key: string, value: unknown): void {
  backend.setItem(key, JSON.stringify(value))
}

/** Same as setStorage; the caller does not wait for it. */
export function setStorageAsync(key: string, value: unknown): Promise<void> {
  return Promise.resolve().then(() => setStorage(key, value))
}

export function removeStorage(key: string): void {
  backend.removeItem(key)
}

export function clearStorage(): void {
  backend.clear()
}

export function storageKeys(): string[] {
  const keys: string[] = []
  const b = backend as unknown as Storage
  if (typeof b.length === 'number' && typeof b.key === 'function') {
    for (let i = 0; i < b.length; i++) {
      const k = b.key(i)
      if (k !== null) keys.push(k)
    }
  }
  return keys
}
