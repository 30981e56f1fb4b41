// The catalogue's goods query: category and search choices, the three sort controls, the
// brand filter, the cart badge and where a tap on a goods item leads.
import type { PageUrl } from '@/pages'
import type { Id } from './api/common'
import type { Brand as BrandRecord, GoodsQuery } from './api/shop/shop'
import { isBlank, whole } from './cart'

export type { GoodsQuery }

export type SortSelect = '0' | '1' | '2'

/** `select`: "0" newest, "1" price, "2" sales; `order` true shows the descending arrow. */
export interface SortOption {
  select: SortSelect
  order: boolean
}

export const START_SORT: SortOption = { select: '2', order: true }

export const HOT_ASIDE = 'HEXIN'

export function startQuery(storeId: Id): GoodsQuery {
  return { page: 1, rows: 20, goodsTypeId: '', storeId, query: '' }
}

/** A tap on "上新" ("0"), "价格" ("1") or "销量" ("2"): a repeated price or sales tap flips the direction. */
export function applySortControl(option: SortOption, control: SortSelect): SortOption {
  if (control === '0') return { select: '0', order: option.order }
  return { select: control, order: option.select === control ? !option.order : option.order }
}

/**
 * The sort fields of the current choice. The fields of the other sort are removed: were a
 * stale priceSort left beside orderField/orderDir (or the reverse), the server could not tell
 * which sort the user chose last and would sort by whichever key it looks at first.
 */
export function writeSortFields(query: GoodsQuery, option: SortOption): GoodsQuery {
  const next = { ...query }
  if (option.select === '1') {
    delete next.orderField
    delete next.orderDir
    next.priceSort = option.order ? '2' : '1'
  } else {
    delete next.priceSort
    next.orderField = option.select === '0' ? '30' : '20'
    next.orderDir = option.select === '0' || option.order ? '10' : '20'
  }
  return next
}

/** The category fields for a side-column entry; the hot-goods entry asks for its first-level category. */
function categoryFields(query: GoodsQuery, asideId: Id, parentId: Id): GoodsQuery {
  return asideId === HOT_ASIDE
    ? { ...query, goodsTypeId: parentId, isHot: 'Y' }
    : { ...query, goodsTypeId: asideId, isHot: 'N' }
}

/** Choosing a second-level category drops the search text from the query (the field keeps it). */
export function chooseAside(query: GoodsQuery, asideId: Id, parentId: Id): GoodsQuery {
  return { ...categoryFields(query, asideId, parentId), query: '' }
}

/** Every change of the search text searches within the current side-column entry. */
export function applySearch(query: GoodsQuery, asideId: Id, parentId: Id, text: string): GoodsQuery {
  return { ...categoryFields(query, asideId, parentId), query: text }
}

/** The first-page query: paging reset, sort fields of `option`, chosen brands or no brand field. */
export function reloadQuery(query: GoodsQuery, option: SortOption, selectedBranchList: Id[]): GoodsQuery {
  const next = writeSortFields({ ...query, page: 1, rows: 20 }, option)
  if (selectedBranchList.length) next.branch = selectedBranchList.join(',')
  else delete next.branch
  return next
}

export interface Brand extends BrandRecord {
  isSelected?: boolean
}

/** A tap on a brand chip flips every brand with that id; the chosen ids follow list order. */
export function toggleBrand(branchList: Brand[], typeId: Id): { branchList: Brand[]; selectedBranchList: Id[] } {
  const list = branchList.map((b) => (b.typeId === typeId ? { ...b, isSelected: !b.isSelected } : b))
  return { branchList: list, selectedBranchList: list.filter((b) => b.isSelected).map((b) => b.typeId) }
}

export interface BadgeRecord {
  qty: number | string
  goodsPack?: unknown
  goodsPackId?: Id | null
}

/** Single records count their quantity; each package counts the quantity of its first record once. */
export function badgeCount(cartRecords: BadgeRecord[]): number {
  const packs = new Set<string>()
  let sum = 0
  for (const r of cartRecords ?? []) {
    const isPack = !isBlank(r.goodsPack) || !isBlank(r.goodsPackId)
    if (!isPack) {
      sum += whole(r.qty)
      continue
    }
    const key = String(r.goodsPackId ?? '')
    if (packs.has(key)) continue
    packs.add(key)
    sum += whole(r.qty)
  }
  return sum
}

export interface CatalogueGoods {
  id: Id
  materielProperty?: string
  udf3?: string
}

export const WEB_VIEW_PAGE = '/pages/web-view/web-view'
export const GOODS_DETAIL_PAGE = '/pages/shop/goodsDetail'

export type GoodsTarget =
  { url: PageUrl<'pages/web-view/web-view'>; param?: undefined } | { url: typeof GOODS_DETAIL_PAGE; param: Id }

/**
 * Goods sold through an outside web shop open its page; everything else opens the detail with
 * the id as parameter. The address is percent-encoded so that its own "?" and "&" stay inside
 * the one query value.
 */
export function goodsTarget(goods: CatalogueGoods): GoodsTarget {
  const outside = goods.udf3 ?? ''
  if (goods.materielProperty === 'EXT_SALES' && outside.startsWith('http')) {
    return { url: `${WEB_VIEW_PAGE}?url=${encodeURIComponent(outside)}` }
  }
  return { url: GOODS_DETAIL_PAGE, param: goods.id }
}

export interface PictureItem {
  thumbnail?: string
  accessory?: string
}

/** Category and goods pictures: the thumbnail when there is one, otherwise the accessory. */
export function resolvePicture<T extends PictureItem>(item: T, imageFn: (path: string) => string): T {
  if (item.thumbnail) return { ...item, thumbnail: imageFn(item.thumbnail) }
  if (item.accessory) return { ...item, accessory: imageFn(item.accessory) }
  return { ...item }
}
