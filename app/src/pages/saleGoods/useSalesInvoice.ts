// The invoice asked for after an order was placed: the checkout's form, empty on every opening,
// sent straight to the backend for the order and never kept on the phone.
import { computed, reactive, ref } from 'vue'
import { onLoad, usePageTimer } from '@/platform/lifecycle'
import { back, toast } from '@/shell'
import { alreadyShown, isOk } from '@/utils/api/envelope'
import { openInvoice } from '@/utils/api/saleGoods'
import { CLOSE_DELAY_MS, messageOf } from '@/utils/salesOrder'
import { checkInvoice, emptyInvoice, type InvoiceRecord } from '@/utils/invoice'

export function useSalesInvoice() {
  const invoice = reactive<InvoiceRecord>(emptyInvoice())
  const orderNo = ref('')
  const amount = ref('')
  const invoicing = computed(() => invoice.invoiceType !== '-1' && invoice.invoiceType !== '')

  onLoad((query) => {
    orderNo.value = query.orderNo ?? ''
    amount.value = query.billAmount ?? ''
  })

  const timer = usePageTimer()
  // a request on its way, or the screen leaving: a second tap sends nothing
  let busy = false

  async function submit() {
    if (busy) return
    if (!invoicing.value) {
      busy = true
      back(1)
      return
    }
    const result = checkInvoice({ ...invoice })
    if (result.toast) toast(result.toast)
    if (!result.store || !result.record) return
    busy = true
    const res = await openInvoice({ ...result.record, orderNo: orderNo.value }).catch(alreadyShown)
    if (res === undefined) {
      busy = false
      return
    }
    const msg = messageOf(res)
    if (!isOk(res)) {
      // a refusal keeps the form as filled in, with the server's reason
      if (msg) toast(msg)
      busy = false
      return
    }
    if (msg) toast(msg)
    timer.setTimeout(() => back(1), CLOSE_DELAY_MS)
  }

  return { invoice, orderNo, amount, invoicing, submit }
}
