/*
 * Checks that the panel shows the state of the `Decision` it is given and passes the user's acts
 * back into it, as calls or as written refs. `decisionOf` supplies live refs with recorded steps,
 * so a test can change the state from outside and count the calls without running any workflow.
 * Dialogs are looked up in the document body, which is why panels are attached there and unmounted
 * after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref, shallowRef } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Decision } from '@/composables/useDecision'
import type { RejectNode } from '@/utils/api/approval'
import DecisionPanel from './DecisionPanel.vue'

/**
 * Kept outside the tests so that the hook can unmount the panel even when a test fails half way; a
 * dialog left in the body would be found by the next lookup.
 */
let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  w = undefined
})

/**
 * A closed dialog can stay in the document with an inline `display: none`, so presence alone does
 * not mean open. Null means that none is open.
 */
const dialog = () => document.body.querySelector<HTMLElement>('.van-dialog:not([style*="display: none"])')

/** A decision as useDecision makes it, its opinions as it starts them, its steps recorded. */
function decisionOf(state: { show?: boolean; approvalShow?: boolean; nodes?: RejectNode[]; selected?: string } = {}) {
  // Both opinions start filled, which gives the checks for an empty field their meaning.
  // `satisfies` checks the shape while keeping the mocks' own types.
  return {
    rejectPoints: shallowRef<RejectNode[]>(state.nodes ?? []),
    opDesc: ref('驳回'),
    approvalOpDesc: ref('同意'),
    selectNodeId: ref(state.selected ?? ''),
    show: ref(state.show ?? false),
    approvalShow: ref(state.approvalShow ?? false),
    openReject: vi.fn(),
    selectNode: vi.fn(),
    confirmReject: vi.fn(),
    cancelReject: vi.fn(),
    openApprove: vi.fn(),
    confirmApprove: vi.fn(),
    cancelApprove: vi.fn(),
  } satisfies Decision
}

describe('DecisionPanel', () => {
  it('shows the footer only when the bill waits for the viewer, and its two buttons open the decision', async () => {
    const decision = decisionOf()
    w = mount(DecisionPanel, { props: { showFooter: false, decision }, attachTo: document.body })
    expect(w.find('.px-decision').exists()).toBe(false)
    // Changing the prop on the mounted panel shows that the footer follows it and is not decided
    // once at the start.
    await w.setProps({ showFooter: true })
    await w.get('.px-decision__reject').trigger('click')
    await w.get('.px-decision__approve').trigger('click')
    expect(decision.openReject).toHaveBeenCalledTimes(1)
    expect(decision.openApprove).toHaveBeenCalledTimes(1)
  })

  it('opens the reject dialog with an empty opinion, writing typing and the marked node into the decision', async () => {
    // an id may come as a number; the panel compares them as text
    const nodes = [
      { nodeId: 1, nodeName: '店长审批' },
      { nodeId: '2', nodeName: '区域审批' },
    ] as unknown as RejectNode[]
    const decision = decisionOf({ show: true, nodes, selected: '2' })
    w = mount(DecisionPanel, { props: { showFooter: true, decision }, attachTo: document.body })
    await nextTick()
    const box = dialog()!
    expect(box.querySelector('.van-dialog__header')!.textContent).toBe('选择驳回节点')
    const input = box.querySelector<HTMLInputElement>('input')!
    // The decision holds 驳回 at this moment, yet the field is blank: the starting opinion is not
    // shown as if it had been typed.
    expect(input.value).toBe('')
    expect(input.placeholder).toBe('请填写驳回原因')
    input.value = '价格有误'
    // Setting `value` from a script fires no event, so the panel learns of the typing only through
    // this one.
    input.dispatchEvent(new Event('input'))
    expect(decision.opDesc.value).toBe('价格有误')
    const rows = [...box.querySelectorAll<HTMLElement>('.px-decision__node')]
    expect(rows.map((r) => r.querySelector('.van-radio__icon--checked') !== null)).toEqual([false, true])
    rows[0].click()
    // The node's id was the number 1; the decision receives it as text.
    expect(decision.selectNode).toHaveBeenLastCalledWith('1')
    box.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(decision.confirmReject).toHaveBeenCalledTimes(1)
  })

  it('opens the approve dialog when the decision does, and writes its opinion into it', async () => {
    const decision = decisionOf()
    w = mount(DecisionPanel, { props: { showFooter: true, decision }, attachTo: document.body })
    await nextTick()
    expect(dialog()).toBeNull()
    decision.approvalShow.value = true
    await nextTick()
    const box = dialog()!
    expect(box.querySelector('.van-dialog__header')!.textContent).toBe('填写同意原因')
    const input = box.querySelector<HTMLInputElement>('input')!
    expect(input.value).toBe('')
    input.value = '同意退款'
    input.dispatchEvent(new Event('input'))
    expect(decision.approvalOpDesc.value).toBe('同意退款')
    // The two opinions are separate: typing in the approve dialog leaves the one for rejecting as
    // it was.
    expect(decision.opDesc.value).toBe('驳回')
    box.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    expect(decision.cancelApprove).toHaveBeenCalledTimes(1)
    expect(decision.confirmApprove).not.toHaveBeenCalled()
  })

  it('shows no node list when the bill has no node to go back to', async () => {
    const decision = decisionOf({ show: true })
    w = mount(DecisionPanel, { props: { showFooter: true, decision }, attachTo: document.body })
    await nextTick()
    // The `!` makes this fail when no dialog is open, so a missing list cannot be mistaken for a
    // missing dialog.
    expect(dialog()!.querySelector('.px-decision__nodes')).toBeNull()
  })
})
