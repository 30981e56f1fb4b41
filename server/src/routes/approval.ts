import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../types'
import { Refusal } from '../refusal'
import { BillParams, DecisionAnswer, DecisionQuery, HistoryAnswer, PageQuery, RejectTargetsAnswer, TabParams, VettingAnswer } from '../schemas/approval'
import { billFor, decide, historyOf, rejectTargets, vettingList } from '../approval/workflow'

export default async function approvalRoutes(app: FastifyInstance) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  r.get('/tolvex/office/workflow/:tab/find', { schema: { params: TabParams, querystring: PageQuery, response: { 200: VettingAnswer } } }, async (req) =>
    ok(vettingList(db, req.employee.id, req.params.tab, req.query.page, req.query.rows)),
  )

  r.get('/tolvex/office/workflow/:orderNo/findDetailList', { schema: { params: BillParams, response: { 200: HistoryAnswer } } }, async (req) =>
    ok(historyOf(db, billFor(db, req.params.orderNo, req.employee))),
  )

  r.get('/tolvex/office/workflow/:orderNo/rejectTo', { schema: { params: BillParams, response: { 200: RejectTargetsAnswer } } }, async (req) =>
    ok(rejectTargets(db, req.params.orderNo, req.employee)),
  )

  r.get('/tolvex/office/workflow/:orderNo/approval', { schema: { params: BillParams, querystring: DecisionQuery, response: { 200: DecisionAnswer } } }, async (req) => {
    const q = req.query
    // a rejection names its bill twice; two different numbers are a confused request, not a choice
    if (q.id !== undefined && q.id !== '' && q.id !== req.params.orderNo) throw new Refusal('单据编号不一致')
    const outcome = decide(db, req.params.orderNo, req.employee, { approvalTypeId: q.approvalTypeId, opDesc: q.opDesc, rejectNode: q.rejectNode })
    return ok(outcome, q.approvalTypeId === '10' ? '审批成功' : '驳回成功')
  })
}
