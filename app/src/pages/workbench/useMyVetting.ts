// The approval inbox: one list per tab, paged by 20, kept on screen until the new tab's first
// page replaces it; reloaded only on a tab choice or when a detail above asks for it.
import { ref } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import { myVettingReq, type ApprovalItem } from '@/utils/api/approval'
import { listOf } from '@/utils/api/envelope'
import { APPROVAL_TABS } from '@/utils/codes'
import { definePageApi, onLoad } from '@/platform/lifecycle'
import { vetDetailUrl } from '@/utils/approval'
import { go } from '@/shell'
import type { InboxApi } from '@/composables/useDecision'

export const ROWS = 20

export function useMyVetting() {
  const activeIndex = ref(0)

  const list = usePagedList<ApprovalItem>({
    // the page size is fixed by the operation; a page shorter than it is the last
    rows: ROWS,
    fetch: (page) => myVettingReq(APPROVAL_TABS[activeIndex.value].code, page).then((res) => listOf<ApprovalItem>(res)),
    key: (item) => item.billNo,
    // a failed page leaves the entries shown; the request client has said why
    onFailure: 'keep',
  })

  function chooseTab(index: number) {
    activeIndex.value = index
    return list.reload()
  }

  function openItem(item: ApprovalItem) {
    const url = vetDetailUrl(item, activeIndex.value)
    if (url) go({ url })
  }

  definePageApi<InboxApi>({ reload: () => void list.reload() })
  onLoad(() => list.reload())

  return { activeIndex, list, chooseTab, openItem }
}
