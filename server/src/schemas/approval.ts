/*
 * Bounds what the approval routes accept and shapes what they answer, as TypeBox schemas usable
 * for checking at run time. The request types are derived from their schemas with `Static`, so
 * changing a field changes both together. Answers go through `envelope`, which puts the payload
 * under `data` beside `code` and `msg`.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { paging } from './common'

const envelope = <T extends TSchema>(data: T) => Type.Object({ code: Type.Number(), msg: Type.String(), data })

/**
 * An empty number fails here, whereas the optional `id` of a decision has the same cap of 40 but
 * no minimum.
 */
const billNo = Type.String({ minLength: 1, maxLength: 40 })

export const TabParams = Type.Object({ tab: Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2')]) })
/**
 * With no query, page 1 and 20 rows apply; `rows=101` is over the maximum and fails the check.
 */
export const PageQuery = Type.Object(paging({ default: 20, maximum: 100 }))
export type PageQuery = Static<typeof PageQuery>

export const BillParams = Type.Object({ orderNo: billNo })
export type BillParams = Static<typeof BillParams>

// The cap of an opinion's length is the workflow's own check, with its own message; this bound
// only keeps an address of any size out.
export const DecisionQuery = Type.Object({
  opDesc: Type.String({ maxLength: 2000 }),
  approvalTypeId: Type.String({ maxLength: 2 }),
  id: Type.Optional(Type.String({ maxLength: 40 })),
  nextEmpId: Type.Optional(Type.String({ maxLength: 40 })),
  rejectNode: Type.Optional(Type.String({ maxLength: 10 })),
})
export type DecisionQuery = Static<typeof DecisionQuery>

export const ApprovalItem = Type.Object({
  billNo: Type.String(),
  billType: Type.String(),
  billTypeId: Type.String(),
  empName: Type.String(),
  comment: Type.String(),
})
export const VettingAnswer = envelope(Type.Array(ApprovalItem))

/**
 * `level` is text here, while `currentLevel` in `DecisionAnswer` is a number or null.
 */
export const HistoryNode = Type.Object({
  empName: Type.String(),
  level: Type.String(),
  isApproved: Type.String(),
  finishTime: Type.String(),
  approvalTypeId: Type.String(),
  opDesc: Type.String(),
})
export const HistoryAnswer = envelope(Type.Array(HistoryNode))

export const RejectTargetsAnswer = envelope(Type.Array(Type.Object({ nodeId: Type.String(), nodeName: Type.String() })))

/**
 * `currentLevel` may be null but is still a required key.
 */
export const DecisionAnswer = envelope(
  Type.Object({ status: Type.String(), currentLevel: Type.Union([Type.Number(), Type.Null()]) }),
)
