// A row for the paged list's tests: a component with a slot of its own, as order cards are, whose
// renders are counted by row id.
import { defineComponent, h, type PropType } from 'vue'

export interface ProbeRecord {
  id: string
}

export const probeRenders = new Map<string, number>()

export const ProbeRow = defineComponent({
  props: { row: { type: Object as PropType<ProbeRecord>, required: true } },
  setup(props, { slots }) {
    return () => {
      probeRenders.set(props.row.id, (probeRenders.get(props.row.id) ?? 0) + 1)
      return h('div', { class: 'probe-row' }, slots.footer?.({ row: props.row }))
    }
  },
})
