// One staff member's sales orders, today or over a period, 20 a page; the page the list is at is
// asked for again each time the screen is shown, and an order never shows twice.
import { ref, shallowRef } from 'vue'
import { findSaleGoodsList } from '@/utils/api/saleGoods'
import { isOk, listOf } from '@/utils/api/envelope'
import type { SalesOrder } from '@/utils/api/saleGoods'
import { onLoad, onShow } from '@/platform/lifecycle'
import { staffRange } from '@/utils/team'
import { go } from '@/shell'

const ROWS = 20

export const orderTypeList = [{ label: '今日' }, { label: '期间内' }] as const

/** Adds a page to the rows shown; an order already shown is replaced where it stands. */
export function mergeOrders(shown: readonly SalesOrder[], incoming: readonly SalesOrder[]): SalesOrder[] {
  const out = [...shown]
  const at = new Map(out.map((o, i) => [String(o.id), i]))
  for (const o of incoming) {
    const i = at.get(String(o.id))
    if (i === undefined) {
      at.set(String(o.id), out.length)
      out.push(o)
    } else out[i] = o
  }
  return out
}

export function usePersonalSalorderlist(now: () => Date = () => new Date()) {
  const empId = ref('')
  const period = { startDate: '', endDate: '' }
  const current = ref(0)
  const page = ref(1)
  const goodsList = shallowRef<SalesOrder[]>([])
  const hasMore = ref(true)
  const loading = ref(false)
  let asked = 0

  function loadPage(): Promise<void> {
    const mine = ++asked
    const p = page.value
    loading.value = true
    const { startDate, endDate } = staffRange(current.value, now(), period)
    return findSaleGoodsList({ statusId: '0', page: p, rows: ROWS, query: '', empId: empId.value, startDate, endDate }).then(
      (res) => {
        if (mine !== asked) return
        loading.value = false
        if (!isOk(res)) return
        const data = listOf(res)
        hasMore.value = data.length >= ROWS
        goodsList.value = p === 1 ? data : mergeOrders(goodsList.value, data)
      },
      () => {
        if (mine === asked) loading.value = false
      },
    )
  }

  function loadMore() {
    if (!hasMore.value || loading.value) return
    page.value += 1
    return loadPage()
  }

  function chooseTab(index: number) {
    current.value = index
    page.value = 1
    return loadPage()
  }

  const openOrder = (o: SalesOrder) => go({ url: '/pages/saleGoods/saleDetail', param: o })

  onLoad((query) => {
    empId.value = query.empId ?? ''
    if (query.startDate && query.endDate) {
      period.startDate = query.startDate
      period.endDate = query.endDate
    }
  })
  // the first showing loads the first page too
  onShow(() => loadPage())

  return { empId, current, page, goodsList, hasMore, loading, loadMore, chooseTab, openOrder }
}
