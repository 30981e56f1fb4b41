// The goods detail: picture addresses, the price reduction and the records the detail sends
// to the cart or hands to the order confirmation.
import type { Id } from './api/common'
import type { GoodsDetail, GoodsPack } from './api/shop/shop'
import type { CartLine } from './cart'
import { prefixImage, SMALL_SUFFIX_100 } from './image'
import { fromCents, toCents } from './money'
import { pictureDomain } from '@/settings'

export interface DetailHelpers {
  /** Prefix form of the image-address rule, with an optional size suffix. */
  image: (path: string, suffix?: string) => string
  /** The picture storage address put in front of paths inside the rich text. */
  domain: string
}

/**
 * Picture tags of the description carry storage paths as `<img src="/cos…`: the ten
 * characters up to the quote are kept, the four of "/cos" dropped and the storage address put
 * between. Pieces holding a full address are left alone. Unlike a blind rewrite of every
 * piece, only picture tags are touched: cutting four characters out of a paragraph or a
 * closing tag would garble the text around the pictures.
 */
export function rewriteDetailContent(content: string, domain: string): string {
  return content
    .split('>')
    .map((piece) => {
      if (!piece || piece.includes('http')) return piece
      const lead = piece.length - piece.trimStart().length
      const tag = piece.slice(lead)
      if (!tag.toLowerCase().startsWith('<img')) return piece
      return piece.slice(0, lead) + tag.slice(0, 10) + domain + tag.slice(14)
    })
    .join('>')
}

export function resolveDetail(
  record: GoodsDetail,
  helpers: DetailHelpers = { image: prefixImage, domain: pictureDomain() },
): GoodsDetail {
  const { image, domain } = helpers
  const out: GoodsDetail = { ...record }
  if (record.thumbnail) out.thumbnail = image(record.thumbnail)
  if (record.photoAlbum) {
    out.photoAlbum = record.photoAlbum
      .map((p) => (p.accessory ? { ...p, accessory: image(p.accessory) } : { ...p }))
      .sort((a, b) => (Number(a.sort) || 0) - (Number(b.sort) || 0))
  } else {
    out.photoAlbum = []
  }
  if (record.packInfos) {
    out.packInfos = record.packInfos.map((pack) => ({
      ...pack,
      detailList: (pack.detailList ?? []).map((m) =>
        m.thumbnail ? { ...m, thumbnail: image(m.thumbnail, SMALL_SUFFIX_100) } : { ...m },
      ),
    }))
  }
  if (record.detailContent) out.detailContent = rewriteDetailContent(record.detailContent, domain)
  return out
}

function cents(value: number | string | undefined): number {
  const c = value === undefined ? NaN : toCents(value)
  return Number.isFinite(c) ? c : 0
}

/**
 * The "直降" figure. Whole cents keep the floating-point noise of 29.99 − 19.99 out of the
 * text, and yuan from whole cents print in the shortest form (10, 10.5, 0.01).
 */
export function priceReduction(normalPrice: number | string | undefined, price: number | string | undefined): string {
  const diff = fromCents(cents(normalPrice) - cents(price))
  return String(diff === 0 ? 0 : diff)
}

export interface SingleCartRecord {
  partRecordId: Id
  unitPrice: number | string
  unitId?: Id
  userId: Id
  userType: '0'
  goods: { id: Id }
  goodsPackId: ''
  goodsPackName: ''
  remark: ''
  qty: number
}

export interface PackCartRecord {
  goodsPackId: Id
  goodsPackName: string
  userId: Id
  userType: '0'
  remark: ''
  partRecordId: Id
  unitId?: Id
  goods: { id: Id }
  packDetailIds: Id
  unitPrice: number | string
  qty: number
}

export function singleCartRecord(detail: GoodsDetail, userId: Id, qty: number): SingleCartRecord {
  return {
    partRecordId: detail.id,
    unitPrice: detail.price,
    unitId: detail.unitId,
    userId,
    userType: '0',
    goods: { id: detail.id },
    goodsPackId: '',
    goodsPackName: '',
    remark: '',
    qty,
  }
}

/** One record per member, in member order; `qty` is the number of packages. */
export function packCartRecords(pack: GoodsPack, userId: Id, qty: number): PackCartRecord[] {
  return (pack.detailList ?? []).map((m) => ({
    goodsPackId: pack.id,
    goodsPackName: pack.packName,
    userId,
    userType: '0',
    remark: '',
    partRecordId: m.partRecId,
    unitId: m.unitId,
    goods: { id: m.partRecId },
    packDetailIds: m.id,
    unitPrice: m.price,
    qty,
  }))
}

/** The one-line list "提交订单" hands to the order confirmation; `detail` is already resolved. */
export function buyNowLine(detail: GoodsDetail): CartLine {
  return {
    qty: '1',
    unitPrice: detail.price,
    partRecId: detail.id,
    goodsPackId: '',
    packDetailId: '',
    type: 'single',
    goods: {
      unitName: detail.unitName,
      unitId: detail.unitId,
      partName: detail.productName,
      goodsTypeName: detail.categoryName,
      accessory: detail.thumbnail,
    },
    checked: true,
    amount: detail.price,
  }
}
