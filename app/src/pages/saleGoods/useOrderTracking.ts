// The processing log of a sales order or a return order, asked for again each time the screen is
// shown and replaced by the answer.
import { ref } from 'vue'
import { onLoad, onShow } from '@/platform/lifecycle'
import { returnOrderTracking } from '@/utils/api/returnGoods'
import { saleOrderTracking } from '@/utils/api/saleGoods'
import type { TrackingEntry } from '@/utils/api/common'
import type { TimelineEntry } from '@/components/timeline/types'

export const toTimeline = (e: Partial<TrackingEntry> | null | undefined): TimelineEntry => ({
  title: e?.statusName ?? '',
  text: e?.opDesc ?? '',
  time: e?.modifyTime ?? '',
})

/** A rejection of an answer that arrived (status 200) in a form the operation never answers with. */
const answeredMalformed = (err: unknown) =>
  !!err && typeof err === 'object' && Number((err as { statusCode?: unknown }).statusCode) === 200

export function useOrderTracking() {
  const orderNo = ref('')
  const type = ref('')
  const list = ref<TimelineEntry[]>([])
  // only the answer to the latest showing may replace the list
  let asked = 0

  onLoad((query) => {
    orderNo.value = query.orderNo ?? ''
    type.value = query.type ?? ''
  })

  onShow(() => {
    const mine = ++asked
    const ask = type.value === 'sale' ? saleOrderTracking : returnOrderTracking
    ask(orderNo.value).then(
      (body) => {
        if (mine !== asked) return
        list.value = Array.isArray(body) ? body.map(toTimeline) : []
      },
      (err: unknown) => {
        // the request client has told the user; an answer that came but is not a list has no
        // steps to show, while a failed request leaves the timeline as it was
        if (mine === asked && answeredMalformed(err)) list.value = []
      },
    )
  })

  return { orderNo, type, list }
}
