/*
 * Builds the requests of the approval workflow and of the return bills shown with it. Each
 * function puts its tab or order number through `seg` into the path and hands the rest to
 * `request`, keeping no state of its own. Approving and rejecting share one address, and only the
 * `approvalTypeId` in the data tells them apart.
 */
import { request } from '@/utils/request'
import { seg } from './path'
import type { Id, ReturnOrderLine } from './common'
import type { Envelope } from './envelope'

/** Inbox tab: "0" my requests, "1" waiting for me, "2" decided. */
export type VettingTab = '0' | '1' | '2'

export interface ApprovalItem {
  billNo: string
  billType: string
  billTypeId: string
  empName: string
  comment: string
}

export interface ReturnBill {
  id: Id
  typeName: string
  statusName: string
  applyReason: string
  empName: string
  modifyTime: string
  remark: string
  reasonImg: string[]
  orderParts: ReturnOrderLine[]
  refundAmount: number
}

export interface ApprovalNode {
  empName: string
  level: string
  isApproved: string
  finishTime: string
}

export interface RejectNode {
  nodeId: string
  nodeName: string
}

/** `approvalTypeId` of a decision. */
const APPROVE = '10'
const REJECT = '20'

/**
 * The caller counts the pages; the page size is fixed at 20 and sent as a string, which the
 * address tests compare exactly.
 */
export const myVettingReq = (tab: VettingTab, page: number) =>
  request<Envelope<ApprovalItem[]>>({
    url: `/tolvex/office/workflow/${seg(tab)}/find`,
    method: 'GET',
    header: {},
    data: { page, rows: '20' },
  })

export const reatilVetReq = (orderNo: string) =>
  request<Envelope<ReturnBill>>({
    url: `/tolvex/newRetail/refund/${seg(orderNo)}/findRefundById`,
    method: 'GET',
    header: {},
  })

/**
 * Answers the same bill type as `reatilVetReq` but from another address, so the two are not
 * interchangeable.
 */
export const reatilVetNRTReq = (orderNo: string) =>
  request<Envelope<ReturnBill>>({
    url: `/tolvex/newRetail/refund/${seg(orderNo)}/findOrder`,
    method: 'GET',
    header: {},
  })

export const findRetailDetailReq = (orderNo: string) =>
  request<Envelope<ApprovalNode[]>>({
    url: `/tolvex/office/workflow/${seg(orderNo)}/findDetailList`,
    method: 'GET',
    header: {},
  })

export const rejectVetNodesReq = (orderNo: string) =>
  request<Envelope<RejectNode[]>>({
    url: `/tolvex/office/workflow/${seg(orderNo)}/rejectTo`,
    method: 'GET',
    header: {},
  })

export const approvalVetReq = (orderNo: string, opDesc: string) =>
  request<unknown>({
    url: `/tolvex/office/workflow/${seg(orderNo)}/approval`,
    method: 'GET',
    header: {},
    data: { opDesc, approvalTypeId: APPROVE },
  })

/**
 * The comment comes first here, while `approvalVetReq` takes the order number first. Both are
 * strings, so the type checker does not notice a swap. The order number goes out twice, in the
 * path and as `id`.
 */
export const rejectVetReq = (opDesc: string, orderNo: string, rejectNode: string) =>
  request<unknown>({
    url: `/tolvex/office/workflow/${seg(orderNo)}/approval`,
    method: 'GET',
    header: {},
    data: { opDesc, approvalTypeId: REJECT, id: orderNo, nextEmpId: '', rejectNode },
  })
