/*
 * Fills a database with checkout demo data: coupons and their holders, invoice companies with
 * computed credit codes, a default region, address labels and past orders. seedCheckout is the
 * entry point and runs after employees, goods and packs exist, because it looks them up. Coupons
 * go in before orders, since one order spends a claimed coupon. Orders go through placeOrder and
 * are then marked paid or cancelled by a direct update plus a log entry. Dates derive from the
 * DemoClock, so the data stays recent relative to the seeding day.
 */
import type { Settings } from '../../../config/settings'
import type { Db } from '../db/index'
import { assignCoupon, localDate } from '../checkout/coupons'
import { placeOrder } from '../checkout/orders'
import type { DemoClock } from './clock'
import { DEMO_ACCOUNTS } from './core'
import { CANCELLED } from '../saleGoods/codes'
import { logEvent } from '../saleGoods/tracking'

/**
 * A character's position is its value, 0 to 30. I, O, S, V and Z are absent, so positions after H
 * differ from base 36: J is 18 here but 19 there. The order must not change.
 */
const CREDIT_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
/**
 * Powers of 3 modulo 31, one for each of the 17 characters: after 27 comes 81 mod 31 = 19.
 */
const CREDIT_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]
const ORG_WEIGHTS = [3, 7, 9, 10, 5, 8, 4, 2]

/** Check character of an 18-character unified social credit code, from its first 17 characters. */
export function creditCheckChar(first17: string): string {
  // indexOf gives -1 for a character outside the alphabet, which would quietly shift the sum
  // instead of failing, so callers must pass 17 upper-case characters from CREDIT_CHARS.
  const sum = [...first17].reduce((acc, c, i) => acc + CREDIT_CHARS.indexOf(c) * CREDIT_WEIGHTS[i], 0)
  // The outer modulo matters when the sum divides evenly: 31 - 0 = 31 lies past the end of the
  // alphabet and has to become 0. For "91310104MA1FL2K34" the sum is 1690, the remainder 16, and
  // position 15 gives "F".
  return CREDIT_CHARS[(31 - (sum % 31)) % 31]
}

/** Check character of the nine-character organisation code embedded in a credit code. */
function orgCheckChar(first8: string): string {
  // Letters count in plain base 36 here (A = 10, M = 22), unlike the positions in CREDIT_CHARS.
  // MA1FL2K3 gives 66 + 70 + 9 + 150 + 105 + 16 + 80 + 6 = 502.
  const sum = [...first8].reduce((acc, c, i) => acc + parseInt(c, 36) * ORG_WEIGHTS[i], 0)
  // The range is 1 to 11, and the two values with two digits need a single character of their own:
  // 10 becomes X, 11 becomes 0. For 502 the remainder is 7, so the character is "4".
  const v = 11 - (sum % 11)
  return v === 10 ? 'X' : v === 11 ? '0' : String(v)
}

/** A complete credit code: registering authority 9 (market regulation), kind 1 (enterprise), area, organisation code. */
export function creditCode(area: string, orgBody: string): string {
  // Length has to come to 17: two fixed digits, six for the area, eight for the body and one check
  // character. The inner check comes first because the outer one covers it. 310104 with MA1FL2K3
  // gives 91310104MA1FL2K34, and then the final F.
  const first17 = `91${area}${orgBody}${orgCheckChar(orgBody)}`
  return first17 + creditCheckChar(first17)
}

/** Demo companies for the invoice title lookup: [name, area code, organisation code body]. */
export const DEMO_COMPANIES: ReadonlyArray<readonly [string, string, string]> = [
  ['上海普联科技有限公司', '310104', 'MA1FL2K3'],
  ['上海普联电子商务有限公司', '310104', 'MA1G7U4N'],
  ['上海徐汇宏达装饰工程有限公司', '310104', '13220618'],
  ['上海漕河泾软件园发展有限公司', '310104', '63027051'],
  ['上海浦江电器销售有限公司', '310115', 'MA1HQ8R2'],
  ['上海闵行恒信机电设备有限公司', '310112', '76058913'],
  ['杭州西子智能家居有限公司', '330106', 'MA2B0CW5'],
  ['南京金陵建材贸易有限公司', '320106', '73311046'],
  ['苏州景和家电有限公司', '320506', 'MA1MX9T7'],
  ['广州天河星辰电子有限公司', '440106', 'MA59D3LE'],
  ['深圳南山云启信息技术有限公司', '440305', 'MA5F2JPX'],
  ['北京朝阳华宇物业管理有限公司', '110105', '80255647'],
  ['北京海淀明德教育科技有限公司', '110108', 'MA01N6H8'],
  ['天津和平海河餐饮管理有限公司', '120101', 'MA06R1Y4'],
  ['厦门思明鹭岛酒店管理有限公司', '350203', 'MA2Y8KQ0'],
]

/** Address labels the lookup service resolves: [id, detailed address]. */
export const DEMO_ADDRESS_LABELS: ReadonlyArray<readonly [string, string]> = [
  ['CZW0001', '漕溪北路88号3号楼1201室'],
  ['CZW0002', '虹桥路1号港汇中心2座2305室'],
  ['CZW0003', '宜山路700号B2栋15楼'],
  ['CZW0004', '田林路200号7号楼502室'],
  ['CZW0005', '龙华中路596号绿地中心A座1808室'],
  ['CZW0006', '天钥桥路123号2单元601室'],
  ['CZW0007', '肇嘉浜路1065号甲1101室'],
  ['CZW0008', '桂平路391号新漕河泾国际商务中心A座9楼'],
]

const USE_TIP = '1. 仅限门店销售订单使用\n2. 每单限用一张，不与其他优惠同享\n3. 不找零、不兑现'

interface CouponDef {
  id: string
  title: string
  type: 1 | 2
  /**
   * The meaning depends on type: for 1 it is the yuan taken off (CP01, "50"), for 2 the percentage
   * still to pay (CP06, "85" for 8.5折).
   */
  denomination: string
  leastYuan: number
  /**
   * 1 ties the coupon to the goods listed in coupon_goods; left out, it is stored as 0.
   */
  acceptType?: 0 | 1
  period?: 1 | 2
  expireDays?: number
  /**
   * Moves the whole validity window into the past, so that it ended the day before seeding.
   */
  expired?: boolean
}

/** Coupon kinds; CP07 and CP08 apply to the first three goods of the catalogue only. */
export const DEMO_COUPONS: readonly CouponDef[] = [
  { id: 'CP01', title: '满300减50代金券', type: 1, denomination: '50', leastYuan: 300 },
  { id: 'CP02', title: '满100减20代金券', type: 1, denomination: '20', leastYuan: 100 },
  { id: 'CP03', title: '满2000减200代金券', type: 1, denomination: '200', leastYuan: 2000 },
  { id: 'CP04', title: '全场9.5折券', type: 2, denomination: '95', leastYuan: 0 },
  { id: 'CP05', title: '全场9折券', type: 2, denomination: '90', leastYuan: 0 },
  { id: 'CP06', title: '满500享8.5折', type: 2, denomination: '85', leastYuan: 500 },
  { id: 'CP07', title: '指定商品8折券', type: 2, denomination: '80', leastYuan: 0, acceptType: 1 },
  { id: 'CP08', title: '指定商品满200减30', type: 1, denomination: '30', leastYuan: 200, acceptType: 1 },
  { id: 'CP09', title: '新客30天代金券', type: 1, denomination: '10', leastYuan: 50, period: 2, expireDays: 30 },
  { id: 'CP10', title: '上季度代金券', type: 1, denomination: '30', leastYuan: 200, expired: true },
]

/**
 * Coupons in the demo accounts' hands: [claim number, coupon]. 100110 is out of date and 100111 is
 * used by a demo order, so neither is offered; the others are.
 */
export const DEMO_USER_COUPONS: ReadonlyArray<readonly [string, string, string]> = [
  ['100101', 'CP01', DEMO_ACCOUNTS.sales.id],
  ['100102', 'CP02', DEMO_ACCOUNTS.sales.id],
  ['100103', 'CP03', DEMO_ACCOUNTS.sales.id],
  ['100104', 'CP04', DEMO_ACCOUNTS.sales.id],
  ['100105', 'CP05', DEMO_ACCOUNTS.sales.id],
  ['100106', 'CP06', DEMO_ACCOUNTS.sales.id],
  ['100107', 'CP07', DEMO_ACCOUNTS.sales.id],
  ['100108', 'CP08', DEMO_ACCOUNTS.sales.id],
  ['100109', 'CP09', DEMO_ACCOUNTS.sales.id],
  ['100110', 'CP10', DEMO_ACCOUNTS.sales.id],
  ['100111', 'CP01', DEMO_ACCOUNTS.sales.id],
  ['100201', 'CP01', DEMO_ACCOUNTS.manager.id],
  ['100202', 'CP05', DEMO_ACCOUNTS.manager.id],
  ['100301', 'CP02', DEMO_ACCOUNTS.type40.id],
]

/**
 * The value seeded under this key is province, city and district joined by commas, without a
 * street address.
 */
export const DEFAULT_REGION_KEY = 'DEFAULT_RECEIVER_ADDRLINE'

/**
 * Counts calendar days and drops the time of day. The Date constructor carries overflow into the
 * next month, so 30 January plus 3 is 2 February; negative counts work the same way.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)

/**
 * Coupon kinds are written before the goods scope and the claims, which both refer to them by id.
 */
function seedCoupons(db: Db, now: Date) {
  const insert = db.prepare(
    `INSERT INTO coupons (id, coupon_title, coupon_type, denomination, least_cost_cents, accept_type, period, expire_days, valid_date, expire_date, use_tip)
     VALUES (@id, @title, @type, @denomination, @least, @acceptType, @period, @expireDays, @validDate, @expireDate, @useTip)`,
  )
  for (const c of DEMO_COUPONS) {
    // Yuan become whole cents (300 becomes 30000). A normal coupon seeded on 15 March is valid
    // from 5 March to 13 June; an expired one ended on 14 March.
    insert.run({
      ...c,
      least: Math.round(c.leastYuan * 100),
      acceptType: c.acceptType ?? 0,
      period: c.period ?? 1,
      expireDays: c.expireDays ?? 0,
      validDate: localDate(addDays(now, c.expired ? -120 : -10)),
      expireDate: localDate(addDays(now, c.expired ? -1 : 90)),
      useTip: USE_TIP,
    })
  }
  // Uses the same id order as seedOrders, so these are the goods at indexes 0 to 2 there.
  const scoped = db.prepare('SELECT id FROM goods ORDER BY id LIMIT 3').pluck().all() as string[]
  const scope = db.prepare('INSERT INTO coupon_goods (coupon_id, goods_id) VALUES (?, ?)')
  // Pairs each scoped good with each restricted coupon: three goods and CP07 and CP08 make six
  // rows.
  for (const id of scoped) for (const c of DEMO_COUPONS.filter((d) => d.acceptType === 1)) scope.run(c.id, id)
  // Five days back lies inside both windows, the usual one that opened ten days ago and the
  // expired one that closed yesterday, so no claim predates its coupon.
  for (const [id, couponId, empId] of DEMO_USER_COUPONS) assignCoupon(db, { id, couponId, empId }, addDays(now, -5))
}

interface DemoOrder {
  empId: string
  at: Date
  /**
   * The index points into the first six goods by id and wraps round in a smaller catalogue: with
   * four goods, index 5 takes the second.
   */
  goods: Array<[index: number, qty: number]>
  withPack?: boolean
  /**
   * A claim number from DEMO_USER_COUPONS such as 100111, not a coupon kind such as CP01.
   */
  couponId?: string
  invoice?: boolean
  /**
   * Left out, the order stays as placeOrder wrote it.
   */
  state?: 'paid' | 'cancelled'
  /**
   * Name, phone and full address, in that order.
   */
  receiver: [string, string, string]
}

/** Past orders written the way the app writes them, so the order lists and the workbench have figures. */
function seedOrders(db: Db, clock: DemoClock) {
  // These are called without the clock object in front, so they must not depend on `this`.
  const { today, thisMonth, lastMonth } = clock
  const goods = db.prepare('SELECT id, price_cents FROM goods ORDER BY id LIMIT 6').all() as Array<{
    id: string
    price_cents: number
  }>
  // Besides having nothing to sell, an empty catalogue would make the index i % 0 = NaN below and
  // fail on the missing price.
  if (goods.length === 0) return
  // No pack is a normal case: members stays empty and withPack then adds no lines.
  const pack = db.prepare('SELECT id, pack_name FROM goods_packs ORDER BY id LIMIT 1').get() as
    { id: string; pack_name: string } | undefined
  const members = pack
    ? (db
        .prepare(
          'SELECT id, part_rec_id, part_qty, price_cents FROM goods_pack_details WHERE pack_id = ? ORDER BY sort, id',
        )
        .all(pack.id) as Array<{ id: string; part_rec_id: string; part_qty: number; price_cents: number }>)
    : []

  const { sales, manager } = DEMO_ACCOUNTS
  const orders: DemoOrder[] = [
    {
      empId: sales.id,
      at: today(40),
      goods: [
        [0, 1],
        [1, 2],
      ],
      couponId: '100111',
      receiver: ['陈晓明', '13912345678', '上海市,上海市,徐汇区,漕溪北路88号3号楼1201室'],
    },
    {
      empId: sales.id,
      at: today(95),
      goods: [[2, 1]],
      withPack: true,
      state: 'paid',
      invoice: true,
      receiver: ['刘洋', '13698765432', '上海市,上海市,徐汇区,宜山路700号B2栋15楼'],
    },
    {
      empId: sales.id,
      at: thisMonth(1, 10),
      goods: [[3, 1]],
      state: 'paid',
      receiver: ['赵敏', '13511112222', '上海市,上海市,徐汇区,田林路200号7号楼502室'],
    },
    {
      empId: sales.id,
      at: thisMonth(2, 11),
      goods: [[1, 1]],
      state: 'cancelled',
      receiver: ['周婷', '18616785566', '上海市,上海市,闵行区,申长路688号'],
    },
    // its deliveries and two returns take days: last month, so that they have passed on the 1st too
    {
      empId: sales.id,
      at: lastMonth(18, 15),
      goods: [
        [4, 2],
        [5, 1],
      ],
      state: 'paid',
      receiver: ['孙磊', '15821203344', '上海市,上海市,浦东新区,张江路368号'],
    },
    {
      empId: sales.id,
      at: lastMonth(8, 14),
      goods: [[0, 2]],
      state: 'paid',
      receiver: ['吴刚', '13764327788', '上海市,上海市,徐汇区,龙华中路596号'],
    },
    {
      empId: sales.id,
      at: lastMonth(16, 10),
      goods: [
        [2, 1],
        [3, 1],
      ],
      withPack: true,
      state: 'paid',
      receiver: ['郑爽', '13301829900', '浙江省,杭州市,西湖区,文二西路551号'],
    },
    {
      empId: sales.id,
      at: lastMonth(25, 16),
      goods: [[5, 3]],
      receiver: ['王强', '13917263544', '上海市,上海市,徐汇区,桂平路391号'],
    },
    {
      empId: manager.id,
      at: today(130),
      goods: [[1, 1]],
      state: 'paid',
      receiver: ['黄蕾', '13817561234', '上海市,上海市,徐汇区,虹桥路1号'],
    },
    {
      empId: manager.id,
      at: lastMonth(12, 13),
      goods: [[4, 1]],
      state: 'paid',
      receiver: ['林峰', '13661928877', '上海市,上海市,长宁区,天山路8号'],
    },
  ]

  const blankInvoice = {
    companyName: '',
    invoiceRise: '',
    invoiceType: '',
    receiveEmail: '',
    receivePhone: '',
    taxpayerNo: '',
    addressPhone: '',
    bankName: '',
    bankCard: '',
  }
  // Runs the same function on the same company as seedCheckout does for the companies table, so
  // the invoice's taxpayer number agrees with the stored credit_no.
  const [company, area, body] = DEMO_COMPANIES[0]
  const invoice = {
    ...blankInvoice,
    companyName: company,
    invoiceRise: '1',
    invoiceType: '0',
    receivePhone: '13912345678',
    taxpayerNo: creditCode(area, body),
  }

  for (const o of orders) {
    // The demo accounts must already be in employees; without the row, emp is undefined and
    // reading emp.id throws.
    const emp = db.prepare('SELECT id, org_id, store_id FROM employees WHERE id = ?').get(o.empId) as {
      id: string
      org_id: string | null
      store_id: string | null
    }
    // Prices are stored in cents and handed over in yuan. The amount multiplies before dividing,
    // so the product is exact in cents: 19990 × 2 / 100 = 399.8.
    const lines: Array<Record<string, unknown>> = o.goods
      .map(([i, qty]) => [goods[i % goods.length], qty] as const)
      .map(([g, qty]) => ({
        qtyPlan: qty,
        unitPrice: g.price_cents / 100,
        amount: (g.price_cents * qty) / 100,
        discountAmount: 0,
        partRecId: g.id,
        goodsPackId: '',
        goodsPackName: '',
        packDetailId: '',
        goodsPackQty: 0,
        type: 'single',
        goods: {},
      }))
    if (o.withPack && pack) {
      for (const m of members) {
        // A pack is written as one line per member, tied together by goodsPackId. Quantities are
        // cut to whole numbers of at least 1: 2.7 becomes 2, and 0.5 becomes 1 instead of 0.
        lines.push({
          qtyPlan: Math.max(Math.trunc(m.part_qty), 1),
          unitPrice: m.price_cents / 100,
          discountAmount: 0,
          partRecId: m.part_rec_id,
          goodsPackId: pack.id,
          goodsPackName: pack.pack_name,
          packDetailId: m.id,
          goodsPackQty: 1,
          type: 'pack',
          goods: {},
        })
      }
    }
    // Passing o.at dates the order in the past, and the requested arrival is three calendar days
    // after that, not after the seeding day. An empty couponId stands for no coupon.
    const placed = placeOrder(
      db,
      emp,
      {
        assistant1: '',
        assistantId: emp.id,
        couponId: o.couponId ?? '',
        couponName: '',
        fullAddress: o.receiver[2],
        orgId: emp.org_id,
        orgName: '',
        invoice: o.invoice ? invoice : blankInvoice,
        newRetailOrderParts: lines,
        receiverName: o.receiver[0],
        receiverPhone: o.receiver[1],
        remark: '',
        requireArriveDate: localDate(addDays(o.at, 3)),
        storeId: emp.store_id ?? 'S001',
        storeName: '',
      },
      o.at,
    )
    // The update needs the number placeOrder returned, so payment can only follow placing. The log
    // entry is written separately because the update alone adds nothing to the tracking history.
    if (o.state === 'paid') {
      db.prepare(
        "UPDATE sales_orders SET payment_status = '1', status_id = '20', account_name = '微信支付' WHERE order_no = ?",
      ).run(placed.orderNo)
      logEvent(db, {
        bill: 'NRS',
        no: placed.orderNo,
        statusName: '订单支付',
        opDesc: `顾客通过微信支付支付￥${placed.billAmount.toFixed(2)}`,
        at: clock.past(new Date(o.at.getTime() + 5 * 60_000)),
      })
    }
    if (o.state === 'cancelled') {
      // payment_status is left alone: the order is cancelled before payment. Its log entry names
      // the employee, which the payment entry does not.
      db.prepare(`UPDATE sales_orders SET status_id = '${CANCELLED}' WHERE order_no = ?`).run(placed.orderNo)
      logEvent(db, {
        bill: 'NRS',
        no: placed.orderNo,
        statusName: '订单取消',
        opDesc: '顾客不再需要，订单已取消',
        empId: o.empId,
        at: clock.past(new Date(o.at.getTime() + 30 * 60_000)),
      })
    }
  }
}

/**
 * Works by plain inserts with fixed ids and clears nothing first, so it expects tables without
 * these rows. seedOrders has to come after seedCoupons, as the first demo order uses claim 100111.
 */
export function seedCheckout(db: Db, _settings: Settings, clock: DemoClock) {
  const { now } = clock
  seedCoupons(db, now)
  const company = db.prepare('INSERT INTO companies (company_name, credit_no) VALUES (?, ?)')
  for (const [name, area, body] of DEMO_COMPANIES) company.run(name, creditCode(area, body))
  db.prepare('INSERT INTO user_settings (emp_id, setting_key, setting_value) VALUES (?, ?, ?)').run(
    DEMO_ACCOUNTS.sales.id,
    DEFAULT_REGION_KEY,
    '上海市,上海市,徐汇区',
  )
  const label = db.prepare('INSERT INTO address_labels (id, c_address) VALUES (?, ?)')
  for (const [id, address] of DEMO_ADDRESS_LABELS) label.run(id, address)
  seedOrders(db, clock)
}
