// The search head of the order and return lists: a search type, one query text and a state tab
// over a paged list. A new search or tab starts the list over from its first page; changing the
// search type empties the text, since a phone number is no order number. The three are the screen's
// draft: a reload opens the list again on them.
import { ref } from 'vue'
import type { PagedList } from './usePagedList'
import { useDraft, type DraftName } from '@/session'
import { toast } from '@/shell'
import { searchRefusal } from '@/utils/salesOrder'

export function useListSearch(startIndex: number, draft?: DraftName) {
  const serachTypeIndex = ref(startIndex)
  const serachText = ref('')
  const activeIndex = ref(0)
  let list: PagedList<unknown> | undefined
  if (draft) useDraft(draft, { serachTypeIndex, serachText, activeIndex })

  /** The list the search drives; it is made after the search, since its fetch reads the search. */
  function drive<T>(paged: PagedList<T>): PagedList<T> {
    list = paged as PagedList<unknown>
    return paged
  }

  function startOver() {
    list?.clear()
    list?.reload()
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

  return { serachTypeIndex, serachText, activeIndex, drive, search, chooseSearchType, chooseTab }
}
