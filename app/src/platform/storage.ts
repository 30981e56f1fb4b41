// Synchronous key-value storage that survives restarts. Values are kept as JSON so a record
// reads back whole; a key never written reads as an empty text.
export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

const PREFIX = 'pruxa:'
let backend: KeyValueBackend = typeof localStorage !== 'undefined' ? localStorage : memoryBackend()

export function memoryBackend(): KeyValueBackend {
  const m = new Map<string, string>()
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v) }
}

/** Tests swap in a fresh backend. */
export function useStorageBackend(b: KeyValueBackend): void {
  backend = b
}

export const storage = {
  get<T = unknown>(key: string): T | '' {
    const raw = backend.getItem(PREFIX + key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw) as T
    } catch {
      return ''
    }
  },
  set(key: string, value: unknown): void {
    backend.setItem(PREFIX + key, JSON.stringify(value))
  },
}
