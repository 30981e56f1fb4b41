import type { FastifyInstance, FastifyReply } from 'fastify'
import { toYuan } from '../db/index'
import {
  CANCELLED, checkScan, chargeCode, openScan, confirmByCustomer, customerOpened, findOrder, getPayOrder, newPayOrderNo, payPageData, refresh,
  storeAccounts, type AccountRow, type PayOrderRow, type PaymentRequest, type PayScene,
} from '../payments/channel'
import { payConfig } from '../payments/config'
import { yuanToCents } from '../payments/money'
import { messagePage, PAGE_HEADERS, paidPage, payForm, type PayView } from '../payments/page'
import { payPageUrl, removePayQr, storePayQr } from '../payments/qr'
import { servingOrigin } from '../origin'
import { ok, refuse } from '../types'

/** The code the app reads as "payment refused"; its `msg` is shown to the sales person. */
export const PAY_REFUSED = 9999

interface PayBody {
  relOrderNo: string
  totalAmount: number | string
  accountId: string | number
  payScene: PayScene
  salesStore?: string
  authCode?: string
}

const payBody = {
  type: 'object',
  required: ['relOrderNo', 'totalAmount', 'accountId', 'payScene'],
  properties: {
    relOrderNo: { type: 'string', minLength: 1, maxLength: 64 },
    totalAmount: { type: ['number', 'string'] },
    accountId: { type: ['string', 'number'] },
    payScene: { type: 'string', enum: ['MICRO_PAY', 'SCAN_PAY'] },
    salesStore: { type: 'string' },
    authCode: { type: 'string', maxLength: 64 },
  },
} as const

const PAY_ORDER_NO = /^[A-Za-z0-9]{1,40}$/

const resultData = (po: PayOrderRow) => ({ status: po.status, payOrder: po.pay_order_no, relOrderNo: po.order_no, totalAmount: toYuan(po.amount_cents) })

export default async function payRoutes(app: FastifyInstance) {
  const { db } = app
  const now = () => payConfig(db).now()

  // The pay page posts a plain form; only this area reads form bodies.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  app.post<{ Querystring: { orderNo?: string } }>('/tolvex/newRetail/pay/account/find', {
    schema: { querystring: { type: 'object', properties: { orderNo: { type: 'string' } } } },
  }, async (req) => {
    const orderNo = req.query.orderNo ?? ''
    const order = orderNo ? findOrder(db, orderNo, req.employee.tenant_id, true) : undefined
    if (!order) return refuse('订单不存在')
    return ok(storeAccounts(db, order.store_id).map((a) => ({ id: a.id, accountName: a.account_name, accountType: a.account_type })))
  })

  app.post<{ Body: PayBody }>('/tolvex/newRetail/order/orderPay', { schema: { body: payBody } }, async (req) => {
    const body = req.body
    const order = findOrder(db, body.relOrderNo, req.employee.tenant_id)
    if (!order) return refuse('订单不存在', PAY_REFUSED)
    const account = db.prepare('SELECT * FROM pay_accounts WHERE id = ?').get(String(body.accountId)) as AccountRow | undefined
    if (!account) return refuse('收款账户不存在', PAY_REFUSED)
    const request: PaymentRequest = { order, account, amountCents: yuanToCents(body.totalAmount), employeeId: req.employee.id, now: now() }

    if (body.payScene === 'MICRO_PAY') {
      const paid = chargeCode(db, request, String(body.authCode ?? '').trim())
      if (!paid.ok) return refuse(paid.msg, PAY_REFUSED)
      return ok(resultData(paid.row))
    }

    // Check first so that a refused request draws no picture; the checks run again when it is recorded.
    const checked = checkScan(db, request)
    if (!checked.ok) return refuse(checked.msg, PAY_REFUSED)
    const payOrderNo = newPayOrderNo(request.now)
    const url = payPageUrl(servingOrigin(req), payOrderNo)
    const codeUrl = await storePayQr(payOrderNo, url)
    // the sale may have changed while the picture was drawn; a refused one leaves no picture behind
    const opened = openScan(db, { ...request, now: now() }, payOrderNo, codeUrl, url)
    if (!opened.ok) {
      removePayQr(payOrderNo)
      return refuse(opened.msg, PAY_REFUSED)
    }
    return ok({ status: opened.row.status, payOrder: opened.row.pay_order_no, codeUrl: opened.row.qr_path, relOrderNo: opened.row.order_no, totalAmount: toYuan(opened.row.amount_cents) })
  })

  app.get<{ Params: { payOrder: string } }>('/tolvex/pay/:payOrder/result', async (req, reply) => {
    // `noLoading` only tells the app's client whether to show its indicator; nothing to do here
    const no = req.params.payOrder
    const known = PAY_ORDER_NO.test(no) ? getPayOrder(db, no) : undefined
    if (!known || !findOrder(db, known.order_no, req.employee.tenant_id)) return reply.code(404).send(refuse('支付单不存在', 404))
    return ok(resultData(refresh(db, no, now()) ?? known))
  })

  // The customer's side, reached from the QR code without any session.
  const page = (reply: FastifyReply, status: number, html: string) => reply.code(status).headers(PAGE_HEADERS).send(html)
  const view = (d: NonNullable<ReturnType<typeof payPageData>>): PayView => ({
    payOrderNo: d.pay_order_no, storeName: d.store_name, orderNo: d.order_no, accountName: d.account_name, amountCents: d.amount_cents,
  })

  app.get<{ Params: { payOrder: string } }>('/pay/:payOrder', { config: { public: true } }, async (req, reply) => {
    const no = req.params.payOrder
    const d = PAY_ORDER_NO.test(no) ? payPageData(db, no) : undefined
    if (!d || d.pay_scene !== 'SCAN_PAY') return page(reply, 404, messagePage('支付单不存在'))
    if (d.status === 'SUCCESS') return page(reply, 200, paidPage(view(d)))
    if (d.status_id === CANCELLED) return page(reply, 409, messagePage('订单已取消，不能支付', d.order_no))
    if (d.payment_status === '1') return page(reply, 409, messagePage('订单已支付，请勿重复支付', d.order_no))
    if (d.status !== 'NOTPAY' && d.status !== 'PAYING') return page(reply, 409, messagePage('支付单已关闭，请重新扫码', d.order_no))
    customerOpened(db, no)
    return page(reply, 200, payForm(view(d)))
  })

  app.post<{ Params: { payOrder: string }; Body: Record<string, string> | undefined }>('/pay/:payOrder/confirm', { config: { public: true } }, async (req, reply) => {
    const no = req.params.payOrder
    if (!PAY_ORDER_NO.test(no)) return page(reply, 404, messagePage('支付单不存在'))
    const shown = req.body && typeof req.body === 'object' ? yuanToCents(req.body.amount) : undefined
    const paid = confirmByCustomer(db, no, shown, now())
    const d = payPageData(db, no)
    if (!paid.ok || !d) return page(reply, d ? 409 : 404, messagePage(paid.ok ? '支付单不存在' : paid.msg, d?.order_no))
    return page(reply, 200, paidPage(view(d)))
  })
}

