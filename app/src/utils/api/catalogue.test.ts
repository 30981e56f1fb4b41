/*
 * Pins down what the API functions put on the wire: method, full address, data and header names.
 * Each case calls one function, which runs through the real request code down to a replaced HTTP
 * sender that records the request and answers at once, so no network is needed. Host and storage
 * are set up afresh before each case, and the case then inspects the single request recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHttpSender, type HttpRequest } from '@/platform/http'
import { memoryBackend, storage, useStorageBackend } from '@/platform/storage'
import { approvalVetReq, myVettingReq, rejectVetReq } from './approval'
import { deleteFromCart, getCartList } from './cart'
import { findDiscount } from './coupon'
import { reqLogin, reqLoginSalt, reqToken, reqUpgrade } from './login'
import { findPayAccount, findTFN, orderResult } from './order'
import { assignCouponReq, assistantEmpReq, findCommissionDetailReq } from './personal'
import { returnOrderTracking } from './returnGoods'
import { checkLogistics, getOrderAmount, openInvoice, saleOrderTracking } from './saleGoods'
import { getGoodsDetail, getTypeList } from './shop/shop'

/**
 * Stored as the host before each case, and expected in front of every path in the table, so the
 * table itself lists paths only.
 */
const HOST = 'https://s.example'
let sent: HttpRequest[] = []

// The memory backend has to be in place before the host is stored, or the host would go to the
// backend used before. A new backend for each case also keeps stored values from leaking into the
// next.
beforeEach(() => {
  sent = []
  useStorageBackend(memoryBackend())
  storage.set('host', HOST)
  // The sender reads the variable `sent` when it is called, so it pushes into the array that the
  // current case started with.
  useHttpSender(async (req) => {
    sent.push(req)
    return { statusCode: 200, data: { code: 0, msg: '', data: [] }, header: {} }
  })
})

/**
 * The slash in the order number matters: it must appear as `%2F` in the path, where a bare one
 * would split the segment, and stay `O/1` in the body.
 */
const invoice = {
  orderNo: 'O/1',
  companyName: '',
  invoiceRise: '',
  invoiceType: '0',
  receiveEmail: '',
  receivePhone: '',
  taxpayerNo: '',
  addressPhone: '',
  bankName: '',
  bankCard: '',
}

describe('operation addresses', () => {
  // Each row holds a title, the call, the method, the path and the data. The call is wrapped in a
  // function because the table is built while tests are collected, before `beforeEach` has
  // installed the sender. Values in the path or query are expected escaped, such as `7,8` as
  // `7%2C8`, while those in the data stay as given. Types count too: `'20'` and `20` are different
  // row counts here.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'salt of a user name with / and ?',
      () => reqLoginSalt('a/b?c', 'pruxa'),
      'GET',
      '/tolvex/system/user/a%2Fb%3Fc/pruxa/salt',
      undefined,
    ],
    [
      'salt of a Chinese user name',
      () => reqLoginSalt('张三', 'pruxa'),
      'GET',
      '/tolvex/system/user/%E5%BC%A0%E4%B8%89/pruxa/salt',
      undefined,
    ],
    [
      'login',
      () => reqLogin('800123', 'digest', 'pruxa'),
      'GET',
      '/tolvex/system/user/login',
      { userName: '800123', password: 'digest', tenantId: 'pruxa' },
    ],
    [
      'upgrade without a segment',
      () => reqUpgrade(),
      'GET',
      '/tolvex/core/common/upgrade/pruxa/quindle.ios',
      undefined,
    ],
    [
      'launch token, outside /tolvex',
      () => reqToken('a&b', 'p=w', 'pruxa'),
      'GET',
      '/system/user/login?userName=a%26b&password=p%3Dw&tenantId=pruxa',
      undefined,
    ],
    ['cart', () => getCartList(''), 'GET', '/tolvex/newRetail/shopCart/find?query=', undefined],
    ['cart deletion', () => deleteFromCart('7,8'), 'GET', '/tolvex/newRetail/shopCart/delete?ids=7%2C8', undefined],
    [
      'first-level categories',
      () => getTypeList('', 1),
      'GET',
      '/tolvex/newRetail/goods/findGoodsType?parentId=&typeLevel=1',
      undefined,
    ],
    [
      'goods detail',
      () => getGoodsDetail('g 1', 's#2'),
      'GET',
      '/tolvex/newRetail/goods/g%201/detail?storeId=s%232',
      undefined,
    ],
    [
      'pay accounts',
      () => findPayAccount({ orderNo: 'NO1' }),
      'POST',
      '/tolvex/newRetail/pay/account/find?orderNo=NO1',
      {},
    ],
    ['pay poll', () => orderResult('P1', { noLoading: true }), 'GET', '/tolvex/pay/P1/result', { noLoading: true }],
    [
      'company lookup',
      () => findTFN('A&B公司'),
      'GET',
      '/tolvex/newRetail/company/findCompanyList?query=A%26B%E5%85%AC%E5%8F%B8',
      undefined,
    ],
    [
      'coupons of a user, order number always empty',
      () => findDiscount('u1'),
      'GET',
      '/tolvex/newRetail/coupon/u1/findCoupon?orderNo=',
      undefined,
    ],
    ['invoice', () => openInvoice(invoice), 'POST', '/tolvex/newRetail/order/O%2F1/createInvoice', invoice],
    ['order amount', () => getOrderAmount('O1'), 'POST', '/tolvex/newRetail/order/O1/calculateOrderAmount', {}],
    [
      'sales tracking',
      () => saleOrderTracking('O1'),
      'GET',
      '/tolvex/core/log/monitor/NRS/O1/find',
      { page: '1', rows: '100' },
    ],
    [
      'return tracking',
      () => returnOrderTracking('R1'),
      'GET',
      '/tolvex/core/log/monitor/NRT/R1/find',
      { page: '1', rows: '100' },
    ],
    [
      'logistics',
      () => checkLogistics({ transCompany: 'SF', transNo: '12#3' }),
      'GET',
      '/tolvex/newRetail/order/getLogic?transCompany=SF&transNo=12%233',
      undefined,
    ],
    ['approval inbox', () => myVettingReq('1', 2), 'GET', '/tolvex/office/workflow/1/find', { page: 2, rows: '20' }],
    [
      'approve',
      () => approvalVetReq('B1', '同意'),
      'GET',
      '/tolvex/office/workflow/B1/approval',
      { opDesc: '同意', approvalTypeId: '10' },
    ],
    [
      'reject: bill number in the path and as id',
      () => rejectVetReq('驳回', 'B1', 'n3'),
      'GET',
      '/tolvex/office/workflow/B1/approval',
      { opDesc: '驳回', approvalTypeId: '20', id: 'B1', nextEmpId: '', rejectNode: 'n3' },
    ],
    [
      'coupon assignment',
      () => assignCouponReq('e1', 'c1,c2'),
      'GET',
      '/tolvex/newRetail/coupon/e1/assignCoupon',
      { couponIds: 'c1,c2' },
    ],
    [
      'commission detail',
      () => findCommissionDetailReq('2024-03-01', 'e1', 3),
      'GET',
      '/tolvex/office/commissionResult/findCommissionDetail',
      { orderDate: '2024-03-01', empId: 'e1', page: 3, rows: 20 },
    ],
    [
      'staff list',
      () => assistantEmpReq('王', 1),
      'GET',
      '/tolvex/system/user/findLowestEmpList',
      { query: '王', page: 1, rows: 20 },
    ],
  ])('%s', async (_name, call, method, path, data) => {
    // one envelope answers every address; a bare list operation refuses it, which is not what this checks
    await call().catch(() => undefined)
    // Exactly one, so a repeated or additional request fails the case, as does a call that fails
    // before sending, whose error was swallowed above.
    expect(sent).toHaveLength(1)
    // A partial match, since the data and the header are compared separately below.
    expect(sent[0]).toMatchObject({ method, url: HOST + path })
    // Compared in full, so an extra field fails, and so does an empty object where no data is
    // expected.
    expect(sent[0].data).toEqual(data)
    // Checks the header names and their order, not their values. A request without a header makes
    // `Object.keys` throw, which fails the case as well.
    expect(Object.keys(sent[0].header!)).toEqual(['appKey', 'timestamp', 'info', 'token', 'tenantId', 'sign'])
  })
})
