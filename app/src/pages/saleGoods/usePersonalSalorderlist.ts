// One staff member's sales orders, today or over a period, 20 a page; the page the list is at is
// asked for again each time the screen is shown, and an order never shows twice. The tab chosen is
// the screen's draft, so a reload opens the list on it again.
import { ref } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import { findSaleGoodsList, type SalesOrder } from '@/utils/api/saleGoods'
import { isOk, listOf } from '@/utils/api/envelope'
import { onLoad } from '@/platform/lifecycle'
import { useDraft } from '@/session'
import { staffRange } from '@/utils/team'
import { go } from '@/shell'

export const ROWS = 20

export const orderTypeList = [{ label: '今日' }, { label: '期间内' }] as const

export function usePersonalSalorderlist(now: () => Date = () => new Date()) {
  const empId = ref('')
  const period = { startDate: '', endDate: '' }
  const current = ref(0)
  useDraft('staffOrders', { current })

  const list = usePagedList<SalesOrder>({
    rows: ROWS,
    fetch: (page, rows) => {
      const { startDate, endDate } = staffRange(current.value, now(), period)
      // An answer with another code changes nothing. It counts as a failed load rather than as
      // nothing to show: the list would otherwise ask for the same page again at once, without end,
      // while its bottom is in view; the failed state waits for a tap instead.
      return findSaleGoodsList({ statusId: '0', page, rows, query: '', empId: empId.value, startDate, endDate }).then(
        (res) => {
          if (!isOk(res)) throw new Error('not delivered')
          return listOf<SalesOrder>(res)
        },
      )
    },
    key: (o) => String(o.id),
    onFailure: 'keep',
    // the first showing asks for the first page again too
    onShow: 'reloadCurrent',
  })

  function chooseTab(index: number) {
    current.value = index
    return list.reload()
  }

  const openOrder = (o: SalesOrder) => go({ url: '/pages/saleGoods/saleDetail', param: o })

  onLoad((query) => {
    empId.value = query.empId ?? ''
    // the period counts only with both of its dates
    if (query.startDate && query.endDate) {
      period.startDate = query.startDate
      period.endDate = query.endDate
    }
    list.reload()
  })

  return { empId, current, list, chooseTab, openOrder }
}
