/*
 * Serves the approval screens: the return or sales order behind a bill, the paged list of bills, a
 * bill's history, the steps it can be rejected to, and the decision itself. Handlers pass the
 * signed-in employee on to the workflow and record functions, which do the work, and wrap the
 * result with `ok`. The two refund reads differ only in the kind, `RA` or `NRT`, that they hand to
 * `returnBill`. Registering the plugin also sets the refund limit the workflow module shares.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../types'
import { Refusal } from '../refusal'
import {
  BillParams,
  DecisionAnswer,
  DecisionQuery,
  HistoryAnswer,
  PageQuery,
  RejectTargetsAnswer,
  TabParams,
  VettingAnswer,
} from '../schemas/approval'
import { billFor, decide, historyOf, rejectTargets, vettingList } from '../approval/workflow'
import { returnBill, workflowLimits } from '../approval/returns'
import { Envelope } from '../schemas/common'
import { OrderNoParams, SalesOrder } from '../schemas/saleGoods'
import { ReturnOrder } from '../schemas/returnGoods'
import { salesOrderRecord } from '../saleGoods/records'
import { decidesSale, visibleOrder } from '../saleGoods/orders'

export default async function approvalRoutes(app: FastifyInstance) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db
  // `workflowLimits` is one object for the whole process, filled while the plugin registers, so a
  // second app in the same process overwrites it. The setting is multiplied into cents and rounded
  // because the product may fall just short: 19.99 * 100 gives 1998.9999999999998, which becomes
  // 1999.
  workflowLimits.refundManagerAboveCents = Math.round(app.settings.REFUND_MANAGER_ABOVE * 100)

  r.get(
    '/tolvex/newRetail/refund/:orderNo/findRefundById',
    { schema: { params: BillParams, response: { 200: Envelope(ReturnOrder) } } },
    async (req) => ok(returnBill(db, req.employee, req.params.orderNo, 'RA')),
  )

  r.get(
    '/tolvex/newRetail/refund/:orderNo/findOrder',
    { schema: { params: BillParams, response: { 200: Envelope(ReturnOrder) } } },
    async (req) => ok(returnBill(db, req.employee, req.params.orderNo, 'NRT')),
  )

  // The whole sales order, for whoever may see the order and for the deciders of its sales bill.
  r.get(
    '/tolvex/newRetail/order/:orderNo/findOrder',
    { schema: { params: OrderNoParams, response: { 200: Envelope(SalesOrder) } } },
    async (req) => {
      const no = req.params.orderNo
      // A decider of the sales bill skips `visibleOrder`; anyone else goes through it, and the
      // number then comes from the row it returns.
      const order = salesOrderRecord(
        db,
        decidesSale(db, req.employee, no) ? no : visibleOrder(db, req.employee, no).order_no,
      )
      if (!order) throw new Refusal('订单不存在', { status: 404 })
      return ok(order)
    },
  )

  r.get(
    '/tolvex/office/workflow/:tab/find',
    { schema: { params: TabParams, querystring: PageQuery, response: { 200: VettingAnswer } } },
    async (req) => ok(vettingList(db, req.employee.id, req.params.tab, req.query.page, req.query.rows)),
  )

  r.get(
    '/tolvex/office/workflow/:orderNo/findDetailList',
    { schema: { params: BillParams, response: { 200: HistoryAnswer } } },
    async (req) => ok(historyOf(db, billFor(db, req.params.orderNo, req.employee))),
  )

  r.get(
    '/tolvex/office/workflow/:orderNo/rejectTo',
    { schema: { params: BillParams, response: { 200: RejectTargetsAnswer } } },
    async (req) => ok(rejectTargets(db, req.params.orderNo, req.employee)),
  )

  r.get(
    '/tolvex/office/workflow/:orderNo/approval',
    { schema: { params: BillParams, querystring: DecisionQuery, response: { 200: DecisionAnswer } } },
    async (req) => {
      const q = req.query
      // a rejection names its bill twice; two different numbers are a confused request, not a choice
      if (q.id !== undefined && q.id !== '' && q.id !== req.params.orderNo) throw new Refusal('单据编号不一致')
      // The bill decided is the one in the path; `q.id` only has to agree with it, and a missing
      // or empty one passes.
      const outcome = decide(db, req.params.orderNo, req.employee, {
        approvalTypeId: q.approvalTypeId,
        opDesc: q.opDesc,
        rejectNode: q.rejectNode,
      })
      // Reached only once `decide` has returned. Type `10` is worded as an approval, any other
      // value as a rejection.
      return ok(outcome, q.approvalTypeId === '10' ? '审批成功' : '驳回成功')
    },
  )
}
