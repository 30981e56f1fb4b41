// Shapes of what the backend sends and what the operations send it. Codes arrive as texts.

/** The usual answer: `code` 0 is success, `msg` is for the user. */
export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/**
 * A plain alias, not a distinct type: the compiler accepts a store id where a goods id is wanted,
 * so argument order is up to the caller.
 */
export type Id = string
/** Page numbers and sizes go out as the screen holds them. */
export type Count = number | string

// ---- sign-in -------------------------------------------------------------------------------

export interface ClientInfo {
  tenantId: string
  empId: string
}

export interface LoginSalt {
  empId: string
  salt: string
}

/** The whole body of the login answer, kept as it came under `userInfo`. */
export interface LoginRecord {
  id: Id
  relStoreId: Id
  relStoreName: string
  empName: string
  empOrg: Id
  empOrgName: string
  userType: string
  headPortrait: string
  [field: string]: unknown
}

export interface TokenAnswer {
  /**
   * Optional, so an answer without a token still fits the type; check it before use.
   */
  token?: string
  [field: string]: unknown
}

export interface UpgradeInfo {
  applicationVersion: string
  remark: string
  url: string
}

// ---- catalogue and cart --------------------------------------------------------------------

export interface Brand {
  typeId: Id
  typeName: string
}

export interface Category {
  id: Id
  goodsTypeName: string
  accessory?: string
  thumbnail?: string
}

export interface GoodsQuery {
  page: Count
  rows: Count
  goodsTypeId: Id
  storeId: Id
  /**
   * Required even when nothing is searched for; pass an empty text rather than leaving it out. The
   * fields marked optional below may be omitted.
   */
  query: string
  /**
   * Compare with 'Y' explicitly: both texts are truthy, so a bare `if (isHot)` would also accept
   * 'N'.
   */
  isHot?: 'Y' | 'N'
  orderField?: string
  orderDir?: string
  priceSort?: string
  branch?: string
}

export interface Goods {
  id: Id
  productName: string
  pnModel: string
  /**
   * Either a number or a text. Convert before adding, since "10" + 5 gives "105".
   */
  price: number | string
  normalPrice: number | string
  thumbnail?: string
  accessory?: string
  materielProperty?: string
  udf3?: string
}

export interface AlbumPicture {
  accessory: string
  /**
   * A plain number to order by; sort with a numeric comparison, because the default array sort
   * compares as text and puts 10 before 2.
   */
  sort: number
}

export interface PackMember {
  /** package detail id */
  id: Id
  /** goods id */
  partRecId: Id
  partName: string
  unitId: Id
  price: number | string
  thumbnail?: string
}

export interface GoodsPack {
  id: Id
  packName: string
  price: number | string
  /**
   * Each member has its own `price` beside the pack's, and the type ties the two together in no
   * way, so do not assume that the members add up to the pack price.
   */
  detailList: PackMember[]
}

export interface GoodsDetail {
  id: Id
  productName: string
  price: number | string
  normalPrice: number | string
  thumbnail?: string
  photoAlbum: AlbumPicture[]
  udf6?: string
  packInfos: GoodsPack[]
  /**
   * Name and value pairs in an array, so the order is kept and a repeated `paramName` is possible;
   * turning them into an object would drop the earlier one.
   */
  properties: { paramName: string; paramValue: string }[]
  detailContent?: string
  unitName: string
  unitId: Id
  categoryName: string
}

/** The goods part of a cart record or an order line, kept for display. */
export interface LineGoods {
  id?: Id
  unitName?: string
  unitId?: Id
  partName?: string
  goodsTypeName?: string
  accessory?: string
  packName?: string
  pnModel?: string
}

export interface CartRecord {
  id: Id
  /**
   * Quantity and unit price may both be texts here. Multiplying converts them ("2" * "3" is 6),
   * but adding joins them ("2" + "3" is "23"), so convert before summing.
   */
  qty: number | string
  unitPrice: number | string
  partRecordId: Id
  goodsPackId: Id
  packDetailIds?: Id
  /**
   * Typed `unknown`, so it has to be narrowed before any field is read.
   */
  goodsPack?: unknown
  /**
   * Optional at two levels: a record may lack it, and a present one may lack `parentObj`. Read the
   * name as `goodsPackDetail?.parentObj?.packName`; `partQty` is there whenever the outer object
   * is.
   */
  goodsPackDetail?: { partQty: number; parentObj?: { packName: string } }
  goods: LineGoods
}

/** One record sent by `addToCart`; the detail screen and the cart each fill their own fields. */
export interface CartChange {
  partRecordId: Id
  unitPrice: number | string
  qty: number | string
  goodsPackId: Id
  goods: LineGoods
  unitId?: Id
  userId?: Id
  userType?: string
  goodsPackName?: string
  remark?: string
  /**
   * A separate field from `packDetailId` below, and both are optional, so the compiler does not
   * notice when the wrong one of the two is filled.
   */
  packDetailIds?: Id
  packDetailId?: Id
  id?: Id
  /**
   * Optional, so a missing value is a third case next to 'single' and 'pack'; a plain else branch
   * would treat it as one of them.
   */
  type?: 'single' | 'pack'
  checked?: boolean
  amount?: number | string
}

// ---- checkout and payment ------------------------------------------------------------------

export interface StaffRecord {
  id: Id
  empName: string
  empOrgName?: string
}

export interface StoreQuery {
  page: Count
  rows: Count
  query: string
}

export interface Store {
  id: Id
  storeName: string
  /**
   * Any further field may be read but comes out as `unknown`, so a misspelt field name compiles
   * here and only shows up when its value is used.
   */
  [field: string]: unknown
}

export interface InvoiceRecord {
  companyName: string
  invoiceRise: string
  invoiceType: string
  receiveEmail: string
  receivePhone: string
  taxpayerNo: string
  addressPhone: string
  bankName: string
  bankCard: string
}

export interface OrderLine {
  /**
   * A number here, as is `unitPrice`, while cart records may hold texts; a line built from the
   * cart therefore needs a conversion such as Number("2") first.
   */
  qtyPlan: number
  unitPrice: number
  unitName?: string
  unitId?: Id
  amount: number
  discountAmount: number
  partRecId: Id
  goodsPackId: Id
  packDetailId: Id
  type?: string
  goodsPackName: string
  goodsPackQty: number
  shopCartId?: Id
  goods: LineGoods
}

/**
 * No field is optional, so an order without, say, a coupon or a remark still has to supply a text
 * for it. The complete invoice object is required too.
 */
export interface OrderRecord {
  assistant1: string
  assistantId: Id
  couponId: string
  couponName: string
  fullAddress: string
  orgId: Id
  orgName: string
  invoice: InvoiceRecord
  newRetailOrderParts: OrderLine[]
  receiverName: string
  receiverPhone: string
  remark: string
  requireArriveDate: string
  storeId: Id
  storeName: string
}

export interface PlacedOrder {
  orderNo: string
  /**
   * Has the same number-or-text type as `totalAmount` of `PaymentRequest`, so it can be handed on
   * to the payment without conversion.
   */
  billAmount: number | string
  subOrderNo?: string
  [field: string]: unknown
}

export interface DiscountLine {
  qtyPlan: number
  unitPrice: number
  partRecId: Id
  /**
   * Set on each line rather than once for the request, so applying one coupon to several lines
   * means repeating its id.
   */
  couponId: string
}

export interface PayAccount {
  id: Id
  accountName: string
  accountType: string
}

export interface PaymentRequest {
  /**
   * The text counterpart of `orderNo` in `PlacedOrder`; the names differ, so spreading a placed
   * order into a payment does not fill it.
   */
  relOrderNo: string
  totalAmount: number | string
  accountId: Id
  /**
   * Only these two literals compile; a value held in a plain `string` variable has to be narrowed
   * first.
   */
  payScene: 'MICRO_PAY' | 'SCAN_PAY'
  salesStore: string
  authCode?: string
}

/**
 * Every named field is optional, so even an empty object fits. Test for the field a step needs
 * before going on.
 */
export interface PaymentAnswer {
  status?: string
  payOrder?: string
  codeUrl?: string
  [field: string]: unknown
}

export interface PayState {
  status: string
}

export interface CompanySuggestion {
  companyName: string
  creditNo: string
}

export interface Coupon {
  id: Id
  couponTitle: string
  /** 1 cash voucher, 2 discount coupon */
  couponType: number
  /**
   * May be a text, like `useConditionLeastCost`. Two texts compare by character, so "100" < "20"
   * is true; convert both before checking a threshold.
   */
  denomination: number | string
  useConditionLeastCost?: number | string
  useConditionAcceptType?: number
  validDate?: string
  expireDate?: string
  useTip?: string
  period?: number
  expireDays?: number
}

// ---- sales orders and after-sales ----------------------------------------------------------

export interface SaleOrderQuery {
  statusId: Count
  page: Count
  rows: Count
  query: string
  /**
   * May be left out together with the two dates; the list query is valid with just the status,
   * paging and search text.
   */
  empId?: Id
  startDate?: string
  endDate?: string
}

export interface SalesOrderLine {
  id: Id
  partRecId: Id
  goodsPackId: Id
  goodsPackName: string
  goodsPackQty: number
  qtyPlan: number
  /**
   * Kept apart from `qtyPlan`, and the type sets no limit between them, so code that needs one to
   * stay within the other must check it itself.
   */
  qtyRefund: number
  unitName: string
  unitPrice: number
  amount: number
  discountAmount: number
  goods: LineGoods
}

export interface SalesOrder {
  id: Id
  relNo?: string
  paymentStatus: string
  paymentStatusName: string
  statusId: string
  statusName: string
  storeName: string
  assistant1: string
  receiverName: string
  /**
   * Plain text rather than a number, which keeps leading zeros and signs such as "+".
   */
  receiverPhone: string
  fullAddress: string
  requireArriveDate: string
  installStatus: string
  remark: string
  createTime: string
  qtySum: number
  refundSum: number
  /**
   * The amounts of an order are numbers here, unlike `billAmount` in `AmountAnswer`, which may be
   * a text; convert that one before comparing them with ===.
   */
  orderAmount: number
  discountAmount: number
  billAmount: number
  accountName: string
  invoiceFlag: string
  /**
   * Optional, as is the company below, while `Shipment` requires both. Check them before looking
   * up the logistics of an order.
   */
  transNo?: string
  transCompany?: string
  orderParts: SalesOrderLine[]
}

/**
 * Because it extends `InvoiceRecord`, a field added there becomes required here as well.
 */
export interface SalesInvoice extends InvoiceRecord {
  orderNo: string
}

export interface TrackingEntry {
  statusName: string
  opDesc: string
  modifyTime: string
}

export interface LogisticsEntry {
  acceptStation: string
  acceptTime: string
}

export interface Shipment {
  transCompany: string
  transNo: string
}

export interface AmountAnswer {
  orderNo: string
  billAmount: number | string
}

export interface ReturnQuery {
  statusId: Count
  page: Count
  rows: Count
  query: string
}

export interface ReturnOrderLine {
  qtyPlan: number
  unitName: string
  unitPrice: number
  goods: LineGoods
}

/**
 * Has every field of `ReturnBill` with the same type, so a value of this type can be passed where
 * a `ReturnBill` is expected, but not the other way round.
 */
export interface ReturnOrder {
  id: Id
  typeId: string
  typeName: string
  paymentStatus: string
  paymentStatusName: string
  statusId: string
  statusName: string
  storeName: string
  empName: string
  qtySum: number
  amount: number
  receiverName: string
  receiverPhone: string
  fullAddress: string
  createTime: string
  applyReason: string
  modifyTime: string
  remark: string
  reasonImg: string[]
  refundAmount: number
  accountName: string
  paymentAmount: number
  transNo?: string
  transCompany?: string
  orderParts: ReturnOrderLine[]
}

export interface AfterSalesRequest {
  /**
   * Number literals, whereas `typeId` in `ReturnOrder` is a text; convert before carrying one over
   * to the other.
   */
  typeId: 1 | 2
  applyReason: Id
  remark: string
  relRetailId: Id
  /**
   * Each entry names the order line by `relDetailId` and the goods by `partRecId`. Both are plain
   * texts, so swapping them still compiles.
   */
  retailRefundOrderDetails: { relDetailId: Id; partRecId: Id; qtyPlan: number }[]
}

export interface AfterSalesReason {
  id: Id
  text: string
}

// ---- workbench, approvals and team ---------------------------------------------------------

export interface RetailCount {
  daySales: number | string
  monthSales: number | string
}

export interface Banner {
  picUrl: string
  [field: string]: unknown
}

/** Inbox tab: "0" my requests, "1" waiting for me, "2" decided. */
export type VettingTab = '0' | '1' | '2'

export interface ApprovalItem {
  /**
   * Together with `billTypeId` this is what `vetDetailUrl` needs to build the address of the
   * detail page.
   */
  billNo: string
  billType: string
  billTypeId: string
  empName: string
  comment: string
}

export interface ReturnBill {
  id: Id
  typeName: string
  statusName: string
  applyReason: string
  empName: string
  modifyTime: string
  remark: string
  reasonImg: string[]
  orderParts: ReturnOrderLine[]
  refundAmount: number
}

/**
 * `level` and `isApproved` are declared as texts, yet the history helpers are also tested with
 * numbers, so compare them after converting to one form.
 */
export interface ApprovalNode {
  empName: string
  level: string
  isApproved: string
  /**
   * Filled or not, it is shown only for an approved node: `historyTime` gives an empty text when
   * `isApproved` is "0".
   */
  finishTime: string
}

export interface RejectNode {
  nodeId: string
  nodeName: string
}

export interface TeamQuery {
  startDate: string
  endDate: string
  /**
   * The one optional part of the query; the two dates have to be given as texts in any case.
   */
  orgId?: Id
}

export interface ResultsLine {
  type: string
  relObjId: Id
  relObjName: string
  flag: string
  /**
   * Number or text, like `monthSales`; convert both before ranking or adding up lines, since "90"
   * sorts after "100" as text.
   */
  daySales: number | string
  monthSales: number | string
  headImg?: string
}

// ---- personal centre -----------------------------------------------------------------------

export interface CommissionSum {
  orderDate: string
  salesPrice: number | string
  /**
   * May be a text, so sum a list with a numeric start and a conversion per entry; 0 + "5" + "7"
   * gives "057", not 12.
   */
  commissionPrice: number | string
}

export interface CommissionDetail {
  commissionObjName: string
  orderNo: string
  commissionPrice: number | string
  salesPrice: number | string
}

export interface UserSetting {
  settingKey: string
  /**
   * Stored as text whatever it stands for, so "0" and "false" are both truthy; compare with the
   * exact text instead.
   */
  settingValue: string
  [field: string]: unknown
}
