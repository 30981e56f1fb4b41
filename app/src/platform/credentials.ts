// The protected credential store. In the browser a record is sealed with AES-GCM under a key
// that WebCrypto generated as non-extractable and that lives only in IndexedDB: script can use
// the key but never read it, and the sealed record never touches the plain key-value storage.
export interface CredentialBackend {
  load(name: string): Promise<unknown | undefined>
  save(name: string, record: unknown): Promise<void>
  remove(name: string): Promise<void>
}

export interface SealedBox {
  iv: Uint8Array
  data: ArrayBuffer
}

/** Where the key and the sealed records are kept. */
export interface SecretVault {
  getKey(): Promise<CryptoKey | undefined>
  putKey(key: CryptoKey): Promise<void>
  getBox(name: string): Promise<SealedBox | undefined>
  putBox(name: string, box: SealedBox): Promise<void>
  deleteBox(name: string): Promise<void>
}

export function memoryCredentials(): CredentialBackend {
  const m = new Map<string, string>()
  return {
    load: async (name) => (m.has(name) ? JSON.parse(m.get(name)!) : undefined),
    save: async (name, record) => void m.set(name, JSON.stringify(record)),
    remove: async (name) => void m.delete(name),
  }
}

export function memoryVault(): SecretVault {
  let key: CryptoKey | undefined
  const boxes = new Map<string, SealedBox>()
  return {
    getKey: async () => key,
    putKey: async (k) => void (key = k),
    getBox: async (name) => boxes.get(name),
    putBox: async (name, box) => void boxes.set(name, box),
    deleteBox: async (name) => void boxes.delete(name),
  }
}

export function sealedCredentials(vault: SecretVault, subtle: SubtleCrypto = crypto.subtle): CredentialBackend {
  let keyPromise: Promise<CryptoKey> | undefined
  const key = () =>
    (keyPromise ??= (async () => {
      const existing = await vault.getKey()
      if (existing) return existing
      const k = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await vault.putKey(k)
      return k
    })().catch((e) => {
      keyPromise = undefined
      throw e
    }))
  const enc = new TextEncoder()
  // the record's name is bound into the seal, so one record cannot be passed off as another
  const params = (iv: Uint8Array, name: string): AesGcmParams => ({
    name: 'AES-GCM',
    iv: iv as Uint8Array<ArrayBuffer>,
    additionalData: enc.encode(name),
  })
  return {
    async load(name) {
      const box = await vault.getBox(name)
      if (!box) return undefined
      try {
        const plain = await subtle.decrypt(params(box.iv, name), await key(), box.data)
        return JSON.parse(new TextDecoder().decode(plain))
      } catch {
        // a record sealed under a lost key reads as never saved
        return undefined
      }
    },
    async save(name, record) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await subtle.encrypt(params(iv, name), await key(), enc.encode(JSON.stringify(record)))
      await vault.putBox(name, { iv, data })
    },
    remove: (name) => vault.deleteBox(name),
  }
}

const DB_NAME = 'pruxa-credentials'
const KEYS = 'keys'
const BOXES = 'boxes'

export function indexedDbVault(factory: IDBFactory = indexedDB): SecretVault {
  let dbPromise: Promise<IDBDatabase> | undefined
  const db = () =>
    (dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DB_NAME, 1)
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS)
        req.result.createObjectStore(BOXES)
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    }))
  const tx = async <T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> => {
    const d = await db()
    return new Promise<T>((resolve, reject) => {
      const t = d.transaction(store, mode)
      const req = op(t.objectStore(store))
      t.oncomplete = () => resolve(req.result as T)
      t.onerror = () => reject(t.error)
      t.onabort = () => reject(t.error)
    })
  }
  return {
    getKey: () => tx<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get('main')),
    putKey: (k) => tx<void>(KEYS, 'readwrite', (s) => s.put(k, 'main')),
    getBox: (name) => tx<SealedBox | undefined>(BOXES, 'readonly', (s) => s.get(name)),
    putBox: (name, box) => tx<void>(BOXES, 'readwrite', (s) => s.put(box, name)),
    deleteBox: (name) => tx<void>(BOXES, 'readwrite', (s) => s.delete(name)),
  }
}

function defaultBackend(): CredentialBackend {
  // without a secure context there is no WebCrypto: remember nothing rather than keep a
  // password in the clear
  if (typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle) {
    return sealedCredentials(indexedDbVault())
  }
  return memoryCredentials()
}

let backend: CredentialBackend | undefined

export const credentials = {
  load: <T = Record<string, unknown>>(name: string): Promise<T | undefined> =>
    (backend ??= defaultBackend()).load(name) as Promise<T | undefined>,
  save: (name: string, record: unknown): Promise<void> => (backend ??= defaultBackend()).save(name, record),
  remove: (name: string): Promise<void> => (backend ??= defaultBackend()).remove(name),
}

/** Tests swap in a fresh store. */
export function useCredentialBackend(b: CredentialBackend): void {
  backend = b
}
