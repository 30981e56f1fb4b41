import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import PagedListProbe from '@/test/PagedListProbe.vue'
import { probeRenders, type ProbeRecord } from '@/test/pagedListProbe'

const page = (n: number, from: number): ProbeRecord[] => Array.from({ length: n }, (_, i) => ({ id: `r${from + i}` }))

async function settle() {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

// happy-dom lays nothing out: the list's end is put far below the screen, so the list asks for
// no page by itself
beforeEach(() => {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const top = this.classList.contains('van-list__placeholder') ? 10_000 : 0
    return { top, bottom: top, height: 0, left: 0, right: 300, width: 300, x: 0, y: top } as DOMRect
  })
})
afterEach(() => vi.restoreAllMocks())

describe('paged list: drawing rows', () => {
  it('a row already drawn is not rendered again when the next page comes', async () => {
    const list = usePagedList<ProbeRecord>({ rows: 3, fetch: (p) => Promise.resolve(page(3, (p - 1) * 3 + 1)) })
    const wrapper = mount(PagedListProbe, { props: { list } })
    list.reload()
    await settle()
    expect(wrapper.findAll('.probe-row').map((r) => r.text())).toEqual(['r1', 'r2', 'r3'])

    probeRenders.clear()
    list.loadMore()
    await settle()
    expect(wrapper.findAll('.probe-row').map((r) => r.text())).toEqual(['r1', 'r2', 'r3', 'r4', 'r5', 'r6'])
    expect([...probeRenders.keys()]).toEqual(['r4', 'r5', 'r6'])
    wrapper.unmount()
  })
})

describe('paged list: the kit widgets write the list state', () => {
  it('pulling down sets refreshing until the first page has come; the list widget’s loading and error are the list’s', async () => {
    let answer!: (rows: ProbeRecord[]) => void
    const list = usePagedList<ProbeRecord>({ rows: 3, fetch: () => new Promise((r) => (answer = r)) })
    const wrapper = mount(PagedListProbe, { props: { list } })
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
    const kit = wrapper.findComponent({ name: 'van-list' })

    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await nextTick()
    expect(list.refreshing.value).toBe(true)
    expect(pull.props('modelValue')).toBe(true)
    answer(page(3, 1))
    await settle()
    expect(list.refreshing.value).toBe(false)
    expect(pull.props('modelValue')).toBe(false)

    list.error.value = true
    await nextTick()
    expect(kit.props('error')).toBe(true)
    kit.vm.$emit('update:error', false)
    kit.vm.$emit('update:loading', true)
    expect([list.error.value, list.loading.value]).toEqual([false, true])
    wrapper.unmount()
  })
})
