// The checks of the password change, in their order; the rule of the new password is the backend's.

export interface PasswordForm {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

/** The toast of the first failing check, or undefined when the change can be sent. */
export function passwordProblem(f: PasswordForm): string | undefined {
  if (!f.oldPassword) return '请输入原始密码'
  if (!f.newPassword) return '请输入新密码'
  if (!f.confirmPassword) return '请输入确认密码'
  if (f.confirmPassword !== f.newPassword) return '确认密码和新密码不一致'
  return undefined
}
