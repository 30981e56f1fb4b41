/*
 * Checks the roles and ARIA attributes that mending leaves on hand-written HTML carrying the kit's
 * class names; no component is mounted. The first group draws finished markup and mends it once by
 * a direct call. The second starts the watcher on the body, changes the page afterwards and waits
 * one timer turn before looking, since the mending then follows from the change and not from a
 * call.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mendKitMarkup, watchKitMarkup } from './kitMarkup'

/**
 * The body itself is returned, so a root covers siblings such as an overlay beside its popup, and
 * it is the same element the watcher is given.
 */
const draw = (html: string) => {
  document.body.innerHTML = html
  return document.body
}
/**
 * Mutation observers report in a microtask, and a zero timer runs after the pending microtasks, so
 * changes made before this call have been reported when it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('mendKitMarkup', () => {
  it('names a sheet by its title, and its dimmed layer and close cross by what they do', () => {
    const root = draw(`
      <div class="van-overlay" role="button" tabindex="0"></div>
      <div class="van-popup" role="dialog" tabindex="0">
        <div class="van-picker"><div class="van-picker__title">销售人员</div>
          <div class="van-picker-column"><ul>
            <li class="van-picker-column__item van-picker-column__item--selected" role="button">李娜</li>
            <li class="van-picker-column__item" role="button">王芳</li>
          </ul></div></div>
        <i class="van-popup__close-icon" role="button" tabindex="0"></i>
      </div>`)
    mendKitMarkup(root)
    const dialog = root.querySelector('[role="dialog"]')!
    // The title has no id in the markup above, so this lookup succeeds only if mending gave it one
    // and pointed the dialog at it.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('销售人员')
    expect(root.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭')
    expect(root.querySelector('.van-popup__close-icon')!.getAttribute('aria-label')).toBe('关闭')
    expect(root.querySelector('ul')!.getAttribute('role')).toBe('listbox')
    expect(root.querySelector('ul')!.getAttribute('aria-label')).toBe('销售人员')
    // The state is read off the selected class. The option not chosen must say false outright, not
    // merely lack the attribute.
    expect(
      [...root.querySelectorAll('li')].map((li) => [li.getAttribute('role'), li.getAttribute('aria-selected')]),
    ).toEqual([
      ['option', 'true'],
      ['option', 'false'],
    ])
  })

  it('keeps a name the screen gave, points a dialog at its title rather than its text, makes a toast a status', () => {
    // The dialog's aria-labelledby holds the title's text where an id belongs, so it refers to no
    // element until it is mended. The sheet already has a name, which has to survive.
    const root = draw(`
      <div class="van-popup" role="dialog" aria-label="省市区"></div>
      <div class="van-dialog" role="dialog" aria-labelledby="版本更新"><div class="van-dialog__header">版本更新</div></div>
      <div class="van-toast" role="dialog" tabindex="0">已保存</div>`)
    mendKitMarkup(root)
    // Results come in document order, sheet then dialog; the toast has neither class and is looked
    // up separately.
    const [sheet, dialog] = root.querySelectorAll('.van-popup, .van-dialog')
    expect(sheet.getAttribute('aria-label')).toBe('省市区')
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('版本更新')
    const toast = root.querySelector('.van-toast')!
    // A status only announces its text, so it must also lose the tabindex that made it a stop for
    // Tab.
    expect([toast.getAttribute('role'), toast.hasAttribute('tabindex')]).toEqual(['status', false])
  })

  it('labels the stepper and fields whose label is drawn from a slot or named on the field', () => {
    // Four sources of a name are covered in turn: none at all on the stepper, a label drawn as a
    // plain div, a name on the field's wrapper, and a real label tied to its input by id.
    const root = draw(`
      <div class="van-stepper"><button class="van-stepper__minus"></button>
        <input class="van-stepper__input" role="spinbutton" aria-valuemax="Infinity" aria-valuemin="1">
        <button class="van-stepper__plus"></button></div>
      <div class="van-field"><div class="van-field__label">开户行<span>*</span></div><input class="van-field__control"></div>
      <div class="van-field" aria-label="数量"><input class="van-field__control"></div>
      <div class="van-field"><label for="u">用户名</label><input id="u" class="van-field__control"></div>`)
    mendKitMarkup(root)
    // The first input belongs to the stepper, which is checked by its class below, so it is
    // skipped here.
    const [, bank, qty, user] = [...root.querySelectorAll('input')]
    expect(['minus', 'plus'].map((b) => root.querySelector(`.van-stepper__${b}`)!.getAttribute('aria-label'))).toEqual([
      '减少',
      '增加',
    ])
    const stepper = root.querySelector('.van-stepper__input')!
    // Nothing in the markup names the stepper's input, so the name comes from mending. An upper
    // bound of Infinity is no usable number and is dropped.
    expect([stepper.getAttribute('aria-label'), stepper.hasAttribute('aria-valuemax')]).toEqual(['数量', false])
    // The text of the whole label counts, so the star in the nested span is part of the name: 开户行
    // followed by *.
    expect(document.getElementById(bank.getAttribute('aria-labelledby')!)?.textContent).toBe('开户行*')
    expect(qty.getAttribute('aria-label')).toBe('数量')
    // The label element already names this input, so no second reference may be added.
    expect(user.hasAttribute('aria-labelledby')).toBe(false)
  })

  it('makes calendar days buttons in a group, the empty ones nothing', () => {
    const root = draw(`
      <div class="van-calendar__days" role="grid">
        <div class="van-calendar__day" role="gridcell"></div>
        <div class="van-calendar__day van-calendar__day--disabled" role="gridcell">1</div>
        <div class="van-calendar__day" role="gridcell">2</div>
      </div>`)
    mendKitMarkup(root)
    expect(root.querySelector('.van-calendar__days')!.getAttribute('role')).toBe('group')
    // In order: a cell without a date is presentation only, the disabled day is a button marked as
    // disabled, and the ordinary day is a button with no aria-disabled at all, which null stands
    // for here.
    expect(
      [...root.querySelectorAll('.van-calendar__day')].map((d) => [
        d.getAttribute('role'),
        d.getAttribute('aria-disabled'),
      ]),
    ).toEqual([
      ['presentation', null],
      ['button', 'true'],
      ['button', null],
    ])
  })
})

describe('watchKitMarkup', () => {
  it('mends parts inserted later and follows a picker’s chosen option', async () => {
    // Watching begins while the body is still empty, so the options below can only be mended as
    // later insertions.
    watchKitMarkup(document.body)
    document.body.innerHTML = `<div class="van-picker-column"><ul>
      <li class="van-picker-column__item van-picker-column__item--selected">甲</li><li class="van-picker-column__item">乙</li></ul></div>`
    await tick()
    const [a, b] = document.querySelectorAll('li')
    expect([a.getAttribute('aria-selected'), b.getAttribute('aria-selected')]).toEqual(['true', 'false'])
    // No node is added or removed here, only classes change, so the watcher has to react to class
    // changes as well as to insertions.
    a.classList.remove('van-picker-column__item--selected')
    b.classList.add('van-picker-column__item--selected')
    await tick()
    expect([a.getAttribute('aria-selected'), b.getAttribute('aria-selected')]).toEqual(['false', 'true'])
  })

  // Each case starts with a part whose content is incomplete. The fill step adds what was lacking,
  // and mended tells whether the right markup followed.
  it.each([
    {
      part: 'a calendar day that gets its date',
      html: '<div class="van-calendar__day" role="gridcell"></div>',
      fill: (root: Element) => (root.querySelector('.van-calendar__day')!.textContent = '12'),
      mended: (root: Element) => root.querySelector('.van-calendar__day')!.getAttribute('role') === 'button',
    },
    {
      part: 'a sheet whose title comes after it',
      html: '<div class="van-popup" role="dialog"><div class="van-action-sheet__header"></div></div>',
      // The text lands in the header, but the attribute has to appear on the dialog around it, so
      // a change deep inside must lead back to the enclosing sheet.
      fill: (root: Element) => root.querySelector('.van-action-sheet__header')!.append('选择门店'),
      mended: (root: Element) =>
        document.getElementById(root.querySelector('[role="dialog"]')!.getAttribute('aria-labelledby') ?? '')
          ?.textContent === '选择门店',
    },
    {
      part: 'a search action that gets a button of its own',
      html: '<div class="van-search__action" role="button" tabindex="0"></div>',
      fill: (root: Element) => root.querySelector('.van-search__action')!.append(document.createElement('button')),
      // Once a real button sits inside, the outer element must give up its button role, or one
      // control would be nested in another.
      mended: (root: Element) => !root.querySelector('.van-search__action')!.hasAttribute('role'),
    },
  ])('mends $part once its content is filled in', async ({ html, fill, mended }) => {
    watchKitMarkup(document.body)
    const root = draw(html)
    await tick()
    // Checked before the fill too: without this, a case whose markup was right from the start
    // would pass and prove nothing about the later change.
    expect(mended(root)).toBe(false)
    fill(root)
    await tick()
    expect(mended(root)).toBe(true)
  })
})
