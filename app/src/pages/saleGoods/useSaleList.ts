// The sales order list: ten orders a page by state tab and one query text. Each showing asks again
// for the page the list is at (an order cancelled, paid or returned meanwhile shows its new state);
// the refreshed orders take the place of the ones shown, so no order appears twice.
import { ref } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import { go, toast } from '@/shell'
import { isOk, listOf } from '@/utils/api/envelope'
import { findSaleGoodsList, type SalesOrder } from '@/utils/api/saleGoods'
import { ORDER_TABS } from '@/utils/codes'
import { invoiceLaterUrl, PHONE_SEARCH_INDEX, searchRefusal, trackingUrl } from '@/utils/salesOrder'

export const ROWS = 10

export function useSaleList() {
  const serachTypeIndex = ref(PHONE_SEARCH_INDEX)
  const serachText = ref('')
  const activeIndex = ref(0)

  const list = usePagedList<SalesOrder>({
    rows: ROWS,
    fetch: (page, rows) =>
      findSaleGoodsList({ statusId: ORDER_TABS[activeIndex.value]?.statusId ?? 0, page, rows, query: serachText.value }).then((res) =>
        isOk(res) ? listOf(res) : null,
      ),
    key: (o) => o?.id,
    onFailure: 'keep',
    onShow: 'reloadCurrent',
  })

  function startOver() {
    list.clear()
    list.reload()
  }

  function search() {
    const refusal = searchRefusal(serachTypeIndex.value, serachText.value)
    if (refusal) return toast(refusal)
    startOver()
  }

  function chooseSearchType(index: number) {
    serachTypeIndex.value = index
    serachText.value = ''
  }

  function chooseTab(index: number) {
    activeIndex.value = index
    startOver()
  }

  const openDetail = (o: SalesOrder) => go({ url: '/pages/saleGoods/saleDetail', param: o })
  const openInvoice = (o: SalesOrder) => go({ url: invoiceLaterUrl(o) })
  const openAfterSale = (o: SalesOrder) => go({ url: '/pages/saleGoods/saleAfter', param: o })
  const openTracking = (o: SalesOrder) => go({ url: trackingUrl(o.id, 'sale') })

  return { list, serachTypeIndex, serachText, activeIndex, search, chooseSearchType, chooseTab, openDetail, openInvoice, openAfterSale, openTracking }
}
