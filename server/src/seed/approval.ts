// Approvals and team results: who leads which unit, the company's manager, orders of every staff
// member across this year, and bills in every inbox tab of the demo accounts.
import type { Settings } from '../../../config/settings'
import type { Db } from '../db/index'
import { placeOrder } from '../checkout/orders'
import { localDate } from '../checkout/coupons'
import { openSalesBillIfLowered } from '../approval/sales'
import { decide } from '../approval/workflow'
import { logEvent } from '../saleGoods/tracking'
import { centsText } from '../payments/money'
import type { DemoClock } from './clock'
import { addEmployee, COMPANY_MANAGER, DEMO_ACCOUNTS, portraitPath } from './core'

/** The company's manager: sees the whole organisation in the team results. */
export { COMPANY_MANAGER }

/** Regional managers by region, as the README names them. */
export const REGIONAL_MANAGERS = { O11: '1006', O12: '1015', O13: '1022' } as const

const RECEIVERS: ReadonlyArray<readonly [string, string, string]> = [
  ['陈晓明', '13912345678', '上海市,上海市,徐汇区,漕溪北路88号3号楼1201室'],
  ['刘海', '13698765432', '上海市,上海市,浦东新区,张江路368号'],
  ['孙琪', '15821203344', '浙江省,杭州市,西湖区,文二西路551号'],
  ['王强', '13917263544', '广东省,广州市,天河区,天河路208号'],
  ['李梅', '13311112222', '北京市,北京市,朝阳区,建国门外大街1号'],
]

interface Staff {
  id: string
  org_id: string | null
  store_id: string | null
  user_type: string
  emp_name: string
}

/** Leaders and flags first: the other areas' demo requests open their bills as they are written. */
export function seedOrganisation(db: Db, settings: Settings) {
  addEmployee(
    db,
    {
      id: COMPANY_MANAGER.id,
      empNo: COMPANY_MANAGER.empNo,
      mobile: COMPANY_MANAGER.mobile,
      name: COMPANY_MANAGER.name,
      userType: COMPANY_MANAGER.userType,
      orgId: COMPANY_MANAGER.orgId,
      storeId: null,
      headPortrait: portraitPath(COMPANY_MANAGER.id),
    },
    settings.DEMO_PASSWORD,
    settings.TENANT_ID,
  )
  // halls and teams hold employees, the company and regions hold units
  db.exec("UPDATE orgs SET flag = 'N' WHERE id NOT IN (SELECT parent_id FROM orgs WHERE parent_id IS NOT NULL)")
  db.prepare('UPDATE orgs SET leader_id = ? WHERE id = ?').run(COMPANY_MANAGER.id, COMPANY_MANAGER.orgId)
  for (const [region, emp] of Object.entries(REGIONAL_MANAGERS))
    db.prepare('UPDATE orgs SET leader_id = ? WHERE id = ?').run(emp, region)
  // a hall's or team's leader is its type-20 member; a unit without one goes to its regional manager
  db.exec(`UPDATE orgs SET leader_id = (SELECT MIN(e.id) FROM employees e WHERE e.org_id = orgs.id AND e.user_type = '20' AND e.is_service = 0)
           WHERE flag = 'N'`)
}

function goodsPrices(db: Db) {
  return db.prepare('SELECT id, price_cents FROM goods WHERE price_cents > 0 ORDER BY id LIMIT 40').all() as Array<{
    id: string
    price_cents: number
  }>
}

function place(
  db: Db,
  emp: Staff,
  goods: Array<{ id: string; price_cents: number }>,
  at: Date,
  receiver: readonly [string, string, string],
  priceFactor = 1,
) {
  const lines = goods.map((g, i) => ({
    qtyPlan: 1 + (i % 2),
    unitPrice: Math.round(g.price_cents * priceFactor) / 100,
    discountAmount: 0,
    partRecId: g.id,
    goodsPackId: '',
    goodsPackName: '',
    packDetailId: '',
    goodsPackQty: 0,
    type: 'single',
    goods: {},
  }))
  const arrive = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 3)
  return placeOrder(
    db,
    emp,
    {
      assistant1: '',
      assistantId: emp.id,
      couponId: '',
      couponName: '',
      fullAddress: receiver[2],
      orgId: emp.org_id,
      orgName: '',
      invoice: {
        companyName: '',
        invoiceRise: '',
        invoiceType: '',
        receiveEmail: '',
        receivePhone: '',
        taxpayerNo: '',
        addressPhone: '',
        bankName: '',
        bankCard: '',
      },
      newRetailOrderParts: lines,
      receiverName: receiver[0],
      receiverPhone: receiver[1],
      remark: '',
      requireArriveDate: localDate(arrive),
      storeId: emp.store_id ?? 'S001',
      storeName: '',
    },
    at,
  ).orderNo
}

/** Paid at the till when it was placed: its account and its log entry, as a payment writes them. */
function markPaid(db: Db, orderNo: string) {
  const o = db.prepare('SELECT bill_amount_cents, created_ms FROM sales_orders WHERE order_no = ?').get(orderNo) as {
    bill_amount_cents: number
    created_ms: number
  }
  db.prepare(
    "UPDATE sales_orders SET payment_status = '1', status_id = '20', account_name = '微信支付' WHERE order_no = ?",
  ).run(orderNo)
  logEvent(db, {
    bill: 'NRS',
    no: orderNo,
    statusName: '订单支付',
    opDesc: `顾客通过微信支付支付￥${centsText(o.bill_amount_cents)}`,
    at: new Date(o.created_ms),
  })
}

/** Two paid orders a month for every sales person, from January to today, and one today for most. */
function seedYearOrders(db: Db, staff: Staff[], clock: DemoClock) {
  const goods = goodsPrices(db)
  if (goods.length === 0) return
  const { now } = clock
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  staff.forEach((emp, k) => {
    for (let m = 0; m <= now.getMonth(); m++) {
      for (const [day, hour] of [
        [3 + (k % 9), 10],
        [15 + (k % 12), 15],
      ] as const) {
        const at = new Date(now.getFullYear(), m, day, hour, k % 60)
        if (at >= startOfToday) continue
        const no = place(db, emp, [goods[(k * 3 + m + day) % goods.length]], at, RECEIVERS[(k + m) % RECEIVERS.length])
        markPaid(db, no)
      }
    }
    if (k % 3 !== 2) {
      const at = clock.today(20 + k)
      markPaid(db, place(db, emp, [goods[(k * 7) % goods.length]], at, RECEIVERS[k % RECEIVERS.length]))
    }
  })
}

/** Sales below the price, waiting for their team leader or already decided. */
function seedSalesBills(db: Db, settings: Settings, clock: DemoClock) {
  const goods = goodsPrices(db)
  if (goods.length < 3) return
  const emp = (id: string) =>
    db.prepare('SELECT id, org_id, store_id, user_type, emp_name FROM employees WHERE id = ?').get(id) as Staff & {
      emp_name: string
    }
  const sales = emp('1004') // 陈静
  const colleague = emp('1005') // 刘洋
  const leader = emp(DEMO_ACCOUNTS.manager.id)
  const lowered = (who: Staff, g: number, minutes: number, paid: boolean) => {
    const at = clock.today(minutes)
    const no = place(db, who, [goods[g]], at, RECEIVERS[g % RECEIVERS.length], 0.8)
    if (paid) markPaid(db, no)
    openSalesBillIfLowered(db, who, no, settings.NRS_PRICE_DROP_PERCENT, at)
    return { no, at }
  }
  // waiting for 李娜
  lowered(sales, 1, 300, true)
  lowered(colleague, 2, 280, false)
  // decided by 李娜: approved, and rejected back to the applicant
  const approved = lowered(sales, 3, 260, true)
  decide(db, approved.no, leader, { approvalTypeId: '10', opDesc: '老客户复购，同意让利', at: clock.today(259) })
  const rejected = lowered(sales, 4, 240, false)
  decide(db, rejected.no, leader, {
    approvalTypeId: '20',
    opDesc: '折扣过低，请按活动价重新下单',
    rejectNode: '',
    at: clock.today(239),
  })
}

export function seedApproval(db: Db, settings: Settings, clock: DemoClock) {
  // 张伟's and 李娜's own lists stay as the order screens' demo data wrote them
  const staff = db
    .prepare(
      "SELECT id, org_id, store_id, user_type, emp_name FROM employees WHERE is_service = 0 AND user_type IN ('10', '20') AND id NOT IN (?, ?) ORDER BY id",
    )
    .all(DEMO_ACCOUNTS.sales.id, DEMO_ACCOUNTS.manager.id) as Staff[]
  seedYearOrders(db, staff, clock)
  seedSalesBills(db, settings, clock)
}
