// The sales order list: ten orders a page by state tab and one query text. Each showing asks again
// for the page the list is at (an order cancelled, paid or returned meanwhile shows its new state);
// the refreshed orders take the place of the ones shown, so no order appears twice.
import { useListSearch } from '@/composables/useListSearch'
import { usePagedList } from '@/composables/usePagedList'
import { go } from '@/shell'
import { isOk, listOf } from '@/utils/api/envelope'
import { findSaleGoodsList, type SalesOrder } from '@/utils/api/saleGoods'
import { ORDER_TABS } from '@/utils/codes'
import { invoiceLaterUrl, PHONE_SEARCH_INDEX, trackingUrl } from '@/utils/salesOrder'

export const ROWS = 10

export function useSaleList() {
  const { serachTypeIndex, serachText, activeIndex, drive, search, chooseSearchType, chooseTab } = useListSearch(
    PHONE_SEARCH_INDEX,
    'saleList',
  )

  const list = drive(
    usePagedList<SalesOrder>({
      rows: ROWS,
      fetch: (page, rows) =>
        findSaleGoodsList({
          statusId: ORDER_TABS[activeIndex.value]?.statusId ?? 0,
          page,
          rows,
          query: serachText.value,
        }).then((res) => (isOk(res) ? listOf(res) : null)),
      key: (o) => o?.id,
      onFailure: 'keep',
      onShow: 'reloadCurrent',
    }),
  )

  const openDetail = (o: SalesOrder) => go({ url: '/pages/saleGoods/saleDetail', param: o })
  const openInvoice = (o: SalesOrder) => go({ url: invoiceLaterUrl(o) })
  const openAfterSale = (o: SalesOrder) => go({ url: '/pages/saleGoods/saleAfter', param: o })
  const openTracking = (o: SalesOrder) => go({ url: trackingUrl(o.id, 'sale') })

  return {
    list,
    serachTypeIndex,
    serachText,
    activeIndex,
    search,
    chooseSearchType,
    chooseTab,
    openDetail,
    openInvoice,
    openAfterSale,
    openTracking,
  }
}
