import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { toYuan } from '../db/index'
import {
  CANCELLED,
  checkScan,
  chargeCode,
  openScan,
  confirmByCustomer,
  customerOpened,
  getPayOrder,
  newPayOrderNo,
  paidPayment,
  payableOrder,
  payAccount,
  payPageData,
  refresh,
  storeAccounts,
  type PayOrderRow,
  type PaymentRequest,
} from '../payments/channel'
import { payConfig } from '../payments/config'
import { yuanToCents } from '../payments/money'
import { messagePage, PAGE_HEADERS, paidPage, payForm, type PayView } from '../payments/page'
import { payPageUrl, removePayQr, storePayQr } from '../payments/qr'
import {
  issueReceipt,
  missingReceiptPage,
  readReceipt,
  RECEIPT_HEADERS,
  receiptPage,
  receiptUrlOf,
} from '../payments/receipt'
import { sendReceiptLink } from '../saleGoods/sms'
import { servingOrigin } from '../origin'
import { isRefusal, Refusal } from '../refusal'
import * as S from '../schemas/pay'
import { NoBody } from '../schemas/common'
import { ok } from '../types'

/** The code the app reads as "payment refused"; its `msg` is shown to the sales person. */
export const PAY_REFUSED = 9999

const PAY_ORDER_NO = /^[A-Za-z0-9]{1,40}$/

const resultData = (po: PayOrderRow) => ({
  status: po.status,
  payOrder: po.pay_order_no,
  relOrderNo: po.order_no,
  totalAmount: toYuan(po.amount_cents),
})

/**
 * The payment operation's protocol answers a refused payment with HTTP 200, code 9999 and the reason
 * in `msg`: the collection screen reads that code and shows the reason beside the method chosen.
 * Every other failure (a malformed body, no session) is answered as anywhere else.
 */
async function refusedAs9999<T>(pay: () => Promise<T>) {
  try {
    return await pay()
  } catch (err) {
    if (isRefusal(err)) return { code: PAY_REFUSED, msg: err.message, data: null }
    throw err
  }
}

export default async function payRoutes(app: FastifyInstance) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app
  const now = () => payConfig(db).now()
  // a paid pay order's answer carries its receipt's address, for the payment received screen to show
  const answered = (po: PayOrderRow, req: FastifyRequest) =>
    po.status === 'SUCCESS'
      ? { ...resultData(po), receiptUrl: receiptUrlOf(db, po.pay_order_no, servingOrigin(req), now()) }
      : resultData(po)

  // The pay page posts a plain form; only this area reads form bodies.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    },
  )

  r.post(
    '/tolvex/newRetail/pay/account/find',
    {
      schema: { querystring: S.AccountQuery, body: S.AccountBody, response: { 200: S.Accounts } },
    },
    async (req) => {
      const orderNo = req.query.orderNo ?? ''
      if (!orderNo) throw new Refusal('订单不存在', { status: 404 })
      const order = payableOrder(db, req.employee, orderNo, true)
      return ok(
        storeAccounts(db, order.store_id).map((a) => ({
          id: a.id,
          accountName: a.account_name,
          accountType: a.account_type,
        })),
      )
    },
  )

  r.post('/tolvex/newRetail/order/orderPay', { schema: { body: S.PayBody, response: { 200: S.Paid } } }, async (req) =>
    refusedAs9999(async () => {
      const body = req.body
      const order = payableOrder(db, req.employee, body.relOrderNo)
      // Asked again for a sale its payment already paid (the sales person left the waiting screen
      // before it went through): that payment is the answer, so the app's success path opens.
      const paid = paidPayment(db, order.order_no, now())
      if (paid) return ok({ ...answered(paid, req), codeUrl: paid.qr_path })
      const account = payAccount(db, String(body.accountId))
      if (!account) throw new Refusal('收款账户不存在', { status: 404 })
      const request: PaymentRequest = {
        order,
        account,
        amountCents: yuanToCents(body.totalAmount),
        employeeId: req.employee.id,
        now: now(),
      }

      if (body.payScene === 'MICRO_PAY')
        return ok(answered(chargeCode(db, request, String(body.authCode ?? '').trim()), req))

      // Check first so that a refused request draws no picture; the checks run again when it is recorded.
      checkScan(db, request)
      const payOrderNo = newPayOrderNo(request.now)
      const url = payPageUrl(servingOrigin(req), payOrderNo)
      const codeUrl = await storePayQr(payOrderNo, url)
      // the sale may have changed while the picture was drawn; a refused one leaves no picture behind
      let opened: PayOrderRow
      try {
        opened = openScan(db, { ...request, now: now() }, payOrderNo, codeUrl, url)
      } catch (err) {
        removePayQr(payOrderNo)
        throw err
      }
      return ok({ ...resultData(opened), codeUrl: opened.qr_path })
    }),
  )

  r.get(
    '/tolvex/pay/:payOrder/result',
    { schema: { params: S.PayOrderParams, querystring: S.ResultQuery, response: { 200: S.PayResult } } },
    async (req) => {
      const no = req.params.payOrder
      const known = PAY_ORDER_NO.test(no) ? getPayOrder(db, no) : undefined
      if (!known) throw new Refusal('支付单不存在', { status: 404 })
      // asked before the pay order is brought up to date, which may settle it
      payableOrder(db, req.employee, known.order_no)
      return ok(answered(refresh(db, no, now()) ?? known, req))
    },
  )

  r.get(
    '/tolvex/pay/receipt/:orderNo',
    { schema: { params: S.ReceiptParams, response: { 200: S.Receipt } } },
    async (req) => {
      const { payOrder, receiptUrl } = issueReceipt(db, req.params.orderNo, req.employee, servingOrigin(req), now())
      return ok({ payOrder, receiptUrl })
    },
  )

  r.post(
    '/tolvex/pay/receipt/:orderNo/sms',
    { schema: { params: S.ReceiptParams, body: NoBody, response: { 200: S.ReceiptSent } } },
    async (req) => {
      const sent = sendReceiptLink(db, req.employee, req.params.orderNo, servingOrigin(req), now())
      return ok(null, `电子小票已发送至${sent.phone}`)
    },
  )

  // The customer's side, reached from the QR code without any session: HTML pages, not envelopes.
  const page = (reply: FastifyReply, status: number, html: string) =>
    reply.code(status).headers(PAGE_HEADERS).send(html)
  const view = (d: NonNullable<ReturnType<typeof payPageData>>): PayView => ({
    payOrderNo: d.pay_order_no,
    storeName: d.store_name,
    orderNo: d.order_no,
    accountName: d.account_name,
    amountCents: d.amount_cents,
  })

  r.get('/pay/:payOrder', { config: { public: true }, schema: { params: S.PayPageParams } }, async (req, reply) => {
    const no = req.params.payOrder
    const d = PAY_ORDER_NO.test(no) ? payPageData(db, no) : undefined
    if (!d || d.pay_scene !== 'SCAN_PAY') return page(reply, 404, messagePage('支付单不存在'))
    if (d.status === 'SUCCESS') return page(reply, 200, paidPage(view(d)))
    if (d.status_id === CANCELLED) return page(reply, 409, messagePage('订单已取消，不能支付', d.order_no))
    if (d.payment_status === '1') return page(reply, 409, messagePage('订单已支付，请勿重复支付', d.order_no))
    if (d.status !== 'NOTPAY' && d.status !== 'PAYING')
      return page(reply, 409, messagePage('支付单已关闭，请重新扫码', d.order_no))
    customerOpened(db, no)
    return page(reply, 200, payForm(view(d)))
  })

  r.post(
    '/pay/:payOrder/confirm',
    { config: { public: true }, schema: { params: S.PayPageParams, body: S.ConfirmBody } },
    async (req, reply) => {
      const no = req.params.payOrder
      if (!PAY_ORDER_NO.test(no)) return page(reply, 404, messagePage('支付单不存在'))
      const shown = req.body ? yuanToCents(req.body.amount) : undefined
      let refused: string | undefined
      try {
        confirmByCustomer(db, no, shown, now())
      } catch (err) {
        if (!isRefusal(err)) throw err
        refused = err.message
      }
      const d = payPageData(db, no)
      if (refused !== undefined || !d)
        return page(reply, d ? 409 : 404, messagePage(refused ?? '支付单不存在', d?.order_no))
      return page(reply, 200, paidPage(view(d)))
    },
  )

  // Every address that is not a receipt gets the same answer: nothing tells a guess how near it came.
  r.get(
    '/receipt/:payOrder',
    { config: { public: true }, schema: { params: S.ReceiptPageParams, querystring: S.ReceiptPageQuery } },
    async (req, reply) => {
      const receipt = readReceipt(db, req.params.payOrder, req.query.token)
      return receipt
        ? reply.code(200).headers(RECEIPT_HEADERS).send(receiptPage(receipt))
        : reply.code(404).headers(RECEIPT_HEADERS).send(missingReceiptPage())
    },
  )
}
