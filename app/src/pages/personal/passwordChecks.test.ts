/*
 * Runs the password check over a table of forms and compares the message of the first failing
 * check. Rows with several empty fields pin the order: with all three empty, only the old password
 * is reported. The repeat must match exactly, including letter case and trailing spaces.
 */
import { describe, expect, it } from 'vitest'
import { passwordProblem } from './passwordChecks'

describe('password change checks', () => {
  it.each<[string, string, string, string | undefined]>([
    ['', '', '', '请输入原始密码'],
    ['', 'Abcdefg1', 'Abcdefg1', '请输入原始密码'],
    ['old', '', '', '请输入新密码'],
    ['old', '', 'Abcdefg1', '请输入新密码'],
    ['old', 'Abcdefg1', '', '请输入确认密码'],
    ['old', 'Abcdefg1', 'abcdefg1', '确认密码和新密码不一致'],
    ['old', 'Abcdefg1', 'Abcdefg1 ', '确认密码和新密码不一致'],
    // the rule is the backend's: a weak one, or the old one again, is sent
    ['old', 'x', 'x', undefined],
    ['same', 'same', 'same', undefined],
  ])('old %j, new %j, repeated %j: %s', (oldPassword, newPassword, confirmPassword, problem) => {
    expect(passwordProblem({ oldPassword, newPassword, confirmPassword })).toBe(problem)
  })
})
