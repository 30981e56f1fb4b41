// A parcel's carrier events, for the logistics screens of sales and return orders: asked for again
// each time the screen is shown; an answer that is not a success leaves the timeline as it was.
import { ref } from 'vue'
import { onLoad, onShow } from '@/platform/lifecycle'
import { pageParam } from '@/shell'
import { isRecord } from '@/utils/params'
import { alreadyShown, isOk, listOf } from '@/utils/api/envelope'
import { checkLogistics, type LogisticsEntry, type Shipment } from '@/utils/api/saleGoods'
import type { TimelineEntry } from '@/components/timeline/types'

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export const logisticsStep = (e: Partial<LogisticsEntry> | null | undefined): TimelineEntry => ({
  text: text(e?.acceptStation),
  time: text(e?.acceptTime),
})

export function useLogistics() {
  const transData = ref<Shipment>({ transNo: '', transCompany: '' })
  const list = ref<TimelineEntry[]>([])
  let asked = 0

  onLoad(() => {
    // the sales and the return logistics read the same parcel record
    const p = pageParam('pages/saleGoods/logistics', isRecord<Shipment>, undefined)
    if (p) transData.value = { transNo: text(p.transNo), transCompany: text(p.transCompany) }
  })

  onShow(() => {
    const mine = ++asked
    checkLogistics({ ...transData.value }).then((res) => {
      if (mine !== asked || !isOk(res)) return
      list.value = listOf<LogisticsEntry>(res).map(logisticsStep)
    }, alreadyShown)
  })

  return { transData, list }
}
