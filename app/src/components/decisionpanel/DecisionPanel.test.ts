/*
 * Mounts the approval footer with its reject dialog and checks what it shows and which events it
 * sends up. The panel gets its state through props and the tests never feed an event back, so each
 * expectation is about a single step. Wrappers are attached to the document because the dialog is
 * looked up from the body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import DecisionPanel from './DecisionPanel.vue'

/**
 * Shared so that the hook can unmount it even when a test fails halfway; a dialog left in the body
 * would be found by the next test.
 */
let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  w = undefined
})

/**
 * A closed dialog may stay in the page with display: none, so the selector passes over hidden ones
 * and gives null when none is open.
 */
const dialog = () => document.body.querySelector<HTMLElement>('.van-dialog:not([style*="display: none"])')

describe('DecisionPanel', () => {
  it('shows the footer only when the bill waits for the viewer, and reports its two buttons', async () => {
    w = mount(DecisionPanel, { props: { showFooter: false }, attachTo: document.body })
    expect(w.find('.px-decision').exists()).toBe(false)
    await w.setProps({ showFooter: true })
    await w.get('.px-decision__reject').trigger('click')
    await w.get('.px-decision__approve').trigger('click')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['reject', 'approve']))
  })

  it('opens the reject dialog with an empty opinion, reports typing and the marked node', async () => {
    w = mount(DecisionPanel, {
      props: {
        showFooter: true,
        rejectShow: true,
        nodes: [
          { nodeId: 1, nodeName: '店长审批' },
          { nodeId: '2', nodeName: '区域审批' },
        ],
        selectedNodeId: '2',
      },
      attachTo: document.body,
    })
    await nextTick()
    const box = dialog()!
    expect(box.querySelector('.van-dialog__header')!.textContent).toBe('选择驳回节点')
    const input = box.querySelector<HTMLInputElement>('input')!
    expect(input.value).toBe('')
    expect(input.placeholder).toBe('请填写驳回原因')
    input.value = '价格有误'
    // Setting the value from code fires nothing, so the input event is sent by hand.
    input.dispatchEvent(new Event('input'))
    expect(w.emitted('rejectInput')).toEqual([['价格有误']])
    const rows = [...box.querySelectorAll<HTMLElement>('.px-decision__node')]
    // The selected id '2' marks the second row and no other.
    expect(rows.map((r) => r.querySelector('.van-radio__icon--checked') !== null)).toEqual([false, true])
    rows[0].click()
    // The first node carries the number 1, yet the event reports the text '1': ids leave the panel
    // as strings.
    expect(w.emitted('update:selectedNodeId')?.at(-1)).toEqual(['1'])
    box.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(w.emitted('confirmReject')).toHaveLength(1)
  })

  it('shows no node list when the bill has no node to go back to', async () => {
    w = mount(DecisionPanel, { props: { showFooter: true, rejectShow: true }, attachTo: document.body })
    await nextTick()
    expect(dialog()!.querySelector('.px-decision__nodes')).toBeNull()
  })
})
