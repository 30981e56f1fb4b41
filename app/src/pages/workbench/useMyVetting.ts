// The approval inbox: one list per tab, paged by 20, kept on screen until the new tab's first
// page replaces it; reloaded only on a tab choice or when a detail above asks for it.
import { ref, shallowRef } from 'vue'
import { myVettingReq } from '@/utils/api/approval'
import { listOf } from '@/utils/api/envelope'
import type { ApprovalItem } from '@/utils/api/approval'
import { APPROVAL_TABS } from '@/utils/codes'
import { definePageApi, onLoad } from '@/platform/lifecycle'
import { vetDetailUrl } from '@/utils/approval'
import { go } from '@/shell'
import type { InboxApi } from '@/composables/useDecision'

const ROWS = 20

export function useMyVetting() {
  const activeIndex = ref(0)
  const currentPage = ref(1)
  const hasMore = ref(true)
  const loading = ref(false)
  const list = shallowRef<ApprovalItem[]>([])
  // the newest request wins: a tab chosen while the previous one loads never shows the older answer
  let asked = 0

  function loadVetList(): Promise<void> {
    const mine = ++asked
    const page = currentPage.value
    loading.value = true
    return myVettingReq(APPROVAL_TABS[activeIndex.value].code, page).then(
      (res) => {
        if (mine !== asked) return
        const data = listOf(res)
        hasMore.value = data.length >= ROWS
        list.value = page === 1 ? data : [...list.value, ...data]
        loading.value = false
      },
      () => {
        if (mine !== asked) return
        // the page was not loaded: the next scroll asks for it again
        if (page > 1) currentPage.value = page - 1
        loading.value = false
      },
    )
  }

  function reload() {
    currentPage.value = 1
    hasMore.value = true
    return loadVetList()
  }

  function loadMore() {
    if (!hasMore.value || loading.value) return
    currentPage.value += 1
    return loadVetList()
  }

  function chooseTab(index: number) {
    activeIndex.value = index
    return reload()
  }

  function openItem(item: ApprovalItem) {
    const url = vetDetailUrl(item, activeIndex.value)
    if (url) go({ url })
  }

  definePageApi<InboxApi>({ reload })
  onLoad(() => loadVetList())

  return { activeIndex, currentPage, hasMore, loading, list, loadVetList, reload, loadMore, chooseTab, openItem }
}
