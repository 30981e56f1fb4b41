// Orders the phone keeps when "提交订单" cannot reach the server. Each is kept with its
// Idempotency-Key, sealed in the credential store under the employee who made it, and sent with
// that key until the server answers: an answer placed the order (or refused it), a try whose fate is
// unknown may have placed it, and only the same key lets a later try find that order instead of
// placing a second one. The list survives a reload, a restart and signing out; another employee on
// the same phone opens their own list and never this one.
import { computed, ref } from 'vue'
import { credentials, type CredentialBackend } from '@/platform/credentials'
import { createOrder, type OrderRecord } from '@/utils/api/order'
import { MALFORMED_TEXT } from '@/utils/api/envelope'
import { isPlacedOrder } from '@/utils/order'
import { settings } from '@/settings'

export type KeptState = 'waiting' | 'sending' | 'refused' | 'stale'

/** What the kept result and the list of kept orders show of an order. */
export interface KeptSummary {
  amount: string
  receiverName: string
  receiverPhone: string
  fullAddress: string
  goods: string[]
}

export interface KeptOrder {
  key: string
  userId: string
  /** when it was kept, in ms */
  keptAt: number
  /** the body exactly as the first try sent it: the server compares a key's body */
  order: OrderRecord
  /** the confirmation's draft, to change a refused order and send it anew */
  draft: unknown
  summary: KeptSummary
  state: KeptState
  /** the server's reason for a refusal */
  reason?: string
}

export const STATE_TEXT: Record<KeptState, string> = {
  waiting: '等待网络',
  sending: '提交中',
  refused: '未通过：',
  stale: '已超过有效期，请先查看订单列表',
}

export const SEND_EVERY_MS = 30_000

export type SendOrder = (order: OrderRecord, key: string) => Promise<unknown>

export interface KeptDeps {
  store?: CredentialBackend
  send?: SendOrder
  now?: () => number
  /** how long the server answers a key's first order again */
  keyLifeMs?: number
}

const recordName = (userId: string) => 'keptOrders:' + userId

function isKept(v: unknown, userId: string): v is KeptOrder {
  const k = v as Partial<KeptOrder> | undefined
  return (
    !!k &&
    typeof k === 'object' &&
    typeof k.key === 'string' &&
    k.userId === userId &&
    typeof k.keptAt === 'number' &&
    !!k.order &&
    typeof k.order === 'object' &&
    !!k.summary
  )
}

function statusOf(err: unknown): number | undefined {
  const s = err && typeof err === 'object' ? (err as { statusCode?: unknown }).statusCode : undefined
  return s === undefined || s === null ? undefined : Number(s)
}

function messageOf(err: unknown): string {
  const body = err && typeof err === 'object' ? (err as { data?: unknown }).data : undefined
  const msg = body && typeof body === 'object' ? (body as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' ? msg : ''
}

/** A failure that says nothing of the order's fate: no answer, a server fault, a busy server, an ended session. */
function fateUnknown(status: number | undefined): boolean {
  return status === undefined || status === 200 || status === 401 || status === 408 || status === 429 || status >= 500
}

export function createKeptOrders(deps: KeptDeps = {}) {
  const store = () => deps.store ?? credentials
  const send: SendOrder = deps.send ?? ((order, key) => createOrder(order, key, { quiet: true }))
  const now = deps.now ?? Date.now
  const keyLifeMs = () => deps.keyLifeMs ?? settings.ORDER_KEY_TTL_MS

  const list = ref<KeptOrder[]>([])
  let owner = ''
  // an ended session sends nothing until the employee signs in again
  let sessionEnded = false
  let round: Promise<void> | undefined

  let writing: Promise<unknown> = Promise.resolve()
  function save(): Promise<void> {
    if (!owner) return Promise.resolve()
    const name = recordName(owner)
    const kept = list.value.map((k) => ({ ...k, state: k.state === 'sending' ? 'waiting' : k.state }))
    const next = writing
      .then(() => (kept.length ? store().save(name, kept) : store().remove(name)))
      .catch((e) => console.error(e))
    writing = next
    return next.then(() => undefined)
  }

  /** The signed-in employee's kept orders; what a try in flight was doing counts as waiting. */
  async function open(userId: string): Promise<void> {
    owner = userId
    sessionEnded = false
    list.value = []
    if (!userId) return
    let rec: unknown
    try {
      rec = await store().load(recordName(userId))
    } catch {
      rec = undefined
    }
    if (owner !== userId) return
    const kept = Array.isArray(rec) ? rec.filter((k): k is KeptOrder => isKept(k, userId)) : []
    list.value = kept.map((k) => ({ ...k, state: k.state === 'sending' ? 'waiting' : k.state }))
  }

  /** Signed out: the list stays sealed for that employee's next sign-in, but nothing of it is held or sent here. */
  function close(): void {
    owner = ''
    list.value = []
  }

  function keep(order: OrderRecord, key: string, draft: unknown, summary: KeptSummary): Promise<void> {
    if (!owner) return Promise.resolve()
    list.value = [...list.value, { key, userId: owner, keptAt: now(), order, draft, summary, state: 'waiting' }]
    return save()
  }

  function remove(key: string): Promise<void> {
    list.value = list.value.filter((k) => k.key !== key)
    return save()
  }

  function find(key: string): KeptOrder | undefined {
    return list.value.find((k) => k.key === key)
  }

  function update(key: string, change: Partial<KeptOrder>): void {
    list.value = list.value.map((k) => (k.key === key ? { ...k, ...change } : k))
  }

  /** One try: answers whether the round may go on to the next order. */
  async function tryOne(k: KeptOrder): Promise<boolean> {
    const forUser = owner
    update(k.key, { state: 'sending' })
    let res: unknown
    try {
      res = await send(k.order, k.key)
    } catch (err) {
      if (owner !== forUser) return false
      const status = statusOf(err)
      if (fateUnknown(status)) {
        if (status === 401) sessionEnded = true
        update(k.key, { state: 'waiting' })
        await save()
        return false
      }
      update(k.key, { state: 'refused', reason: messageOf(err) || MALFORMED_TEXT })
      await save()
      return true
    }
    if (owner !== forUser) return false
    const data = (res as { data?: unknown } | undefined)?.data
    if (isPlacedOrder(data)) {
      await remove(k.key)
      return true
    }
    const msg = (res as { msg?: unknown } | undefined)?.msg
    update(k.key, { state: 'refused', reason: typeof msg === 'string' && msg ? msg : MALFORMED_TEXT })
    await save()
    return true
  }

  /**
   * Sends the waiting orders, oldest first, one at a time, each with its own key. One round runs at
   * a time; a round stops at the first try whose fate is unknown (the network is gone again). An
   * order kept longer than the key's life is not sent by itself: the server would take it for a new
   * one, and it may already have arrived.
   */
  function sendWaiting(): Promise<void> {
    if (round) return round
    round = (async () => {
      const forUser = owner
      const order = [...list.value].sort((a, b) => a.keptAt - b.keptAt)
      for (const item of order) {
        if (!owner || owner !== forUser || sessionEnded) break
        const k = find(item.key)
        if (!k || k.state !== 'waiting') continue
        if (now() - k.keptAt > keyLifeMs()) {
          update(k.key, { state: 'stale' })
          await save()
          continue
        }
        if (!(await tryOne(k))) break
      }
    })().finally(() => (round = undefined))
    return round
  }

  /** The sales person checked the order list and sends a stale order all the same, with its own key. */
  async function sendAnyway(key: string): Promise<void> {
    const k = find(key)
    if (!k || k.state !== 'stale') return
    await round
    await tryOne(k)
  }

  let timer: ReturnType<typeof setInterval> | undefined
  const onOnline = () => void sendWaiting()

  /** While signed in: now, whenever the browser is back online, and every 30 s while any order is kept. */
  function startSending(): void {
    stopSending()
    if (typeof window !== 'undefined') window.addEventListener('online', onOnline)
    timer = setInterval(() => {
      if (list.value.some((k) => k.state === 'waiting')) void sendWaiting()
    }, SEND_EVERY_MS)
    void sendWaiting()
  }

  function stopSending(): void {
    if (typeof window !== 'undefined') window.removeEventListener('online', onOnline)
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  const count = computed(() => list.value.length)
  /** Cart lines in a kept order: they stay in the server's cart until it arrives, and are not ordered twice. */
  const cartIds = computed(
    () =>
      new Set(
        list.value.flatMap((k) => k.order.newRetailOrderParts.map((l) => String(l.shopCartId ?? ''))).filter(Boolean),
      ),
  )

  return {
    list,
    count,
    cartIds,
    open,
    close,
    keep,
    remove,
    find,
    sendWaiting,
    sendAnyway,
    startSending,
    stopSending,
    settled: () => writing,
  }
}

export type KeptOrders = ReturnType<typeof createKeptOrders>

export const keptOrders: KeptOrders = createKeptOrders()

/** A refused or stale order the confirmation opens with, to change and send under a new key. */
let revising: KeptOrder | undefined
export function reviseKept(k: KeptOrder): void {
  revising = k
}
export function takeRevision(): KeptOrder | undefined {
  const r = revising
  revising = undefined
  return r
}
