/*
 * Mounts the timeline with three entries, one and none, and checks which dots are highlighted,
 * which have a line and which texts are drawn. A last case hands the drawing of each step to the
 * default slot.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import Timeline from './Timeline.vue'

/**
 * The last entry has no `text`, so the first test can check that its text element is left out
 * altogether.
 */
const STEPS = [
  { title: '已发货', text: '仓库已发出', time: '2024-03-03 10:00' },
  { title: '已审核', text: '订单已审核', time: '2024-03-02 09:00' },
  { title: '已下单', time: '2024-03-01 08:00' },
]

describe('Timeline', () => {
  it('highlights the first dot and joins every dot but the last to the next', () => {
    const w = mount(Timeline, { props: { entries: STEPS } })
    const steps = w.findAll('.px-timeline__step')
    expect(steps.map((s) => s.classes('px-timeline__step--first'))).toEqual([true, false, false])
    expect(steps.map((s) => s.find('.px-timeline__line').exists())).toEqual([true, true, false])
    expect(steps[0].text()).toBe('已发货仓库已发出2024-03-03 10:00')
    expect(steps[2].find('.px-timeline__text').exists()).toBe(false)
  })

  it('draws one highlighted dot and no line for a single step, and nothing for none', () => {
    // The entry that came last among three is now both first and last: it gains the highlight and
    // still has no line, since both depend on position and not on the entry.
    const one = mount(Timeline, { props: { entries: [STEPS[2]] } })
    expect(one.findAll('.px-timeline__dot')).toHaveLength(1)
    expect(one.find('.px-timeline__step--first').exists()).toBe(true)
    expect(one.find('.px-timeline__line').exists()).toBe(false)
    expect(mount(Timeline, { props: { entries: [] } }).findAll('.px-timeline__step')).toHaveLength(0)
  })

  it('lets the screen draw a step itself', () => {
    const w = mount(Timeline, {
      props: { entries: [{ title: '张伟' }, { title: '李娜' }] },
      slots: {
        default: ({ entry, index }: { entry: { title?: string }; index: number }) => h('b', `${index}:${entry.title}`),
      },
    })
    expect(w.findAll('b').map((b) => b.text())).toEqual(['0:张伟', '1:李娜'])
  })
})
