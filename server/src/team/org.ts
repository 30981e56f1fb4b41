// The organisation as the results and the workflow see it: units in a tree, a leader per unit, and
// the part of the tree each employee may look into.
import type { Db } from '../db/index'
import type { SignedInEmployee } from '../types'
import { Refusal } from '../refusal'

export interface Unit {
  id: string
  name: string
  parentId: string | null
  /** "N": its children are employees */
  flag: string
  leaderId: string | null
}

export interface OrgTree {
  units: Map<string, Unit>
  children: Map<string, Unit[]>
}

export function loadTree(db: Db): OrgTree {
  const rows = db.prepare('SELECT id, org_name, parent_id, flag, leader_id FROM orgs ORDER BY id').all() as Array<{
    id: string
    org_name: string
    parent_id: string | null
    flag: string
    leader_id: string | null
  }>
  const units = new Map<string, Unit>()
  const children = new Map<string, Unit[]>()
  for (const r of rows)
    units.set(r.id, { id: r.id, name: r.org_name, parentId: r.parent_id, flag: r.flag, leaderId: r.leader_id })
  for (const u of units.values()) {
    if (!u.parentId) continue
    const list = children.get(u.parentId) ?? []
    list.push(u)
    children.set(u.parentId, list)
  }
  return { units, children }
}

/** The unit and the units above it, nearest first. */
export function ancestry(tree: OrgTree, unitId: string | null): Unit[] {
  const out: Unit[] = []
  const seen = new Set<string>()
  for (
    let u = unitId ? tree.units.get(unitId) : undefined;
    u && !seen.has(u.id);
    u = u.parentId ? tree.units.get(u.parentId) : undefined
  ) {
    seen.add(u.id)
    out.push(u)
  }
  return out
}

export const isWithin = (tree: OrgTree, unitId: string | null, rootId: string) =>
  ancestry(tree, unitId).some((u) => u.id === rootId)

/**
 * The unit whose part of the organisation an employee sees: a sales person or team leader their
 * team, a regional manager their region, the company's manager everything. Every one of them
 * belongs to exactly that unit, so it is their own unit.
 */
export function scopeOf(tree: OrgTree, employee: Pick<SignedInEmployee, 'org_id' | 'is_service'>): Unit {
  const unit = employee.org_id && !employee.is_service ? tree.units.get(employee.org_id) : undefined
  if (!unit) throw new Refusal('您不属于任何部门，无法查看战绩', { status: 403 })
  return unit
}

/** Refuses a unit outside the caller's part of the organisation (or one that does not exist). */
export function unitInScope(tree: OrgTree, scope: Unit, orgId: string): Unit {
  const unit = tree.units.get(orgId)
  if (!unit || !isWithin(tree, unit.id, scope.id)) throw new Refusal('无权查看该部门的战绩', { status: 403 })
  return unit
}

/** Those who lead a part of the organisation: team leaders, regional managers, the manager. */
const LEADING_TYPES = new Set(['20', '30'])

/**
 * Whether the caller may see this employee's orders: their own always; a colleague's only when the
 * caller leads the part of the organisation the colleague belongs to.
 */
export function employeeInScope(
  db: Db,
  tree: OrgTree,
  caller: Pick<SignedInEmployee, 'id' | 'org_id' | 'is_service' | 'user_type'>,
  empId: string,
): boolean {
  if (empId === caller.id) return true
  if (!LEADING_TYPES.has(caller.user_type)) return false
  const row = db.prepare('SELECT org_id FROM employees WHERE id = ? AND is_service = 0').get(empId) as
    { org_id: string | null } | undefined
  if (!row) return false
  const scope = caller.org_id && !caller.is_service ? tree.units.get(caller.org_id) : undefined
  return !!scope && isWithin(tree, row.org_id, scope.id)
}

/** Refuses an `empId` the caller may not look at; for the staff order list. */
export function assertEmployeeInScope(
  db: Db,
  caller: Pick<SignedInEmployee, 'id' | 'org_id' | 'is_service' | 'user_type'>,
  empId: string,
): void {
  if (!employeeInScope(db, loadTree(db), caller, empId)) throw new Refusal('无权查看该员工的订单', { status: 403 })
}

/**
 * The leaders above an employee, nearest first, each once and never the employee: the team
 * leader of their unit, then the regional manager, then the company's manager.
 */
export function leadersAbove(tree: OrgTree, employee: Pick<SignedInEmployee, 'id' | 'org_id'>): string[] {
  const out: string[] = []
  for (const u of ancestry(tree, employee.org_id)) {
    if (u.leaderId && u.leaderId !== employee.id && !out.includes(u.leaderId)) out.push(u.leaderId)
  }
  return out
}
