// Pure rules of the approval screens: which detail a bill opens, and the texts of its history.
import type { PageUrl } from '@/pages'
import type { ApprovalItem, ApprovalNode } from '@/utils/api/approval'
import { billKind, isCode } from '@/utils/codes'

/** The index of the tab "待我处理": only bills opened from it can be decided. */
export const WAITING_TAB = 1

/** The detail page's address for an entry, or undefined for a bill type that opens nothing. */
export function vetDetailUrl(
  item: Pick<ApprovalItem, 'billNo' | 'billTypeId'>,
  activeIndex: number,
): PageUrl<'pages/workbench/VetDetailPage' | 'pages/workbench/NRSVetDetailPage'> | undefined {
  const kind = billKind(item.billTypeId)
  if (!kind) return undefined
  const page = kind === 'return' ? '/pages/workbench/VetDetailPage' : '/pages/workbench/NRSVetDetailPage'
  const flag = activeIndex === WAITING_TAB ? '1' : '0'
  return `${page}?orderNo=${encodeURIComponent(item.billNo)}&billType=${flag}&billTypeId=${encodeURIComponent(item.billTypeId)}`
}

/** The state text of a history node: the submission, a decided node, or one still to decide. */
export function historyState(node: Pick<ApprovalNode, 'level' | 'isApproved'>): string {
  if (isCode(node.level, '0')) return '提交退款申请'
  return isCode(node.isApproved, '1') ? '已审批' : '待审批'
}

/** A node's time shows only once it has been decided. */
export function historyTime(node: Pick<ApprovalNode, 'isApproved' | 'finishTime'>): string {
  return isCode(node.isApproved, '1') ? (node.finishTime ?? '') : ''
}
