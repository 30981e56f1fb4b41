/*
 * Pins down the approval rules as tables: which page a bill opens with which flag, and what a
 * history node reads.
 */
import { describe, expect, it } from 'vitest'
import { historyState, historyTime, vetDetailUrl } from './approval'

describe('bill routing', () => {
  // Tab 2 yields `billType=0` like tab 0, since the flag is 1 on the waiting tab alone. Unknown
  // and empty types give no address.
  it.each([
    ['RA', 1, '/pages/workbench/VetDetailPage?orderNo=B1&billType=1&billTypeId=RA'],
    ['NRT', 0, '/pages/workbench/VetDetailPage?orderNo=B1&billType=0&billTypeId=NRT'],
    ['NRS', 1, '/pages/workbench/NRSVetDetailPage?orderNo=B1&billType=1&billTypeId=NRS'],
    ['NRS', 2, '/pages/workbench/NRSVetDetailPage?orderNo=B1&billType=0&billTypeId=NRS'],
    ['XX', 1, undefined],
    ['', 1, undefined],
  ])('%s on tab %i opens %s', (billTypeId, tab, url) =>
    expect(vetDetailUrl({ billNo: 'B1', billTypeId }, tab)).toBe(url),
  )
})

describe('history texts', () => {
  // Level 0 decides the text even when undecided, but not the time, which stays empty. The last
  // row passes numbers, which must read like the texts.
  it.each([
    [{ level: '0', isApproved: '1', finishTime: 't0' }, '提交退款申请', 't0'],
    [{ level: '0', isApproved: '0', finishTime: 't0' }, '提交退款申请', ''],
    [{ level: '1', isApproved: '1', finishTime: 't1' }, '已审批', 't1'],
    [{ level: '2', isApproved: '0', finishTime: 't2' }, '待审批', ''],
    [{ level: 1, isApproved: 1, finishTime: 't3' } as never, '已审批', 't3'],
  ])('%j reads %s at %s', (node, state, time) => {
    expect(historyState(node)).toBe(state)
    expect(historyTime(node)).toBe(time)
  })
})
