/*
 * Sends synthetic key events to a small mounted app that uses the kit's own Popup and Checkbox and
 * the PlatformDialog, then checks where focus went and what was pressed. The markup watcher
 * reports popups to the keyboard module, whose document listeners act on the keys, so both are
 * installed before the first mount. Each test mounts its own app and settles after every opening
 * or closing. The list of open popups is shared module state and is emptied between tests.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref, type App } from 'vue'
import { Checkbox, Popup } from 'vant'
import PlatformDialog from './PlatformDialog.vue'
import { watchKitMarkup } from './kitMarkup'
import { resetKeyboard, watchKeyboard } from './keyboard'

/**
 * One tick is not enough: focus moves into a popup from a zero timer set after it is seen, and a
 * closing popup passes through its leave transition. Three rounds give Vue, the timers and the
 * transition at least about 60 ms in turn.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 20))
  }
}
/**
 * A scripted keydown has no default action in the browser: Tab moves no focus and Enter clicks
 * nothing. Whatever happens after it is therefore the work of a handler.
 */
const key = (el: Element, k: string, shiftKey = false) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }))
const active = () => document.activeElement as HTMLElement

let app: App | undefined
let host: HTMLElement

/**
 * The function is used as the component's render function, so a ref read inside it redraws the app
 * when the test changes it.
 */
function mount(render: () => ReturnType<typeof h>) {
  host = document.createElement('div')
  document.body.appendChild(host)
  app = createApp(defineComponent({ setup: () => render }))
  app.mount(host)
}

beforeAll(() => {
  watchKitMarkup(document.body)
  watchKeyboard()
})

// The app is unmounted while its nodes are still in the page, and only then is the body emptied.
// Forgetting the popups comes last, so none from this test counts as open in the next.
afterEach(() => {
  app?.unmount()
  app = undefined
  host?.remove()
  document.body.replaceChildren()
  resetKeyboard()
})

describe('a sheet by keyboard', () => {
  const show = ref(false)
  function sheet() {
    // The ref is shared by the tests of this group, so a sheet left open by one must not start
    // open in another.
    show.value = false
    mount(() =>
      h('div', [
        h('button', { class: 'opener', onClick: () => (show.value = true) }, '加入购物车'),
        h('button', { class: 'behind' }, '提交订单'),
        h(
          Popup,
          { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), position: 'bottom', closeable: true },
          () => [h('button', { class: 'first' }, '红色'), h('button', { class: 'last' }, '确定')],
        ),
      ]),
    )
  }

  it('takes focus in on opening, keeps Tab inside, closes on Escape and gives focus back to its opener', async () => {
    sheet()
    const opener = document.querySelector<HTMLElement>('.opener')!
    // A scripted click does not move focus, so the opener is focused by hand. The keyboard module
    // records the focused element as the one to return to.
    opener.focus()
    opener.click()
    await settle()
    const popup = document.querySelector<HTMLElement>('.van-popup')!
    expect(popup.contains(active())).toBe(true)
    // the close cross comes last in the sheet's markup
    const cross = popup.querySelector<HTMLElement>('.van-popup__close-icon')!
    // The focusable order is first, last, cross. Tab on the cross wraps to first, and Shift+Tab on
    // first wraps back to the cross.
    cross.focus()
    key(cross, 'Tab')
    expect(active().className).toBe('first')
    key(active(), 'Tab', true)
    expect(active()).toBe(cross)
    // focus put behind the sheet comes back into it
    document.querySelector<HTMLElement>('.behind')!.focus()
    // No settling is needed, as the focusin listener runs during the focus call. The sheet has no
    // field, so the popup element itself takes focus.
    expect(popup.contains(active())).toBe(true)
    // The sheet has no cancel button, so Escape clicks its close cross, and the update handler
    // then sets show to false.
    key(active(), 'Escape')
    await settle()
    expect(show.value).toBe(false)
    expect(active()).toBe(opener)
  })

  it('gives focus back when the screen closes it too, and takes it again when opened again', async () => {
    sheet()
    const opener = document.querySelector<HTMLElement>('.opener')!
    opener.focus()
    opener.click()
    await settle()
    // Focus is returned only if it is still inside the closing popup or on the body, so it is
    // placed inside first.
    document.querySelector<HTMLElement>('.last')!.focus()
    show.value = false
    await settle()
    expect(active()).toBe(opener)
    opener.click()
    await settle()
    expect(document.querySelector('.van-popup')!.contains(active())).toBe(true)
  })
})

describe('a dialog by keyboard', () => {
  it('is answered in its field, cancels once on Escape, and gives focus back', async () => {
    const show = ref(false)
    const events: string[] = []
    mount(() =>
      h('div', [
        h('button', { class: 'opener', onClick: () => (show.value = true) }, '驳回'),
        h(
          PlatformDialog,
          {
            show: show.value,
            title: '驳回原因',
            onConfirm: () => events.push('confirm'),
            onCancel: () => {
              events.push('cancel')
              show.value = false
            },
          },
          () => h('textarea', { class: 'why' }),
        ),
      ]),
    )
    const opener = document.querySelector<HTMLElement>('.opener')!
    opener.focus()
    opener.click()
    await settle()
    // A text field is preferred over the dialog itself and its buttons.
    expect(active().className).toBe('why')
    // from the dialog itself too, where the kit listens for Escape of its own
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    dialog.focus()
    key(dialog, 'Escape')
    await settle()
    // The document listener catches Escape in the capture phase and stops it there, so the
    // dialog's own listener does not add a second cancel.
    expect(events).toEqual(['cancel'])
    expect(active()).toBe(opener)
  })
})

describe("the kit's pressable parts by keyboard", () => {
  it.each(['Enter', ' '])("%j ticks a tick and presses a screen's own control, nothing else", async (k) => {
    const ticked = ref(false)
    const presses: string[] = []
    mount(() =>
      h('div', [
        h(
          Checkbox,
          { modelValue: ticked.value, 'onUpdate:modelValue': (v: boolean) => (ticked.value = v) },
          () => '全选',
        ),
        h(
          'div',
          { class: 'own', role: 'button', tabindex: 0, 'data-press': '', onClick: () => presses.push('own') },
          '返回',
        ),
        h('div', { class: 'plain', tabindex: 0, onClick: () => presses.push('plain') }, '文字'),
      ]),
    )
    key(document.querySelector('.van-checkbox')!, k)
    await nextTick()
    expect(ticked.value).toBe(true)
    expect(document.querySelector('.van-checkbox')!.getAttribute('aria-checked')).toBe('true')
    key(document.querySelector('.own')!, k)
    // This element takes focus but has neither a kit class nor data-press, so the key must leave
    // it alone even though it has a click handler.
    key(document.querySelector('.plain')!, k)
    expect(presses).toEqual(['own'])
  })
})
