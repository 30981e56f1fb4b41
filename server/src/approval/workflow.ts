// The approval workflow: a bill opens with its nodes (the applicant at level 0, then the leaders
// who decide), one node decides at a time, approval at the last node completes the bill, and a
// rejection sends it back to an earlier node; back to the applicant it ends as rejected.
import { localDateTime, type Db } from '../db/index'
import { keysetPage, statement } from '../db/keyset'
import type { SignedInEmployee } from '../types'
import { Refusal } from '../refusal'
import { ancestry, leadersAbove, loadTree, type OrgTree } from '../team/org'
import { billEffects } from './effects'

export type BillTypeId = 'RA' | 'NRT' | 'NRS'
export const BILL_TYPE_NAMES: Record<BillTypeId, string> = { RA: '退货申请', NRT: '换货申请', NRS: '销售订单审批' }

export const APPROVE = '10'
export const REJECT = '20'
const SUBMIT = '00'

/** The longest opinion a decision may carry, in characters. */
export const MAX_OPINION = 200

/** Bill states: in approval, approved, rejected. */
export const RUNNING = '1'
export const APPROVED = '2'
export const REJECTED = '3'

export interface BillRow {
  bill_no: string
  bill_type_id: BillTypeId
  applicant_id: string
  comment: string
  amount_cents: number
  status: string
  current_level: number | null
  created_at: string
}

export interface NodeRow {
  bill_no: string
  level: number
  emp_id: string
  node_name: string
}

export interface OpenBill {
  billNo: string
  billTypeId: BillTypeId
  applicant: Pick<SignedInEmployee, 'id' | 'org_id'>
  comment: string
  amountCents: number
  /** the regional manager decides too (a refund above the setting) */
  withRegionalManager?: boolean
  at?: Date
}

/** The leader of the region above an employee (the unit just below the company), if any. */
function regionalManager(tree: OrgTree, orgId: string | null): string | null {
  const chain = ancestry(tree, orgId)
  const region = chain.find((u) => u.parentId !== null && !tree.units.get(u.parentId)?.parentId)
  return region?.leaderId ?? null
}

const empName = (db: Db, id: string) =>
  (db.prepare('SELECT emp_name FROM employees WHERE id = ?').pluck().get(id) as string | undefined) ?? ''

/** Opens a bill with its nodes and the submission in its history; call inside the caller's transaction. */
export function openBill(db: Db, b: OpenBill): void {
  const tree = loadTree(db)
  const leaders = leadersAbove(tree, b.applicant)
  const first = leaders[0]
  if (!first) throw new Refusal('没有可以审批的负责人', { status: 409 })
  const deciders = [first]
  if (b.withRegionalManager) {
    const manager = regionalManager(tree, b.applicant.org_id)
    if (manager && manager !== first && manager !== b.applicant.id) deciders.push(manager)
  }
  const at = b.at ?? new Date()
  db.prepare(
    `INSERT INTO wf_bills (bill_no, bill_type_id, applicant_id, comment, amount_cents, status, current_level, created_at, created_ms)
     VALUES (?, ?, ?, ?, ?, '1', 1, ?, ?)`,
  ).run(b.billNo, b.billTypeId, b.applicant.id, b.comment, b.amountCents, localDateTime(at), at.getTime())
  const node = db.prepare('INSERT INTO wf_nodes (bill_no, level, emp_id, node_name) VALUES (?, ?, ?, ?)')
  node.run(b.billNo, 0, b.applicant.id, '申请人：' + empName(db, b.applicant.id))
  deciders.forEach((id, i) =>
    node.run(b.billNo, i + 1, id, (i === 0 ? '负责人审批：' : '区域经理审批：') + empName(db, id)),
  )
  history(db, b.billNo, 0, b.applicant.id, SUBMIT, b.comment, null, at)
}

function history(
  db: Db,
  billNo: string,
  level: number,
  empId: string,
  type: string,
  opDesc: string,
  rejectTo: number | null,
  at: Date,
) {
  db.prepare(
    'INSERT INTO wf_history (bill_no, level, emp_id, approval_type_id, op_desc, reject_to, created_at, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(billNo, level, empId, type, opDesc, rejectTo, localDateTime(at), at.getTime())
}

export const findBill = (db: Db, billNo: string) =>
  db.prepare('SELECT * FROM wf_bills WHERE bill_no = ?').get(billNo) as BillRow | undefined
const nodesOf = (db: Db, billNo: string) =>
  db.prepare('SELECT * FROM wf_nodes WHERE bill_no = ? ORDER BY level').all(billNo) as NodeRow[]

/** Whether the employee is one of the bill's nodes, the applicant included. */
export const takesPart = (db: Db, billNo: string, empId: string) =>
  !!db.prepare('SELECT 1 FROM wf_nodes WHERE bill_no = ? AND emp_id = ?').get(billNo, empId)

/** Refuses an unknown bill, or one the employee has no part in. */
export function billFor(db: Db, billNo: string, employee: Pick<SignedInEmployee, 'id'>): BillRow {
  const bill = findBill(db, billNo)
  if (!bill) throw new Refusal('单据不存在', { status: 404 })
  if (!takesPart(db, billNo, employee.id)) throw new Refusal('无权查看该单据', { status: 403 })
  return bill
}

/** The bill and its current node, refused unless the employee is that node. */
function decidable(
  db: Db,
  billNo: string,
  employee: Pick<SignedInEmployee, 'id'>,
): { bill: BillRow; nodes: NodeRow[]; current: NodeRow } {
  const bill = findBill(db, billNo)
  if (!bill) throw new Refusal('单据不存在', { status: 404 })
  if (bill.status !== RUNNING || bill.current_level === null) throw new Refusal('该单据已审批结束', { status: 409 })
  const nodes = nodesOf(db, billNo)
  const current = nodes.find((n) => n.level === bill.current_level)
  if (!current || current.emp_id !== employee.id) throw new Refusal('您不是该单据当前的审批人', { status: 403 })
  return { bill, nodes, current }
}

export interface RejectTarget {
  nodeId: string
  nodeName: string
}

/** The earlier nodes a rejection may send the bill back to, the applicant first. */
export function rejectTargets(db: Db, billNo: string, employee: Pick<SignedInEmployee, 'id'>): RejectTarget[] {
  const { nodes, current } = decidable(db, billNo, employee)
  return nodes.filter((n) => n.level < current.level).map((n) => ({ nodeId: String(n.level), nodeName: n.node_name }))
}

export interface Decision {
  approvalTypeId: string
  opDesc: string
  /** a rejection's target: the level as listed; empty means the applicant */
  rejectNode?: string
  at?: Date
}

export interface DecisionOutcome {
  status: string
  currentLevel: number | null
}

/**
 * Moves the bill by one decision of its current node, with its history entry, the effects on the
 * record it is about and that record's tracking log, all in one transaction taken at its start
 * so that two decisions on the same bill cannot both pass the check.
 */
export function decide(
  db: Db,
  billNo: string,
  employee: Pick<SignedInEmployee, 'id' | 'emp_name'>,
  d: Decision,
): DecisionOutcome {
  const opDesc = d.opDesc.trim()
  if (!opDesc) throw new Refusal('请填写审批意见')
  if ([...opDesc].length > MAX_OPINION) throw new Refusal(`审批意见不能超过${MAX_OPINION}个字`)
  if (d.approvalTypeId !== APPROVE && d.approvalTypeId !== REJECT) throw new Refusal('审批类型不正确')
  const at = d.at ?? new Date()
  const run = db.transaction((): DecisionOutcome => {
    const { bill, nodes, current } = decidable(db, billNo, employee)
    const effects = billEffects(db, bill)
    if (d.approvalTypeId === APPROVE) {
      history(db, billNo, current.level, employee.id, APPROVE, opDesc, null, at)
      const next = nodes.find((n) => n.level > current.level)
      if (next) {
        db.prepare('UPDATE wf_bills SET current_level = ? WHERE bill_no = ?').run(next.level, billNo)
        effects.advanced(employee.emp_name, opDesc, at)
        return { status: RUNNING, currentLevel: next.level }
      }
      db.prepare("UPDATE wf_bills SET status = '2', current_level = NULL, finished_at = ? WHERE bill_no = ?").run(
        localDateTime(at),
        billNo,
      )
      effects.approved(employee.emp_name, opDesc, at)
      return { status: APPROVED, currentLevel: null }
    }
    const raw = (d.rejectNode ?? '').trim()
    const target = raw === '' ? nodes[0] : nodes.find((n) => String(n.level) === raw && n.level < current.level)
    if (!target || target.level >= current.level) throw new Refusal('驳回节点不正确')
    history(db, billNo, current.level, employee.id, REJECT, opDesc, target.level, at)
    if (target.level === 0) {
      db.prepare("UPDATE wf_bills SET status = '3', current_level = NULL, finished_at = ? WHERE bill_no = ?").run(
        localDateTime(at),
        billNo,
      )
      effects.rejected(employee.emp_name, opDesc, at)
      return { status: REJECTED, currentLevel: null }
    }
    db.prepare('UPDATE wf_bills SET current_level = ? WHERE bill_no = ?').run(target.level, billNo)
    effects.sentBack(employee.emp_name, opDesc, target.node_name, at)
    return { status: RUNNING, currentLevel: target.level }
  })
  return run.immediate()
}

// ---- reading ------------------------------------------------------------------------------------

export type VettingTab = '0' | '1' | '2'

export interface ApprovalItem {
  billNo: string
  billType: string
  billTypeId: string
  empName: string
  comment: string
}

/**
 * The statement of one page of a tab of the inbox of `@me`, newest first, read off an index in the
 * list's order, after the boundary `@k` (and `@no`) when `seek`: the bills they applied for, the
 * bills waiting for them (`waiting_for`, kept by triggers), or their decisions, each the latest on its bill.
 */
export function vettingListSql(tab: VettingTab, seek: boolean): string {
  const select = 'SELECT b.bill_no AS billNo, b.bill_type_id AS billTypeId, e.emp_name AS empName'
  if (tab === '2') {
    return `${select}, h.op_desc AS comment, h.id AS k FROM wf_history h INDEXED BY wf_history_decisions
        JOIN wf_bills b ON b.bill_no = h.bill_no
        JOIN employees e ON e.id = b.applicant_id
      WHERE h.emp_id = @me AND h.approval_type_id IN ('10', '20')
        AND NOT EXISTS (SELECT 1 FROM wf_history l INDEXED BY wf_history_bill WHERE l.bill_no = h.bill_no AND l.id > h.id AND l.emp_id = h.emp_id AND l.approval_type_id IN ('10', '20'))
        ${seek ? 'AND h.id < @k' : ''}
      ORDER BY h.id DESC LIMIT @limit OFFSET @skip`
  }
  const [index, who] =
    tab === '0' ? ['wf_bills_applicant_list', 'b.applicant_id'] : ['wf_bills_waiting', 'b.waiting_for']
  return `${select}, b.comment AS comment, b.created_ms AS k FROM wf_bills b INDEXED BY ${index} JOIN employees e ON e.id = b.applicant_id
    WHERE ${who} = @me ${seek ? 'AND (b.created_ms, b.bill_no) < (@k, @no)' : ''}
    ORDER BY b.created_ms DESC, b.bill_no DESC LIMIT @limit OFFSET @skip`
}

/** One page of the inbox of an employee: what they submitted, what waits for them, what they decided. */
export function vettingList(db: Db, employeeId: string, tab: VettingTab, page: number, rows: number): ApprovalItem[] {
  type Row = Omit<ApprovalItem, 'billType'> & { k: number }
  const list = keysetPage<Row>(db, 'bills', employeeId, {
    signature: tab,
    page,
    rows,
    read: (limit, skip, from) =>
      statement(db, vettingListSql(tab, !!from)).all({
        me: employeeId,
        limit,
        skip,
        ...(from && { k: from[0], no: from[1] }),
      }) as Row[],
    keyOf: (r) => (tab === '2' ? [r.k] : [r.k, r.billNo]),
  })
  return list.map(({ k: _k, ...r }) => ({ ...r, billType: BILL_TYPE_NAMES[r.billTypeId as BillTypeId] ?? '' }))
}

export interface HistoryNode {
  empName: string
  /** "0": the applicant's submission */
  level: string
  /** "1": decided */
  isApproved: string
  finishTime: string
  approvalTypeId: string
  opDesc: string
}

/** The history in the order it happened, then the nodes still to decide. */
export function historyOf(db: Db, bill: BillRow): HistoryNode[] {
  const done = db
    .prepare(
      `SELECT h.level, h.approval_type_id, h.op_desc, h.created_at, e.emp_name FROM wf_history h JOIN employees e ON e.id = h.emp_id
      WHERE h.bill_no = ? ORDER BY h.id`,
    )
    .all(bill.bill_no) as Array<{
    level: number
    approval_type_id: string
    op_desc: string
    created_at: string
    emp_name: string
  }>
  const out: HistoryNode[] = done.map((h) => ({
    empName: h.emp_name,
    level: String(h.level),
    isApproved: '1',
    finishTime: h.created_at,
    approvalTypeId: h.approval_type_id,
    opDesc: h.op_desc,
  }))
  if (bill.status === RUNNING && bill.current_level !== null) {
    const waiting = db
      .prepare(
        'SELECT n.level, e.emp_name FROM wf_nodes n JOIN employees e ON e.id = n.emp_id WHERE n.bill_no = ? AND n.level >= ? ORDER BY n.level',
      )
      .all(bill.bill_no, bill.current_level) as Array<{ level: number; emp_name: string }>
    for (const n of waiting)
      out.push({
        empName: n.emp_name,
        level: String(n.level),
        isApproved: '0',
        finishTime: '',
        approvalTypeId: '',
        opDesc: '',
      })
  }
  return out
}
