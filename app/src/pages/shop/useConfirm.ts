// State and operations of the order confirmation. The choosers hand their results back through
// storage (receiver, coupon, invoice) or the result slot (store); this screen owns the lines.
import { computed, reactive, ref, toRaw, watch } from 'vue'
import { definePageApi, isRestoredPage, onLoad, onShow, onUnload } from '@/platform/lifecycle'
import { storage } from '@/platform/storage'
import { go, pageParam, toast } from '@/shell'
import { isList } from '@/utils/params'
import { findDiscount } from '@/utils/api/coupon'
import { calculateDiscount, createOrder, findAssistant } from '@/utils/api/order'
import type { Coupon, StaffRecord } from '@/utils/api/common'
import type { Store } from '@/utils/api/order'
import type { CartEntry, QtyAction } from '@/utils/cart'
import { emptyInvoice, type InvoiceRecord } from '@/utils/invoice'
import {
  BAD_PRICE,
  buildOrderLines,
  buildOrderRecord,
  changeLineQty,
  changeUnitPrice,
  checkOrder,
  defaultDeliveryDate,
  discountLines,
  formatDate,
  isPlacedOrder,
  orderAttempt,
  orderTotals,
  packWorths,
  readUnitPrice,
  type OrderAttempt,
  type OrderForm,
  type OrderLine,
} from '@/utils/order'
import { EMPTY_RECEIVER, fullAddress, type ReceiverRecord } from '@/utils/receiver'
import { alreadyShown, answeredFailure, listOf, MALFORMED_TEXT } from '@/utils/api/envelope'
import { useUserStore } from '@/store/modules/user'
import { keptOrders, takeRevision, type KeptSummary } from '@/store/keptOrders'
import type { OrderRecord } from '@/utils/api/order'
import { dropDraft, keepDraft, reopenedDraft } from '@/session'

export const EMPTY_COUPON_DATA = Object.freeze({ couponName: '', couponId: '' })

function record<T extends object>(key: string): Partial<T> {
  const v = storage.get<T>(key)
  return v && typeof v === 'object' ? v : {}
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** What a reload must not lose of a confirmation: everything chosen and edited on it. */
export interface ConfirmDraft {
  formData: OrderForm
  lines: OrderLine[]
  couponId: string
  couponName: string
  discountAmount: number | string
  invoice: InvoiceRecord
  /** the key of the kept order this confirmation changes, so that a reload keeps the link to it */
  revising?: string
}

function isDraft(v: unknown): v is ConfirmDraft {
  const d = v as Partial<ConfirmDraft> | undefined
  return !!d && typeof d === 'object' && !!d.formData && typeof d.formData === 'object' && Array.isArray(d.lines)
}

export function useConfirm() {
  const formData = reactive<OrderForm>({})
  const newRetailOrderParts = ref<OrderLine[]>([])
  const couponId = ref('')
  const couponName = ref('')
  const discountAmount = ref<number | string>(0)
  const discountList = ref<Coupon[]>([])
  const empList = ref<StaffRecord[]>([])
  const empIndex = ref(-1)
  const invoice = ref<InvoiceRecord>(emptyInvoice())
  const calendarVisible = ref(false)
  const defaultDate = ref('')

  const totals = computed(() => orderTotals(newRetailOrderParts.value, discountAmount.value))

  // Each change sends its own request; only the answer to the latest one may set the discount,
  // so the figure shown always belongs to the lines shown.
  let discountSeq = 0
  async function recomputeDiscount(): Promise<void> {
    const lines = discountLines(newRetailOrderParts.value, couponId.value)
    if (!lines) return
    const seq = ++discountSeq
    try {
      const res = await calculateDiscount(lines)
      if (seq !== discountSeq) return
      if (res?.data !== undefined && res.data !== null) discountAmount.value = res.data
    } catch {
      // the request client has told the user; the previous discount stays
    }
  }

  // each line's units per package, for the package quantity rule; lines never move or go
  let worths: number[] = []

  function changeQty(index: number, action: QtyAction): void {
    const r = changeLineQty(newRetailOrderParts.value, index, action, worths)
    if (r.toast) return toast(r.toast)
    newRetailOrderParts.value = r.lines
    void recomputeDiscount()
  }

  /** The price field was left; `typed` is what it holds, undefined when it was not edited. */
  function changePrice(index: number, typed?: string): void {
    const price = typed === undefined ? newRetailOrderParts.value[index]?.unitPrice : readUnitPrice(typed)
    // an unreadable price keeps the old one and says so, instead of silently making the line free
    if (price === undefined) return toast(BAD_PRICE)
    const lines = newRetailOrderParts.value.map((l, i) => (i === index ? { ...l, unitPrice: price } : l))
    newRetailOrderParts.value = changeUnitPrice(lines, index)
    void recomputeDiscount()
  }

  function pickEmp(index: number): void {
    const emp = empList.value[index]
    if (!emp) return
    empIndex.value = index
    formData.assistant1 = emp.empName
    formData.assistantId = emp.id
  }

  function pickDate(date: Date | Date[]): void {
    calendarVisible.value = false
    const first = Array.isArray(date) ? date[0] : date
    if (first) formData.requireArriveDate = formatDate(first)
  }

  function openReceiver(): void {
    go({ url: '/pages/shop/receiver' })
  }

  function openStore(): void {
    go({ url: '/pages/shop/selectStore', result: true })
  }

  // Both choosers start from the invoice shown here and take the goods amount along.
  function openChooser(url: '/pages/shop/discount' | '/pages/shop/invoice'): void {
    storage.set('invoice', { ...invoice.value })
    go({ url, param: totals.value.amount })
  }

  let ordering = false
  let attempt: OrderAttempt | undefined
  // the key of a kept order opened to change: once this one is placed or kept, that one is done
  let revising: string | undefined

  function summary(order: OrderRecord): KeptSummary {
    return {
      amount: totals.value.payable,
      receiverName: order.receiverName,
      receiverPhone: order.receiverPhone,
      fullAddress: order.fullAddress,
      goods: order.newRetailOrderParts.map((l) => text(l.goods?.packName) + text(l.goods?.partName)),
    }
  }

  /** No answer came: the order is kept with its key and sent once the network is back. */
  async function keepOrder(order: OrderRecord, key: string): Promise<void> {
    const kept = summary(order)
    await keptOrders.keep(order, key, { ...draft(), revising: undefined }, kept)
    if (revising) await keptOrders.remove(revising)
    await go({ url: '/pages/shop/saved', param: kept, redirect: true })
  }

  async function confirmOrder(): Promise<void> {
    if (ordering) return
    const order = buildOrderRecord(toRaw(formData), {
      couponId: couponId.value,
      couponName: couponName.value,
      invoice: { ...invoice.value },
      newRetailOrderParts: newRetailOrderParts.value.map((l) => ({ ...toRaw(l), goods: { ...toRaw(l.goods) } })),
    })
    const missing = checkOrder(order)
    if (missing) return toast(missing)
    // the loading mask holds off taps too, but a tap can land before it shows
    ordering = true
    try {
      attempt = orderAttempt(attempt, order)
      const res = await createOrder(order, attempt.key)
      if (isPlacedOrder(res?.data)) {
        if (revising) await keptOrders.remove(revising)
        await go({ url: '/pages/shop/success', param: { ...res.data, salesStore: order.storeName }, redirect: true })
        return
      }
      // an answer that places nothing and says nothing is a fault, not a silent stay
      toast({ title: res?.msg || MALFORMED_TEXT, icon: 'none', duration: 3000 })
    } catch (err) {
      // the request client has shown the message; a refusal leaves everything as it was, while
      // an order that met no network is kept on the phone with its key
      if (!answeredFailure(err) && attempt) return keepOrder(order, attempt.key)
    }
    ordering = false
  }

  const restored = isRestoredPage()
  function draft(): ConfirmDraft {
    return {
      formData: { ...toRaw(formData) },
      lines: newRetailOrderParts.value.map((l) => ({ ...toRaw(l), goods: { ...toRaw(l.goods) } })),
      couponId: couponId.value,
      couponName: couponName.value,
      discountAmount: discountAmount.value,
      invoice: { ...invoice.value },
      ...(revising ? { revising } : {}),
    }
  }

  /** The lines and choices of a draft, back on the screen. */
  function applyDraft(d: ConfirmDraft) {
    Object.assign(formData, d.formData)
    newRetailOrderParts.value = d.lines
    couponId.value = text(d.couponId)
    couponName.value = text(d.couponName)
    discountAmount.value = d.discountAmount ?? 0
    invoice.value = { ...emptyInvoice(), ...d.invoice }
  }

  /**
   * Opened again after a reload: the lines and choices come back from the draft. The choosers'
   * storage keys still hold what they handed over, so they are not reset.
   */
  function resumeDraft(): boolean {
    const d = restored ? reopenedDraft<unknown>('confirm') : undefined
    if (!isDraft(d)) return false
    applyDraft(d)
    revising = typeof d.revising === 'string' && d.revising ? d.revising : undefined
    return true
  }

  /** A kept order the server refused (or kept too long) is changed here and sent under a new key. */
  function reviseDraft(): boolean {
    const r = takeRevision()
    if (!r || !isDraft(r.draft)) return false
    revising = r.key
    const d = r.draft
    applyDraft(d)
    // the choosers hand back through storage, which each showing reads: it starts from the draft
    storage.set('invoice', { ...invoice.value })
    storage.set('receiver', {
      ...EMPTY_RECEIVER,
      receiverName: text(d.formData.receiverName),
      receiverPhone: text(d.formData.receiverPhone),
    })
    storage.set('couponData', { couponName: couponName.value, couponId: couponId.value })
    return true
  }

  onLoad(() => {
    const resumed = reviseDraft() || resumeDraft()
    if (resumed) {
      defaultDate.value = defaultDeliveryDate(new Date())
      worths = packWorths(pageParam('pages/shop/confirm', isList<CartEntry>, []))
      loadChoices()
    } else {
      startFresh()
    }
    // every change is kept as the draft; placing the order or leaving the screen ends it
    watch(
      [formData, newRetailOrderParts, couponId, couponName, discountAmount, invoice],
      () => keepDraft('confirm', draft()),
      {
        deep: true,
        immediate: true,
      },
    )
  })

  onUnload(() => dropDraft('confirm'))

  function loadChoices(): void {
    const user = useUserStore().userInfo
    findDiscount(text(user.id)).then((res) => (discountList.value = listOf(res)), alreadyShown)
    findAssistant().then((list) => {
      empList.value = Array.isArray(list) ? list : []
      empIndex.value = empList.value.findIndex((e) => text(e.id) === text(formData.assistantId))
    }, alreadyShown)
  }

  function startFresh(): void {
    storage.set('invoice', emptyInvoice())
    storage.set('receiver', { ...EMPTY_RECEIVER })
    storage.set('couponData', { ...EMPTY_COUPON_DATA })

    const user = useUserStore().userInfo
    defaultDate.value = defaultDeliveryDate(new Date())
    Object.assign(formData, {
      assistant1: user.empName,
      assistantId: user.id,
      storeName: user.relStoreName,
      storeId: user.relStoreId,
      orgId: user.empOrg,
      orgName: user.empOrgName,
      requireArriveDate: defaultDate.value,
      receiverName: '',
      receiverPhone: '',
      fullAddress: '',
      remark: '',
    })

    const entries = pageParam('pages/shop/confirm', isList<CartEntry>, [])
    newRetailOrderParts.value = buildOrderLines(entries)
    worths = packWorths(entries)
    loadChoices()
  }

  onShow(() => {
    const inv = record<InvoiceRecord>('invoice')
    invoice.value = { ...emptyInvoice(), ...inv }

    const receiver = record<ReceiverRecord>('receiver')
    formData.receiverName = text(receiver.receiverName)
    formData.receiverPhone = text(receiver.receiverPhone)
    if (receiver.detailAddress) {
      formData.fullAddress = fullAddress({ region: text(receiver.region), detailAddress: receiver.detailAddress })
    }

    const coupon = record<typeof EMPTY_COUPON_DATA>('couponData')
    const before = couponId.value
    couponName.value = text(coupon.couponName)
    couponId.value = text(coupon.couponId)
    if (couponId.value !== before) void recomputeDiscount()
  })

  definePageApi({
    onResult(result: unknown) {
      const store = (result as { data?: { store?: Store } } | undefined)?.data?.store
      if (!store) return
      formData.storeName = store.storeName
      formData.storeId = store.id
    },
  })

  return {
    formData,
    newRetailOrderParts,
    couponId,
    couponName,
    discountAmount,
    discountList,
    empList,
    empIndex,
    invoice,
    calendarVisible,
    defaultDate,
    totals,
    changeQty,
    changePrice,
    pickEmp,
    pickDate,
    openReceiver,
    openStore,
    openChooser,
    confirmOrder,
  }
}
