/*
 * Opens dialogs in the page, presses their buttons by the kit's class names and checks what the
 * caller gets: a boolean, a button name or an event. The imperative calls are started without an
 * await, because their promise settles on the click the test itself makes after a flush. The
 * component case drives visibility through a ref instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flush, openPage, registerTestPage, screenText } from '@/test/harness'
import { alert, confirm } from './dialog'
import PlatformDialog from './PlatformDialog.vue'

/**
 * Skips dialogs hidden by an inline display of none, so a closed one left in the document is not
 * pressed. With no dialog showing this is null and the click throws.
 */
const button = (cls: string) =>
  document.querySelector<HTMLElement>(`.van-dialog:not([style*="display: none"]) .van-dialog__${cls}`)!

describe('dialogs', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
  ])('confirm resolves %s as %s', async (which, answer) => {
    const p = confirm({ content: '确定要退出登录吗？' })
    await flush()
    expect(screenText()).toContain('确定要退出登录吗？')
    button(which).click()
    expect(await p).toBe(answer)
  })

  it('alert tells which button closed it', async () => {
    const p = alert({ title: '发现新版本', content: '1.1.6', confirmText: '立即更新', showCancel: true })
    await flush()
    button('cancel').click()
    expect(await p).toBe('cancel')
  })

  it('keeps a custom dialog open until the screen closes it', async () => {
    const show = ref(true)
    const events: string[] = []
    registerTestPage(
      'pages/t/dlg',
      defineComponent({
        // No handler writes back to show, so a press on confirm adds an event and the ref stays
        // true until the test changes it.
        setup: () => () =>
          h(PlatformDialog, { show: show.value, title: '驳回原因', onConfirm: () => events.push('confirm') }, () =>
            h('textarea', { class: 'why' }),
          ),
      }),
    )
    await openPage('/pages/t/dlg')
    expect(document.querySelector('.why')).not.toBeNull()
    button('confirm').click()
    await flush()
    expect(events).toEqual(['confirm'])
    expect(document.querySelector<HTMLElement>('.why')!.closest<HTMLElement>('.van-dialog')!.style.display).not.toBe(
      'none',
    )
    show.value = false
    await flush()
    // the dialog is hidden once its closing transition ends, a few frames later: wait for that
    // rather than for a fixed time, which a busy machine can outlast
    await vi.waitFor(() =>
      expect(
        document.querySelector<HTMLElement>('.why')?.closest<HTMLElement>('.van-dialog')?.style.display ?? 'none',
      ).toBe('none'),
    )
  })
})
