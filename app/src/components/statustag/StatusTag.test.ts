/*
 * Mounts the tag with a state table and a code, then reads the text it shows and the inline colour
 * on its root element. A `text` prop is shown as given, with the table's label as the fallback,
 * while the colour follows the code, sent as a number or a string.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ORDER_STATE, PAYMENT_STATE } from '@/utils/codes'
import { contrast, TEXT_CONTRAST } from '@/utils/contrast'
import StatusTag from './StatusTag.vue'

describe('StatusTag', () => {
  it.each([
    ['a code sent as a number', 20, '待发货', '#409eff'],
    ['a code sent as text', '12', '已取消', '#f56c6c'],
    ['an unknown code, in the default colour', '99', '其他', ''],
  ])('shows the record’s name of %s', (_why, code, text, colour) => {
    const w = mount(StatusTag, { props: { table: ORDER_STATE, code, text } })
    expect(w.text()).toBe(text)
    expect((w.element as HTMLElement).style.color.toLowerCase()).toBe(colour)
  })

  it('falls back to the table’s label when the record names no state', () => {
    const w = mount(StatusTag, { props: { table: PAYMENT_STATE, code: 1 } })
    expect(w.text()).toBe('已收款')
    expect((w.element as HTMLElement).style.color.toLowerCase()).toBe('#43cf7c')
  })

  it('keeps a pale colour on the tag and writes the text in a shade that reads', () => {
    const w = mount(StatusTag, { props: { table: PAYMENT_STATE, code: '1' } })
    const text = w.find('.px-status-tag__text').element as HTMLElement
    // `style.color` may come back as `rgb(67, 207, 124)`; each number becomes two hex digits,
    // giving `#43cf7c`. Without the padding, 9 would give one digit and shift the rest.
    const hex = (rgb: string) =>
      rgb.startsWith('#')
        ? rgb
        : '#' + (rgb.match(/\d+/g) ?? []).map((c) => Number(c).toString(16).padStart(2, '0')).join('')
    expect((w.element as HTMLElement).style.color.toLowerCase()).toBe('#43cf7c')
    expect(contrast(hex(text.style.color), '#ffffff')).toBeGreaterThanOrEqual(TEXT_CONTRAST)
  })
})
