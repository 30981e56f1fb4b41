// The catalogue's state and operations. Searching reloads on every keystroke, so answers to
// overlapping reloads can arrive out of order; each reload takes a sequence number and only the
// answers of the newest one (its first page and the pages loaded after it) reach the list.
import { computed, ref, shallowRef } from 'vue'
import { onLoad, onShow } from '@/platform/lifecycle'
import { storage } from '@/platform/storage'
import { go } from '@/shell'
import { getCartList } from '@/utils/api/cart'
import { getBranchList, getGoodsList, getTypeList } from '@/utils/api/shop/shop'
import type { CartRecord, Category, Goods, LoginRecord } from '@/utils/api/types'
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

const picture = (path: string) => prefixImage(path, LIST_SUFFIX_150)
const resolveAll = <T extends { thumbnail?: string; accessory?: string }>(list: T[]) => list.map((i) => resolvePicture(i, picture))
const listOf = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : [])

export function useCatalogue() {
  const userInfo = storage.get<Partial<LoginRecord>>('userInfo') || {}

  const primaryList = ref<Category[]>([])
  const parentId = ref('')
  const typeLevel = ref(1)
  const asideList = ref<Category[]>([])
  const asideId = ref('')
  // rows are replaced, never changed in place, so the list needs no deep reactivity
  const detailList = shallowRef<Goods[]>([])
  const searchValue = ref('')
  const option = ref<SortOption>({ ...START_SORT })
  const branchList = ref<Brand[]>([])
  const selectedBranchList = ref<string[]>([])
  const isShow = ref(false)
  const cartList = shallowRef<CartRecord[]>([])
  let queryConfig: GoodsQuery = startQuery(userInfo.relStoreId ?? '')

  // the list widget's flags
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const refreshing = ref(false)

  let seq = 0

  const cartCount = computed(() => badgeCount(cartList.value))

  /** After a page of `count` rows: a short page is the last one, a full one moves on to the next. */
  function advance(count: number) {
    if (!count || count < Number(queryConfig.rows)) finished.value = true
    else queryConfig = { ...queryConfig, page: Number(queryConfig.page) + 1 }
  }

  /** The first page for the current choices. */
  function reload(): Promise<void> {
    const mine = ++seq
    queryConfig = reloadQuery(queryConfig, option.value, selectedBranchList.value)
    finished.value = false
    error.value = false
    // held while the first page is on its way, so the list does not ask for a next page meanwhile
    loading.value = true
    return getGoodsList({ ...queryConfig }).then(
      (res) => {
        if (mine !== seq) return
        const list = listOf<Goods>(res?.data)
        detailList.value = resolveAll(list)
        advance(list.length)
        loading.value = false
        refreshing.value = false
      },
      () => {
        if (mine !== seq) return
        detailList.value = []
        error.value = true
        loading.value = false
        refreshing.value = false
      },
    )
  }

  /** The next page, asked for by the list near its end. */
  function loadMore(): Promise<void> {
    const mine = seq
    return getGoodsList({ ...queryConfig }).then(
      (res) => {
        if (mine !== seq) return
        const list = listOf<Goods>(res?.data)
        if (list.length) detailList.value = [...detailList.value, ...resolveAll(list)]
        advance(list.length)
        loading.value = false
      },
      () => {
        if (mine !== seq) return
        error.value = true
        loading.value = false
      },
    )
  }

  /** Empties the list and drops any answer still on its way. */
  function clearGoods() {
    seq++
    detailList.value = []
    loading.value = false
    refreshing.value = false
    finished.value = true
  }

  function selectAside(item: Category) {
    asideId.value = item.id
    queryConfig = chooseAside(queryConfig, item.id, parentId.value)
    return reload()
  }

  function loadAside(id: string): Promise<void> {
    return getTypeList(id, 2).then(
      (res) => {
        parentId.value = id
        const list = listOf<Category>(res?.data)
        if (list.length) {
          asideList.value = resolveAll(list)
          return selectAside(asideList.value[0])
        }
        asideList.value = []
        clearGoods()
      },
      () => undefined,
    )
  }

  function selectPrimary(item: Category) {
    return loadAside(item.id)
  }

  function onSearch(text: string) {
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

  function goCart() {
    go({ url: '/pages/shop/cart' })
  }

  function getCartCount() {
    getCartList('').then(
      (res) => {
        if (Array.isArray(res?.data)) cartList.value = res.data
      },
      () => undefined,
    )
  }

  /** A picture that failed is replaced for good, so a re-render does not try it again. */
  function categoryPictureFailed(item: Category) {
    item.accessory = PLACEHOLDER
  }
  function goodsPictureFailed(item: Goods) {
    item.thumbnail = PLACEHOLDER
  }

  onLoad(() => {
    getTypeList('', 1).then(
      (res) => {
        primaryList.value = resolveAll(listOf<Category>(res?.data))
        if (!primaryList.value.length) return
        typeLevel.value = 2
        parentId.value = primaryList.value[0].id
        return loadAside(parentId.value)
      },
      () => undefined,
    )
    getBranchList().then(
      (res) => {
        if (res?.data) branchList.value = listOf<Brand>(res.data)
      },
      () => undefined,
    )
  })

  onShow(getCartCount)

  return {
    primaryList, parentId, typeLevel, asideList, asideId, detailList, searchValue, option, branchList,
    selectedBranchList, isShow, cartList, cartCount, loading, finished, error, refreshing,
    queryConfig: () => queryConfig,
    reload, loadMore, selectAside, selectPrimary, onSearch, sortChange, showBranch, confirmBranch,
    toggleBranch, clearBranch, goDetail, goCart, getCartCount, categoryPictureFailed, goodsPictureFailed,
  }
}
