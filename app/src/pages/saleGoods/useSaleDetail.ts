// The sales order detail: the record handed over is shown as it came, and while payment is open it
// can be cancelled, collected or reminded by text message. Each action runs once at a time: a tap
// while one is on its way (or the screen is leaving) does nothing.
import { computed, shallowRef } from 'vue'
import { confirm } from '@/platform/dialog'
import { onLoad, usePageTimer } from '@/platform/lifecycle'
import { REASON_READ_MS } from '@/platform/toast'
import { back, go, pageParam, toast } from '@/shell'
import { isRecord } from '@/utils/params'
import { alreadyShown, answeredFailure, isOk } from '@/utils/api/envelope'
import { isCode } from '@/utils/codes'
import { cancelOrder, getOrderAmount, reqSendReceiptText, type SalesOrder } from '@/utils/api/saleGoods'
import { CLOSE_DELAY_MS, groupLines, messageOf, orderDataOf, receiptParam } from '@/utils/salesOrder'

function failureMessage(err: unknown): string {
  const body = err && typeof err === 'object' ? (err as { data?: unknown }).data : undefined
  return messageOf(body)
}

export function useSaleDetail() {
  const info = shallowRef<Partial<SalesOrder>>({})
  const list = computed(() => groupLines(info.value.orderParts ?? []))
  const orderData = computed(() =>
    orderDataOf({
      id: info.value.id ?? '',
      billAmount: info.value.billAmount ?? 0,
      storeName: info.value.storeName ?? '',
    }),
  )

  const showBar = computed(() => !isCode(info.value.statusId, '12'))
  const showActions = computed(() => isCode(info.value.paymentStatus, '0'))
  const showLogistics = computed(() => !!info.value.transNo)

  onLoad(() => {
    info.value = pageParam('pages/saleGoods/saleDetail', isRecord<SalesOrder>, {})
  })

  const timer = usePageTimer()
  let busy = false
  /** Runs one action unless another is running; `leaving` keeps the lock for a screen on its way out. */
  async function once(action: () => Promise<boolean | void>) {
    if (busy) return
    busy = true
    let leaving = false
    try {
      leaving = (await action()) === true
    } finally {
      if (!leaving) busy = false
    }
  }

  const cancel = () =>
    once(async () => {
      if (!(await confirm({ content: '确认取消订单？' }))) return
      let res: Awaited<ReturnType<typeof cancelOrder>>
      try {
        res = await cancelOrder(orderData.value.orderNo)
      } catch (err) {
        // lost on the way, the order is as it was and may be cancelled again; refused, it is no
        // longer what this screen shows (cancelled or paid elsewhere): the list tells what it is now
        if (!answeredFailure(err)) return
        timer.setTimeout(() => back(1), REASON_READ_MS)
        return true
      }
      if (isOk(res)) {
        toast('取消成功')
        timer.setTimeout(() => back(1), CLOSE_DELAY_MS)
        return true
      }
      const msg = messageOf(res)
      if (msg) toast(msg)
      timer.setTimeout(() => back(1), REASON_READ_MS)
      return true
    })

  const collect = () =>
    once(async () => {
      const res = await getOrderAmount(orderData.value.orderNo).catch(alreadyShown)
      if (res === undefined) return
      const param = isOk(res)
        ? receiptParam(res.data, { id: orderData.value.orderNo, storeName: orderData.value.salesStore })
        : undefined
      if (!param) {
        toast(messageOf(res) || '未取得应收金额，请稍后再试')
        return
      }
      go({ url: '/pages/shop/receipt', param, redirect: true })
      return true
    })

  const sendText = () =>
    once(async () => {
      if (!(await confirm({ content: '确认发送收款短信？' }))) return
      try {
        const res = await reqSendReceiptText(String(info.value.id ?? ''))
        const msg = messageOf(res)
        if (msg) toast(msg)
      } catch (err) {
        const reason = failureMessage(err)
        toast({ title: reason ? `收款短信未发送：${reason}` : '收款短信未发送', icon: 'none', duration: 2000 })
      }
    })

  function openLogistics() {
    go({
      url: '/pages/saleGoods/logistics',
      param: { transNo: info.value.transNo ?? '', transCompany: info.value.transCompany ?? '' },
    })
  }

  return { info, list, orderData, showBar, showActions, showLogistics, cancel, collect, sendText, openLogistics }
}
