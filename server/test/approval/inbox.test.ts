/*
 * Compares the approval inbox with a plain recomputation of it. Random bills go into a database
 * from before migration 012, `migrate` then brings it up to date, and each person's three tabs as
 * read by `vettingList` must equal what `expected` derives from whole tables. The second test
 * changes the bills between page reads, and the last one inspects the query plans. All of them
 * share one database, one random source and the two counters below, so earlier tests and draws
 * shape the data that later ones see.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { migrate, type Db } from '../../src/db/index'
import {
  BILL_TYPE_NAMES,
  vettingList,
  vettingListSql,
  type BillTypeId,
  type VettingTab,
} from '../../src/approval/workflow'
import { addEmployees, databaseBefore, planFaults, random, walk } from '../db/listFixture'

// Bills of four people written before the inbox was read by index, then more, moved on, sent back
// and decided again, handed to another decider or removed after: few distinct times, so the bill
// number decides within a run of equal times.
const PEOPLE = ['E1', 'E2', 'E3', 'E4']
const TYPES: BillTypeId[] = ['RA', 'NRT', 'NRS']
let db: Db
/**
 * Every random choice comes from this one source, so an added or removed draw changes the data
 * made after it.
 */
const rnd = random(5)
let written = 0
/**
 * Numbers the history entries and serves as their `created_ms`. It rises before each use, so no
 * two opinions have the same text and a wrong decision shows up in the comparison.
 */
let clock = 0

interface Bill {
  bill_no: string
  bill_type_id: BillTypeId
  applicant_id: string
  comment: string
  status: string
  current_level: number | null
  created_ms: number
}
interface Node {
  bill_no: string
  level: number
  emp_id: string
}
interface Step {
  id: number
  bill_no: string
  emp_id: string
  approval_type_id: string
  op_desc: string
}

/**
 * Adds an opinion without touching the bill's status or level, so one person can decide the same
 * bill several times.
 */
function decision(billNo: string, empId: string) {
  db.prepare(
    "INSERT INTO wf_history (bill_no, level, emp_id, approval_type_id, op_desc, created_at, created_ms) VALUES (?, 1, ?, ?, ?, '', ?)",
  ).run(billNo, empId, rnd.pick(['10', '20']), `opinion ${++clock}`, clock)
}

function addBill() {
  const i = written++
  // 29 and 300 share no factor, so the leading part scatters the numbers instead of following the
  // order of writing: bill 1 is B029-1 and bill 11 is B019-11. The suffix `i` keeps numbers unique
  // beyond 300 bills.
  const no = `B${String((i * 29) % 300).padStart(3, '0')}-${i}`
  const applicant = rnd.pick(PEOPLE)
  // About six bills in ten are running and have a current level; the decided ones have none. A
  // running bill may stand at level 2 without a node there, and then it waits for nobody.
  const running = rnd.next() < 0.6
  db.prepare(
    `INSERT INTO wf_bills (bill_no, bill_type_id, applicant_id, comment, status, current_level, created_at, created_ms)
    VALUES (?, ?, ?, ?, ?, ?, '', ?)`,
  ).run(
    no,
    rnd.pick(TYPES),
    applicant,
    `reason ${i}`,
    running ? '1' : rnd.pick(['2', '3']),
    running ? rnd.pick([1, 2]) : null,
    1000 * ((i * 7) % 5),
  )
  const node = db.prepare('INSERT INTO wf_nodes (bill_no, level, emp_id, node_name) VALUES (?, ?, ?, ?)')
  // The applicant's own node is level 0, which must never count as a decider's.
  node.run(no, 0, applicant, 'applicant')
  node.run(no, 1, rnd.pick(PEOPLE), 'leader')
  if (rnd.next() < 0.5) node.run(no, 2, rnd.pick(PEOPLE), 'manager')
  db.prepare(
    "INSERT INTO wf_history (bill_no, level, emp_id, approval_type_id, op_desc, created_at, created_ms) VALUES (?, 0, ?, '00', 'submitted', '', ?)",
  ).run(no, applicant, ++clock)
  // None to three opinions, possibly by the same person, so that tab '2' has repeated decisions to
  // reduce to the latest one.
  for (let d = 0; d < 3; d++) if (rnd.next() < 0.4) decision(no, rnd.pick(PEOPLE))
}

/** The inbox as the workflow's rules say it is, from the bills, their nodes and their history. */
function expected(me: string, tab: VettingTab) {
  const bills = db.prepare('SELECT * FROM wf_bills').all() as Bill[]
  const entry = (b: Bill, comment: string) => ({
    billNo: b.bill_no,
    billTypeId: b.bill_type_id,
    empName: `name-${b.applicant_id}`,
    comment,
    billType: BILL_TYPE_NAMES[b.bill_type_id],
  })
  // Equal times fall back to the bill number, descending as text. Bills 1 and 11 both have time
  // 2000, so B029-1 comes before B019-11. Numbers are unique, so the order is total and pages have
  // exact boundaries.
  const newestFirst = (a: Bill, b: Bill) => b.created_ms - a.created_ms || (a.bill_no < b.bill_no ? 1 : -1)
  if (tab === '0')
    return bills
      .filter((b) => b.applicant_id === me)
      .sort(newestFirst)
      .map((b) => entry(b, b.comment))
  if (tab === '1') {
    const nodes = db.prepare('SELECT * FROM wf_nodes').all() as Node[]
    // A bill waits for `me` while it is running and a node of its current level names `me`. `some`
    // lists it once however many nodes match.
    const waits = (b: Bill) =>
      b.status === '1' &&
      nodes.some((n) => n.bill_no === b.bill_no && n.level === b.current_level && n.level > 0 && n.emp_id === me)
    return bills
      .filter(waits)
      .sort(newestFirst)
      .map((b) => entry(b, b.comment))
  }
  // Reading the history by id lets a later decision overwrite an earlier one, which leaves one
  // step per bill. The '00' entries of submission do not count.
  const latest = new Map<string, Step>()
  for (const h of db.prepare('SELECT * FROM wf_history ORDER BY id').all() as Step[]) {
    if (h.emp_id === me && (h.approval_type_id === '10' || h.approval_type_id === '20')) latest.set(h.bill_no, h)
  }
  const byNo = new Map(bills.map((b) => [b.bill_no, b]))
  // Overwriting a Map key keeps its old position, so the steps have to be sorted again by id.
  // History whose bill is gone is dropped, and the entry shows the person's opinion in place of
  // the applicant's reason.
  return [...latest.values()]
    .sort((a, b) => b.id - a.id)
    .flatMap((h) => (byNo.has(h.bill_no) ? [entry(byNo.get(h.bill_no)!, h.op_desc)] : []))
}

const TABS: VettingTab[] = ['0', '1', '2']

beforeAll(() => {
  db = databaseBefore('012')
  addEmployees(db, PEOPLE)
  // The bills must be there before `migrate` runs, so that the migrations have existing rows to
  // deal with.
  for (let i = 0; i < 90; i++) addBill()
  migrate(db)
})

describe('the approval inbox read by index', () => {
  it("holds, page by page, each bill once in the tab's order, for everyone", () => {
    for (const me of PEOPLE)
      for (const tab of TABS)
        expect(
          walk((n) => vettingList(db, me, tab, n, 4), 4),
          `${me} ${tab}`,
        ).toEqual(expected(me, tab))
    const all = expected('E2', '2')
    // Pages asked for out of order, repeated or skipped must still be plain slices: page 3 of size
    // 4 holds entries 8 to 11.
    for (const n of [3, 3, 1, 5])
      expect(vettingList(db, 'E2', '2', n, 4), `page ${n}`).toEqual(all.slice((n - 1) * 4, n * 4))
  })

  it('answers the next page after a bill moves, is decided again, changes its decider or goes, as the changed inbox holds it', () => {
    // Reads pages 1 and 2 of every inbox, makes the change, then asks for page 3. With three
    // entries a page that is `slice(6, 9)` of the changed inbox, so nothing remembered from the
    // earlier reads may shift it.
    const around = (change: () => void) => {
      for (const me of PEOPLE) for (const tab of TABS) [1, 2].forEach((n) => vettingList(db, me, tab, n, 3))
      change()
      for (const me of PEOPLE)
        for (const tab of TABS)
          expect(vettingList(db, me, tab, 3, 3), `${me} ${tab}`).toEqual(expected(me, tab).slice(6, 9))
    }
    for (let i = 0; i < 8; i++) around(addBill)
    for (let i = 0; i < 50; i++) {
      // The fixed order makes the pick depend on the random source alone, not on the order in
      // which the database returns rows.
      const no = rnd.pick(db.prepare('SELECT bill_no FROM wf_bills ORDER BY bill_no').pluck().all() as string[])
      // One of seven changes is picked, and the draws inside it happen when it runs, after the
      // first reads. `3 - current_level` swaps levels 1 and 2.
      around(
        rnd.pick([
          () =>
            db
              .prepare("UPDATE wf_bills SET current_level = ?, status = '1' WHERE bill_no = ?")
              .run(rnd.pick([1, 2]), no),
          () =>
            db
              .prepare("UPDATE wf_bills SET current_level = 3 - current_level WHERE bill_no = ? AND status = '1'")
              .run(no),
          () =>
            db
              .prepare('UPDATE wf_bills SET current_level = NULL, status = ? WHERE bill_no = ?')
              .run(rnd.pick(['2', '3']), no),
          () => decision(no, rnd.pick(PEOPLE)),
          () => db.prepare('UPDATE wf_nodes SET emp_id = ? WHERE bill_no = ? AND level = 1').run(rnd.pick(PEOPLE), no),
          () =>
            db
              .prepare(
                'DELETE FROM wf_nodes WHERE bill_no = ? AND level = (SELECT current_level FROM wf_bills WHERE bill_no = ?)',
              )
              .run(no, no),
          () => {
            // Rows that name the bill go before the bill itself, an order that also holds where
            // foreign keys are enforced.
            db.prepare('DELETE FROM wf_history WHERE bill_no = ?').run(no)
            db.prepare('DELETE FROM wf_nodes WHERE bill_no = ?').run(no)
            db.prepare('DELETE FROM wf_bills WHERE bill_no = ?').run(no)
          },
        ]),
      )
    }
  })

  // each tab, the first page and one after a boundary: read along an index in the tab's order, the
  // latest decision on a bill found by the bill's own history, nothing sorted
  it.each(
    TABS.flatMap(
      (tab) =>
        [
          [tab, false],
          [tab, true],
        ] as const,
    ),
  )('plan of tab %s, after a boundary: %s', (tab, seek) => {
    // `steps` is passed to `expect` as the message, so a failing case prints the plan it got.
    const { steps, faults } = planFaults(db, vettingListSql(tab, seek), { me: 'E1', limit: 4, skip: 0, k: 1, no: 'x' })
    expect(faults, steps).toEqual([])
    expect(steps).toMatch(
      /SEARCH (b|h) USING (COVERING )?INDEX (wf_bills_applicant_list|wf_bills_waiting|wf_history_decisions)/,
    )
    if (tab === '2') expect(steps).toMatch(/SEARCH l USING (COVERING )?INDEX wf_history_bill/)
  })
})
