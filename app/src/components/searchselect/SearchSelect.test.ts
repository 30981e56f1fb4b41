/*
 * Drives the search box through a small host that owns the text and the results, as the component
 * takes both by props. Typing raises a search after a pause, the host answers at once, and the
 * list then opens for keys or taps. Fake timers make the pause exact, so each test switches them
 * on before it mounts the host. Typing and choosing are watched through two spies, one for
 * searches and one for the chosen record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import SearchSelect from './SearchSelect.vue'

const RESULTS = [{ name: '杭州某某科技有限公司' }, { name: '杭州某某贸易有限公司' }]

let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  w = undefined
  // Restored here rather than in the tests, so a failed one does not leave the clock frozen for
  // the next.
  vi.useRealTimers()
})

/** A host that answers every search at once, as a screen does. */
function host() {
  const onSearch = vi.fn()
  const onChange = vi.fn()
  // The text must flow back into the prop through the ref; with a fixed value the box would not
  // keep what was typed.
  const Host = defineComponent({
    setup() {
      const value = ref('')
      const results = ref<typeof RESULTS>([])
      return () =>
        h('div', [
          h('p', { class: 'outside' }, 'outside'),
          h(SearchSelect, {
            modelValue: value.value,
            'onUpdate:modelValue': (v: string) => (value.value = v),
            results: results.value,
            labelKey: 'name',
            onSearch: (t: string) => {
              onSearch(t)
              results.value = RESULTS
            },
            onChange,
          }),
        ])
    },
  })
  // Attached to the document so that focus and events that bubble to the top behave as on a page.
  w = mount(Host, { attachTo: document.body })
  return { w, onSearch, onChange, input: w.get('input[role="combobox"]') }
}

/**
 * Types and waits out the 250 ms pause; the tick afterwards lets the host's results reach the
 * list.
 */
async function typeText(input: ReturnType<typeof host>['input'], text: string) {
  await input.setValue(text)
  vi.advanceTimersByTime(250)
  await nextTick()
}

describe('SearchSelect', () => {
  it('asks once after the typing pauses, and not for an empty text', async () => {
    vi.useFakeTimers()
    const { onSearch, input } = host()
    // The second text arrives before the pause is over, so the first one is never searched.
    await input.setValue('杭')
    await input.setValue('杭州')
    // 249 ms is still too early and one more millisecond sends the search, which fixes the pause
    // at exactly 250.
    vi.advanceTimersByTime(249)
    expect(onSearch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onSearch).toHaveBeenCalledTimes(1)
    expect(onSearch).toHaveBeenCalledWith('杭州')
    await input.setValue('')
    // Four times the pause, so a search for the empty text would have shown up by now.
    vi.advanceTimersByTime(1000)
    expect(onSearch).toHaveBeenCalledTimes(1)
  })

  it('is driven by the keyboard: arrows move, Enter chooses and closes, Escape closes', async () => {
    vi.useFakeTimers()
    const { w, onChange, input } = host()
    await typeText(input, '杭州')
    expect(input.attributes('aria-expanded')).toBe('true')
    // No option is active at first: the first press goes to index 0, the second to index 1.
    await input.trigger('keydown', { key: 'ArrowDown' })
    await input.trigger('keydown', { key: 'ArrowDown' })
    expect(w.findAll('[role="option"]')[1].attributes('aria-selected')).toBe('true')
    await input.trigger('keydown', { key: 'Enter' })
    expect(onChange).toHaveBeenCalledWith(RESULTS[1])
    expect(input.attributes('aria-expanded')).toBe('false')
    // An arrow key on a closed list opens it again, with the earlier results and no new typing.
    await input.trigger('keydown', { key: 'ArrowUp' })
    expect(input.attributes('aria-expanded')).toBe('true')
    await input.trigger('keydown', { key: 'Escape' })
    expect(input.attributes('aria-expanded')).toBe('false')
  })

  it('closes on a tap outside, and a tap on an option chooses it', async () => {
    vi.useFakeTimers()
    const { w, onChange, input } = host()
    await typeText(input, '杭州')
    // It must bubble, since the component can notice an outside tap only from higher up in the
    // document.
    w.get('.outside').element.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    await nextTick()
    expect(input.attributes('aria-expanded')).toBe('false')
    // Focus alone reopens the list, because the results are still there.
    await input.trigger('focus')
    expect(input.attributes('aria-expanded')).toBe('true')
    await w.findAll('[role="option"]')[0].trigger('click')
    expect(onChange).toHaveBeenCalledWith(RESULTS[0])
  })
})
