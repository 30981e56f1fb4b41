// What a decision does to the record a bill is about, and the entry it writes into that record's
// tracking log. A sales order goes on with its life whatever the decision; a return order waits
// for its approval, moves on when it is approved and ends when it is rejected.
import type { Db } from '../db/index'
import { moveReturn } from '../returnGoods/lifecycle'
import type { ReturnState } from '../returnGoods/codes'
import { logEvent } from '../saleGoods/tracking'

export interface BillEffects {
  /** approved by a node that is not the last */
  advanced(by: string, opDesc: string, at: Date): void
  /** approved at the last node */
  approved(by: string, opDesc: string, at: Date): void
  /** rejected back to the applicant: the bill has ended */
  rejected(by: string, opDesc: string, at: Date): void
  /** rejected back to an earlier deciding node */
  sentBack(by: string, opDesc: string, to: string, at: Date): void
}

/** Return order states the workflow moves it to. */
export const RETURN_IN_APPROVAL: ReturnState = '14'
export const RETURN_REJECTED: ReturnState = '12'
/** a return waits for its goods (and then the refund) */
export const RETURN_AWAITING_GOODS: ReturnState = '20'
/** an exchange waits for the replacement parcel */
export const EXCHANGE_AWAITING_PARCEL: ReturnState = '30'

const opinion = (by: string, verb: string, opDesc: string) => `${by}${verb}，意见：${opDesc}`

/** The bill as its effects need it: the record it is about and its kind. */
export interface BillRef {
  bill_no: string
  bill_type_id: string
}

export function billEffects(db: Db, bill: BillRef): BillEffects {
  if (bill.bill_type_id === 'NRS') {
    const log = (statusName: string, opDesc: string, at: Date) =>
      logEvent(db, { bill: 'NRS', no: bill.bill_no, statusName, opDesc, at })
    return {
      advanced: (by, d, at) => log('销售审批', opinion(by, '审批通过', d), at),
      approved: (by, d, at) => log('销售审批通过', opinion(by, '审批通过', d), at),
      rejected: (by, d, at) => log('销售审批驳回', opinion(by, '驳回', d), at),
      sentBack: (by, d, to, at) => log('销售审批', opinion(by, '驳回至' + to, d), at),
    }
  }
  const exchange = bill.bill_type_id === 'NRT'
  const move = (state: ReturnState, statusName: string, opDesc: string, at: Date) =>
    moveReturn(db, bill.bill_no, state, { statusName, opDesc, at })
  return {
    advanced: (by, d, at) => move(RETURN_IN_APPROVAL, '审批中', opinion(by, '审批通过', d), at),
    approved: (by, d, at) =>
      exchange
        ? move(EXCHANGE_AWAITING_PARCEL, '审批通过', opinion(by, '审批通过', d) + '，等待换货发出', at)
        : move(RETURN_AWAITING_GOODS, '审批通过', opinion(by, '审批通过', d) + '，等待退货入库及退款', at),
    rejected: (by, d, at) => move(RETURN_REJECTED, '审批驳回', opinion(by, '驳回', d), at),
    sentBack: (by, d, to, at) => move(RETURN_IN_APPROVAL, '审批中', opinion(by, '驳回至' + to, d), at),
  }
}
