// The returns list: twenty return and exchange orders a page by state tab and one query text,
// loaded once; coming back from a detail keeps the list and where it was scrolled to.
import { useListSearch } from '@/composables/useListSearch'
import { usePagedList } from '@/composables/usePagedList'
import { onLoad } from '@/platform/lifecycle'
import { go } from '@/shell'
import { isOk, listOf } from '@/utils/api/envelope'
import { findReturnGoodsList, type ReturnOrder } from '@/utils/api/returnGoods'
import { RETURN_TABS } from '@/utils/codes'
import { trackingUrl } from '@/utils/salesOrder'

export const ROWS = 20
/** The returns list starts on "联系人". */
export const NAME_SEARCH_INDEX = 2

export function useReturnList() {
  const { serachTypeIndex, serachText, activeIndex, drive, search, chooseSearchType, chooseTab } = useListSearch(
    NAME_SEARCH_INDEX,
    'returnList',
  )

  const list = drive(
    usePagedList<ReturnOrder>({
      rows: ROWS,
      fetch: (page, rows) =>
        findReturnGoodsList({
          statusId: RETURN_TABS[activeIndex.value]?.statusId ?? 0,
          page,
          rows,
          query: serachText.value,
        }).then((res) => (isOk(res) ? listOf(res) : null)),
      key: (o) => o?.id,
      onFailure: 'keep',
    }),
  )

  onLoad(() => {
    list.reload()
  })

  const openDetail = (o: ReturnOrder) => go({ url: '/pages/returnGoods/goodsDetail', param: o })
  const openTracking = (o: ReturnOrder) => go({ url: trackingUrl(o.id, 'return') })

  return {
    list,
    serachTypeIndex,
    serachText,
    activeIndex,
    search,
    chooseSearchType,
    chooseTab,
    openDetail,
    openTracking,
  }
}
