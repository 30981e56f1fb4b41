// The after-sales request for lines of one sales order: kind, reason, description, the lines and
// pieces concerned, a preview of the refund, and the request. Nothing is kept on the phone.
import { computed, ref } from 'vue'
import { onLoad, usePageTimer } from '@/platform/lifecycle'
import { back, pageParam, toast } from '@/shell'
import { isRecord } from '@/utils/params'
import { alreadyShown, isOk } from '@/utils/api/envelope'
import { createSaleAfterOrder, findSaleAfterReason, type AfterSalesReason } from '@/utils/api/returnGoods'
import type { SalesOrder } from '@/utils/api/saleGoods'
import {
  afterSalesRefusal,
  afterSalesRequest,
  orderRefusal,
  SALE_AFTER_TYPES,
  stepDown,
  stepUp,
  tickAll,
  toggleLine,
  totals,
  workingLines,
  type WorkingLine,
} from '@/utils/afterSales'
import { CLOSE_DELAY_MS, messageOf } from '@/utils/salesOrder'

/**
 * Loading turns the order into working lines, which ticks and steps then change in place; the
 * count, refund and labels are derived from them. Submitting checks the form, sends it once and
 * closes the screen after a success.
 */
export function useSaleAfter() {
  // Only the id is kept, as the request needs nothing else from the order besides its lines.
  const order = ref<Pick<SalesOrder, 'id'>>({ id: '' })
  const lines = ref<WorkingLine[]>([])
  const saleAfterReasonList = ref<AfterSalesReason[]>([])
  const typeIndex = ref(0)
  // -1 matches no entry, so reason is undefined until one is picked and the form is refused.
  const reasonIndex = ref(-1)
  const reMark = ref('')
  const checkAll = ref(false)
  /** why the order can take no request at all; nothing is sent while it stands */
  const blocked = ref<string>()
  const timer = usePageTimer()

  const checkList = computed(() => lines.value.filter((l) => l.checked))
  const sum = computed(() => totals(lines.value))
  const typeLabel = computed(() => SALE_AFTER_TYPES[typeIndex.value]?.label ?? '')
  const reason = computed<AfterSalesReason | undefined>(() => saleAfterReasonList.value[reasonIndex.value])

  onLoad(() => {
    const p = pageParam('pages/saleGoods/saleAfter', isRecord<SalesOrder>, undefined)
    if (p) {
      order.value = { id: String(p.id ?? '') }
      lines.value = workingLines(p)
      blocked.value = orderRefusal(p)
    }
    // A refused order ends the loading here, before the reasons are requested.
    if (blocked.value) return toast(blocked.value)
    findSaleAfterReason().then((body) => {
      saleAfterReasonList.value = Array.isArray(body) ? body : []
    }, alreadyShown)
  })

  function tick(index: number) {
    // The result of each toggle updates the check-all state, so the two stay in step.
    checkAll.value = toggleLine(lines.value, index)
  }

  function tickEvery() {
    // The flag is flipped first, because tickAll applies its new value to the lines.
    checkAll.value = !checkAll.value
    tickAll(lines.value, checkAll.value)
  }

  // The guard makes an index outside the list do nothing.
  const minus = (index: number) => lines.value[index] && stepDown(lines.value[index])
  const plus = (index: number) => lines.value[index] && stepUp(lines.value[index])

  // from the tap that sends until the screen has closed, or the request failed
  let busy = false

  async function submit() {
    if (busy) return
    if (blocked.value) return toast(blocked.value)
    const form = { typeIndex: typeIndex.value, reasonId: reason.value?.id, reMark: reMark.value }
    const refusal = afterSalesRefusal(form, lines.value)
    // Checked before busy is set, so a refused form can be corrected and submitted again.
    if (refusal) return toast(refusal)
    busy = true
    const res = await createSaleAfterOrder(afterSalesRequest(form, order.value, lines.value)).catch(alreadyShown)
    // A failed request ends up here as undefined, its message already shown; only the guard is
    // released.
    if (res === undefined) {
      busy = false
      return
    }
    if (!isOk(res)) {
      const msg = messageOf(res)
      if (msg) toast(msg)
      busy = false
      return
    }
    // Comparing with null and the empty text, rather than testing for truth, lets an answer of 0
    // be shown as well.
    if (res.data !== undefined && res.data !== null && String(res.data) !== '') toast(String(res.data))
    timer.setTimeout(() => back(1), CLOSE_DELAY_MS)
  }

  return {
    lines,
    saleAfterReasonList,
    typeIndex,
    reasonIndex,
    reMark,
    checkAll,
    checkList,
    sum,
    typeLabel,
    reason,
    blocked,
    tick,
    tickEvery,
    minus,
    plus,
    submit,
  }
}
