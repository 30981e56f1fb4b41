// Test pages that write their lifecycle into a shared log.
import { defineComponent, h, ref } from 'vue'
import { definePageApi, onHide, onLoad, onShow, onUnload } from '@/platform/lifecycle'
import { registerTestPage } from './harness'

/**
 * Answers one live array shared by all the named pages, so a test can check the order of events
 * across pages, and entries keep arriving after the call has returned.
 */
export function trackedPages(names: string[], api: (name: string) => Record<string, unknown> = () => ({})) {
  const log: string[] = []
  for (const name of names) {
    registerTestPage(
      `pages/t/${name}`,
      defineComponent({
        setup() {
          // Created in setup, so the count tells a kept page from a rebuilt one, which starts
          // again at 0.
          const count = ref(0)
          onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
          onShow(() => log.push(`${name} show`))
          onHide(() => log.push(`${name} hide`))
          onUnload(() => log.push(`${name} unload`))
          definePageApi(api(name))
          return () =>
            h('div', [
              h('p', `page ${name}`),
              h('button', { class: 'inc', onClick: () => count.value++ }, `count ${count.value}`),
            ])
        },
      }),
    )
  }
  return log
}
