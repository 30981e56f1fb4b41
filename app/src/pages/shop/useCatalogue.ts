// The catalogue's state and operations. Searching reloads on every keystroke, so answers to
// overlapping reloads can arrive out of order; the goods list keeps only the answers of the
// newest reload (its first page and the pages loaded after it).
import { computed, ref, shallowRef } from 'vue'
import { onLoad, onShow, usePreloaded } from '@/platform/lifecycle'
import { scanCode } from '@/platform/scanner'
import { go, toast } from '@/shell'
import { getCartList } from '@/utils/api/cart'
import { getBranchList, getGoodsList, getTypeList } from '@/utils/api/shop/shop'
import { holdIndicator } from '@/utils/request'
import type { CartRecord } from '@/utils/api/cart'
import type { Category, Goods } from '@/utils/api/shop/shop'
import { createEarlyAnswers, type EarlyAnswers } from '@/utils/earlyAnswers'
import {
  applySearch,
  applySortControl,
  badgeCount,
  chooseAside,
  goodsTarget,
  reloadQuery,
  resolvePicture,
  START_SORT,
  startQuery,
  toggleBrand,
  type Brand,
  type GoodsQuery,
  type SortOption,
  type SortSelect,
} from '@/utils/catalogue'
import { LIST_SUFFIX_150, PLACEHOLDER, prefixImage } from '@/utils/image'
import { gunReader } from '@/utils/scannerGun'
import { usePagedList } from '@/composables/usePagedList'
import { useUserStore } from '@/store/modules/user'
import { alreadyShown, listOf } from '@/utils/api/envelope'

const picture = (path: string) => prefixImage(path, LIST_SUFFIX_150)
const resolveAll = <T extends { thumbnail?: string; accessory?: string }>(list: T[]) =>
  list.map((i) => resolvePicture(i, picture))

export interface CatalogueOpening {
  ready: Promise<unknown>
  waited: () => void
  answers: EarlyAnswers
}

/**
 * The requests the catalogue makes as it opens, sent while it is being opened: the level-1
 * categories, the brands, the cart, the first category's side column and that column's first
 * entry's first goods page. Mounted with their answers at hand, the page is laid out once with
 * all of them instead of once per answer of the chain. The loading indicator shows only for those
 * still open once the page is drawn.
 */
export function preloadCatalogue(): CatalogueOpening {
  const storeId = useUserStore().userInfo.relStoreId ?? ''
  const answers = createEarlyAnswers()
  const waited = holdIndicator()
  try {
    const chain = answers.put(getTypeList('', 1), 'types', '', 1).then((res) => {
      const first = listOf<Category>(res)[0]
      if (!first) return
      return answers.put(getTypeList(first.id, 2), 'types', first.id, 2).then((aside) => {
        const entry = listOf<Category>(aside)[0]
        if (!entry) return
        const query = reloadQuery(chooseAside(startQuery(storeId), entry.id, first.id), START_SORT, [])
        return answers.put(getGoodsList(query), 'goods', query)
      })
    })
    const brands = answers.put(getBranchList(), 'brands')
    const cart = answers.put(getCartList(''), 'cart')
    return { ready: Promise.all([chain, brands, cart]), waited, answers }
  } catch (e) {
    waited()
    throw e
  }
}

export function useCatalogue() {
  const userInfo = useUserStore().userInfo
  // what the opening asked for already; every other request goes out as it comes
  const early = usePreloaded<CatalogueOpening>()?.answers
  const ask = <T>(send: () => Promise<T>, name: string, ...args: unknown[]): Promise<T> =>
    early ? early.ask(send, name, ...args) : send()

  const primaryList = ref<Category[]>([])
  const parentId = ref('')
  const typeLevel = ref(1)
  const asideList = ref<Category[]>([])
  const asideId = ref('')
  const searchValue = ref('')
  const option = ref<SortOption>({ ...START_SORT })
  const branchList = ref<Brand[]>([])
  const selectedBranchList = ref<string[]>([])
  const isShow = ref(false)
  const cartList = shallowRef<CartRecord[]>([])
  let queryConfig: GoodsQuery = startQuery(userInfo.relStoreId ?? '')

  // the goods list: a category, search, sort or brand change reloads it with the query as it
  // then stands; an empty page ends it as a short one does
  const goods = usePagedList<Goods>({
    fetch: (page, rows) => {
      const query = { ...queryConfig, page, rows }
      return ask(() => getGoodsList(query), 'goods', query).then((res) => resolveAll(listOf<Goods>(res)))
    },
    rows: 20,
    emptyPageEnds: true,
    onFailure: 'clear',
  })
  const { rows: detailList, loading, finished, error, refreshing } = goods

  const cartCount = computed(() => badgeCount(cartList.value))

  /** The first page for the current choices. */
  function reload(): Promise<void> {
    queryConfig = reloadQuery(queryConfig, option.value, selectedBranchList.value)
    return goods.reload()
  }

  /** The next page, asked for by the list near its end. */
  const loadMore = goods.loadMore

  /** Empties the list and drops any answer still on its way. */
  const clearGoods = goods.clear

  function selectAside(item: Category) {
    asideId.value = item.id
    queryConfig = chooseAside(queryConfig, item.id, parentId.value)
    return reload()
  }

  function loadAside(id: string): Promise<void> {
    return ask(() => getTypeList(id, 2), 'types', id, 2).then((res) => {
      parentId.value = id
      const list = listOf(res)
      if (list.length) {
        asideList.value = resolveAll(list)
        return selectAside(asideList.value[0])
      }
      asideList.value = []
      clearGoods()
    }, alreadyShown)
  }

  function selectPrimary(item: Category) {
    return loadAside(item.id)
  }

  const gun = gunReader()

  function onSearch(text: string) {
    gun.typed(searchValue.value, text, performance.now())
    searchValue.value = text
    queryConfig = applySearch(queryConfig, asideId.value, parentId.value, text)
    return reload()
  }

  function sortChange(control: SortSelect) {
    option.value = applySortControl(option.value, control)
    return reload()
  }

  /** "品牌" opens the panel, or closes it and applies the chosen brands. */
  function showBranch() {
    if (isShow.value) return confirmBranch()
    isShow.value = true
  }

  function confirmBranch() {
    isShow.value = false
    return reload()
  }

  function toggleBranch(typeId: string) {
    const next = toggleBrand(branchList.value, typeId)
    branchList.value = next.branchList
    selectedBranchList.value = next.selectedBranchList
  }

  function clearBranch() {
    branchList.value = branchList.value.map((b) => ({ ...b, isSelected: false }))
    selectedBranchList.value = []
  }

  function goDetail(item: Goods) {
    const target = goodsTarget(item)
    go(target.param !== undefined ? { url: target.url, param: target.param } : { url: target.url })
  }

  /**
   * The goods item whose barcode was scanned, among all goods of the user's store whatever the
   * category: opened when exactly one goods item carries the code. A cancelled scan does nothing.
   */
  async function scanGoods(): Promise<void> {
    let code: string
    try {
      code = String(await scanCode()).trim()
    } catch {
      return
    }
    return openCode(code)
  }

  /**
   * Enter in the search: a code a scanner gun typed there opens its goods item as a camera scan
   * does, and the search goes back to what it was before the code came; a person's Enter has
   * searched already, as they typed.
   */
  function onSearchEnter(): Promise<void> | undefined {
    // the field's text as typed, which the kit's search event may give before it has caught up
    const scanned = gun.enter(searchValue.value, performance.now())
    if (!scanned) return
    void onSearch(scanned.before)
    return openCode(scanned.code)
  }

  async function openCode(code: string): Promise<void> {
    if (!code) return
    let found: Goods[]
    try {
      // two are enough to tell one from several
      found = listOf<Goods>(await getGoodsList({ ...startQuery(userInfo.relStoreId ?? ''), query: code, rows: 2 }))
    } catch {
      return // the request client has shown why
    }
    if (found.length === 1) goDetail(found[0])
    else toast('未找到该商品')
  }

  function goCart() {
    go({ url: '/pages/shop/cart' })
  }

  function getCartCount() {
    ask(() => getCartList(''), 'cart').then((res) => {
      if (Array.isArray(res?.data)) cartList.value = res.data
    }, alreadyShown)
  }

  /** A picture that failed is replaced for good, so a re-render does not try it again. */
  function categoryPictureFailed(item: Category) {
    item.accessory = PLACEHOLDER
  }
  function goodsPictureFailed(item: Goods) {
    item.thumbnail = PLACEHOLDER
  }

  onLoad(() => {
    ask(() => getTypeList('', 1), 'types', '', 1).then((res) => {
      primaryList.value = resolveAll(listOf(res))
      if (!primaryList.value.length) return
      typeLevel.value = 2
      parentId.value = primaryList.value[0].id
      return loadAside(parentId.value)
    }, alreadyShown)
    ask(getBranchList, 'brands').then((res) => {
      if (res?.data) branchList.value = listOf(res)
    }, alreadyShown)
  })

  onShow(getCartCount)

  return {
    primaryList,
    parentId,
    typeLevel,
    asideList,
    asideId,
    detailList,
    searchValue,
    option,
    branchList,
    selectedBranchList,
    isShow,
    cartList,
    cartCount,
    goods,
    loading,
    finished,
    error,
    refreshing,
    queryConfig: () => queryConfig,
    reload,
    loadMore,
    selectAside,
    selectPrimary,
    onSearch,
    sortChange,
    showBranch,
    confirmBranch,
    toggleBranch,
    clearBranch,
    goDetail,
    scanGoods,
    onSearchEnter,
    goCart,
    getCartCount,
    categoryPictureFailed,
    goodsPictureFailed,
  }
}
