// Waiting for a payment: the pay order is asked about every 3000 ms, each poll sent without
// waiting for the one before. The first "SUCCESS" ends the wait and opens the payment received
// screen once, in place of the waiting screen; answers that arrive after the wait was ended
// (success, back arrow, screen hidden or closed) are dropped.
import { current } from '@/platform/pageStack'
import { onShow, onUnload, usePageTimer } from '@/platform/lifecycle'
import { go, toast } from '@/shell'
import { orderResult } from '@/utils/api/order'
import type { OrderData } from '@/utils/payment'
import { alreadyShown } from '@/utils/api/envelope'

export const POLL_MS = 3000

export function usePayPolling(orderData: () => OrderData, options: { stopOnHide?: boolean } = {}) {
  const timer = usePageTimer({ stopIntervalsOnHide: options.stopOnHide })
  const self = current()
  /** the polling timer; at most one per screen */
  let isPay: number | undefined
  let finished = false
  let closed = false
  let navigationDue = false
  /** the receipt's address, when the backend's success answer gave one */
  let receiptUrl: string | undefined

  function stop() {
    timer.clearInterval(isPay)
    isPay = undefined
  }

  /** Starts polling payOrder; onPaying runs on each "PAYING" answer. */
  function start(payOrder: string, onPaying?: () => void) {
    if (finished || closed || isPay !== undefined) return
    const id = timer.setInterval(() => {
      orderResult(payOrder, { noLoading: true }).then(
        (res) => {
          if (isPay !== id) return
          const status = res?.data?.status
          if (status === 'SUCCESS') paid(1000, res.data?.receiptUrl)
          else if (status === 'PAYING') onPaying?.()
        },
        // the request client has told the user; the next tick asks again
        alreadyShown,
      )
    }, POLL_MS)
    isPay = id
  }

  /** Ends the wait: the success toast, and after as long again the payment received screen. */
  function paid(ms: number, receipt?: string) {
    if (finished || closed) return
    finished = true
    if (typeof receipt === 'string' && receipt) receiptUrl = receipt
    stop()
    toast({ title: '交易成功', icon: 'success', duration: ms })
    timer.setTimeout(navigate, ms)
  }

  function navigate() {
    // replacing must take away this screen, not one that was opened over it meanwhile
    if (self && current() !== self) {
      navigationDue = true
      return
    }
    go({
      url: '/pages/shop/receiptSuccess',
      param: receiptUrl ? { ...orderData(), receiptUrl } : orderData(),
      redirect: true,
    })
  }

  onShow(() => {
    if (!navigationDue) return
    navigationDue = false
    navigate()
  })
  onUnload(() => {
    closed = true
    stop()
  })

  return {
    start,
    stop,
    paid,
    polling: () => isPay !== undefined,
    finished: () => finished,
  }
}
