// What the sale road last read, kept per employee so that a shop floor without network still shows
// the goods, the cart and the choosers as they were read, marked as such. It is only ever answered
// when the network fails (the request client asks it then), sealed like the session, and deleted
// when its employee signs out.
import { computed, ref } from 'vue'
import { credentials, type CredentialBackend } from '@/platform/credentials'
import * as stack from '@/platform/pageStack'
import type { ReadCache } from '@/utils/request'

/** Reads beyond this many are let go, the longest unread first. */
export const READ_CACHE_SIZE = 300
const WRITE_DELAY_MS = 1000

interface Entry {
  body: unknown
  readAt: number
}

const recordName = (userId: string) => 'readCache:' + userId

export interface ReadCacheDeps {
  store?: CredentialBackend
  now?: () => number
  /** the screen on top, whose answers the mark tells of */
  topScreen?: () => number | undefined
  /** the screen a read asked now is for */
  askingScreen?: () => number | undefined
}

export function createReadCache(deps: ReadCacheDeps = {}) {
  const store = () => deps.store ?? credentials
  const now = deps.now ?? Date.now
  const topScreen = deps.topScreen ?? (() => stack.current()?.id)
  let owner = ''
  let entries = new Map<string, Entry>()
  let loaded: Promise<void> = Promise.resolve()
  let timer: ReturnType<typeof setTimeout> | undefined
  // per screen: when the answers it shows were read, while any came from the cache
  const marks = ref(new Map<number | undefined, number>())
  /** when the top screen's answers were read, while any came from the cache; undefined while all are live */
  const offlineAt = computed(() => marks.value.get(topScreen()))
  function mark(screen: number | undefined, readAt: number | undefined): void {
    if (readAt === undefined ? !marks.value.has(screen) : marks.value.get(screen) === readAt) return
    const next = new Map(marks.value)
    if (readAt === undefined) next.delete(screen)
    // of several answers kept, the oldest tells how old the screen may be
    else next.set(screen, Math.min(readAt, next.get(screen) ?? readAt))
    // screens long closed are let go
    while (next.size > 50) next.delete(next.keys().next().value)
    marks.value = next
  }

  function open(userId: string): void {
    owner = userId
    entries = new Map()
    marks.value = new Map()
    loaded = store()
      .load(recordName(userId))
      .then((rec) => {
        if (owner !== userId || !rec || typeof rec !== 'object') return
        // what was read meanwhile is newer than what was kept
        const kept = new Map(Object.entries(rec as Record<string, Entry>))
        for (const [k, v] of entries) kept.set(k, v)
        entries = kept
      })
      .catch(() => undefined)
  }

  function flush(): Promise<void> {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    if (!owner) return Promise.resolve()
    return store()
      .save(recordName(owner), Object.fromEntries(entries))
      .catch((e) => console.error(e))
  }

  const cache: ReadCache = {
    keep(key, body) {
      if (!owner) return
      entries.delete(key)
      entries.set(key, { body: structuredClone(body), readAt: now() })
      while (entries.size > READ_CACHE_SIZE) entries.delete(entries.keys().next().value!)
      timer ??= setTimeout(() => void flush(), WRITE_DELAY_MS)
    },
    async recall(key) {
      if (!owner) return undefined
      await loaded
      const e = entries.get(key)
      if (!e) return undefined
      // recalled is read again: it stays among the kept
      entries.delete(key)
      entries.set(key, e)
      return { body: structuredClone(e.body), readAt: e.readAt }
    },
    reader: deps.askingScreen ?? stack.askingScreen,
    answered(readAt, reader) {
      mark(reader, readAt)
    },
  }

  /** Signing out: this employee's reads are deleted with the session. */
  async function clear(): Promise<void> {
    const was = owner
    owner = ''
    entries = new Map()
    marks.value = new Map()
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    if (was)
      await store()
        .remove(recordName(was))
        .catch(() => undefined)
  }

  return { cache, offlineAt, open, clear, flush }
}

export const readCache = createReadCache()
