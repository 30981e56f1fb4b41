// The approver's decision flow on both approval details: the reject nodes, the two opinions, the
// checks in their order, the request, the success toast with the inbox beneath reloading at once
// and the pop 1.5 s later. One decision at a time: while one runs or waits for its pop, a second
// tap on a confirm or a footer button sends nothing.
// The answer may come after the user has gone back to the inbox, or opened the logistics above a
// sales bill: it reloads the inbox the decision was sent from and closes only its own detail.
import { ref, shallowRef } from 'vue'
import { approvalVetReq, rejectVetNodesReq, rejectVetReq } from '@/utils/api/approval'
import { listOf } from '@/utils/api/envelope'
import type { RejectNode } from '@/utils/api/approval'
import { onShow, usePageHandle, usePageTimer, type PageHandle } from '@/platform/lifecycle'
import { back, toast } from '@/shell'

/** What the inbox offers the screen above it. */
export interface InboxApi {
  reload?: () => void
}

/** A screen's decision, as the DecisionPanel draws and drives it. */
export type Decision = ReturnType<typeof useDecision>

const POP_AFTER_MS = 1500
const plain = (title: string) => toast({ title, icon: 'none', duration: 2000 })

export function useDecision(billNo: () => string) {
  const rejectPoints = shallowRef<RejectNode[]>([])
  const opDesc = ref('驳回')
  const approvalOpDesc = ref('同意')
  const selectNodeId = ref('')
  const show = ref(false)
  const approvalShow = ref(false)
  /** a decision is on its way or has succeeded; nothing more is sent from this screen */
  let deciding = false
  const timer = usePageTimer()
  const detail = usePageHandle()
  /** decided while covered: the detail closes when it comes to the top again */
  let closeOnShow = false

  function close() {
    if (detail?.isTop()) void back(1)
    else if (detail?.isOpen()) closeOnShow = true
  }
  onShow(() => {
    if (closeOnShow) {
      closeOnShow = false
      close()
    }
  })

  function succeeded(text: string, inbox: PageHandle<InboxApi> | undefined) {
    // The inbox's reload comes first: its request puts up the loading indicator, and the kit shows
    // one toast at a time, so the success toast must be the one that comes after it to be seen.
    if (inbox?.isOpen()) inbox.api.reload?.()
    toast({ title: text, icon: 'success', duration: POP_AFTER_MS })
    // a detail already left has nothing to close: the user is where the pop would have taken them
    if (detail?.isOpen()) timer.setTimeout(close, POP_AFTER_MS)
  }

  function send(request: Promise<unknown>, ok: string, failed: string) {
    deciding = true
    const inbox = detail?.below<InboxApi>()
    request.then(
      () => succeeded(ok, inbox),
      () => {
        deciding = false
        plain(failed)
      },
    )
  }

  function openReject() {
    if (deciding) return
    rejectVetNodesReq(billNo()).then(
      (res) => {
        rejectPoints.value = listOf(res)
        show.value = true
      },
      () => plain('请求驳回节点失败'),
    )
  }

  function selectNode(id: string) {
    const node = rejectPoints.value.find((n) => String(n.nodeId) === String(id))
    if (node) selectNodeId.value = String(node.nodeId)
  }

  function confirmReject() {
    if (deciding) return
    if (!opDesc.value) return plain('请填写驳回原因')
    if (!selectNodeId.value && rejectPoints.value.length > 0) return plain('请选择节点')
    show.value = false
    send(rejectVetReq(opDesc.value, billNo(), selectNodeId.value), '驳回成功', '驳回失败')
  }

  function openApprove() {
    if (deciding) return
    approvalShow.value = true
  }

  function confirmApprove() {
    if (deciding) return
    if (!approvalOpDesc.value) return plain('请填写同意原因')
    approvalShow.value = false
    send(approvalVetReq(billNo(), approvalOpDesc.value), '同意成功', '同意失败')
  }

  return {
    rejectPoints,
    opDesc,
    approvalOpDesc,
    selectNodeId,
    show,
    approvalShow,
    openReject,
    selectNode,
    confirmReject,
    cancelReject: () => (show.value = false),
    openApprove,
    confirmApprove,
    cancelApprove: () => (approvalShow.value = false),
  }
}
