// Small sales and return order records for the order screens' tests.
import type { ReturnOrder } from '@/utils/api/returnGoods'
import type { SalesOrder, SalesOrderLine } from '@/utils/api/saleGoods'

/**
 * Builds a line of one piece at 100, with no discount and nothing refunded. The spread of `o`
 * comes last and is shallow, so passing `goods` replaces the whole object, picture included.
 * Derived figures are not worked out again: `saleLine({ qtyPlan: 3 })` still has an amount of 100.
 */
export function saleLine(o: Partial<SalesOrderLine> = {}): SalesOrderLine {
  return {
    id: 'D1',
    partRecId: 'G1',
    goodsPackId: '',
    goodsPackName: '',
    goodsPackQty: 0,
    qtyPlan: 1,
    qtyRefund: 0,
    unitName: '台',
    unitPrice: 100,
    amount: 100,
    discountAmount: 0,
    goods: { id: 'G1', partName: '电水壶', pnModel: 'K-1', unitName: '个', accessory: '/cos/goods/k1.jpg' },
    ...o,
  }
}

/**
 * An unpaid order whose figures agree: 100 less a discount of 10 leaves a bill of 90. That
 * discount sits on the order alone, the default line's own stays 0. Passing `orderParts` replaces
 * the default line, while `qtySum` and the amounts keep their values unless they are overridden
 * too.
 */
export function saleOrder(o: Partial<SalesOrder> = {}): SalesOrder {
  return {
    id: 'S100-1',
    relNo: 'S100',
    paymentStatus: '0',
    paymentStatusName: '待收款',
    statusId: '10',
    statusName: '已下单',
    storeName: '旗舰店',
    assistant1: '王小明',
    receiverName: '李雷',
    receiverPhone: '13800000001',
    fullAddress: '江苏省南京市玄武区中山路1号',
    requireArriveDate: '2026-12-30',
    installStatus: 'N',
    remark: '工作日送货',
    createTime: '2026-12-24 10:00:00',
    qtySum: 1,
    refundSum: 0,
    orderAmount: 100,
    discountAmount: 10,
    billAmount: 90,
    accountName: '门店收款户',
    invoiceFlag: '0',
    transNo: '',
    transCompany: '',
    orderParts: [saleLine()],
    ...o,
  }
}

/**
 * Refunds 90, the bill of the default sales order, not the line's unit price of 100. The arrays
 * are built anew on each call, so changing one record leaves the next untouched.
 */
export function returnOrder(o: Partial<ReturnOrder> = {}): ReturnOrder {
  return {
    id: 'R200',
    typeId: '1',
    typeName: '退货',
    paymentStatus: '0',
    paymentStatusName: '待退款',
    statusId: '10',
    statusName: '待审批',
    storeName: '旗舰店',
    empName: '王小明',
    qtySum: 1,
    amount: 90,
    receiverName: '李雷',
    receiverPhone: '13800000001',
    fullAddress: '江苏省南京市玄武区中山路1号',
    createTime: '2026-12-24 11:00:00',
    applyReason: '质量问题',
    modifyTime: '2026-12-24 11:00:00',
    remark: '外壳破损',
    reasonImg: [],
    refundAmount: 90,
    accountName: '',
    paymentAmount: 0,
    transNo: '',
    transCompany: '',
    orderParts: [
      {
        qtyPlan: 1,
        unitName: '台',
        unitPrice: 100,
        goods: { partName: '电水壶', pnModel: 'K-1', accessory: '/cos/goods/k1.jpg' },
      },
    ],
    ...o,
  }
}
