// After a password change: the sign-in screen's remembered password, when it is this employee's,
// becomes the new one, in the same protected store.
import { credentials } from '@/platform/credentials'
import { storage } from '@/platform/storage'
import type { LoginRecord } from '@/utils/api/common'
import { CREDENTIALS_KEY } from '@/pages/login_page/useLogin'
import { signedInAs } from '@/session'

interface Remembered {
  username?: unknown
  password?: unknown
}

export async function rememberNewPassword(user: Partial<LoginRecord>, password: string): Promise<void> {
  if (storage.get('remenberPassword') !== true) return
  try {
    const saved = await credentials.load<Remembered>(CREDENTIALS_KEY)
    const name = saved?.username
    // the remembered name is what was typed at a sign-in: this session's own, or a number the
    // login record carries where it has them
    const mine = [user.empNo, user.mobile].filter((v) => typeof v === 'string' && v !== '')
    if (typeof name !== 'string' || !(signedInAs(name) || mine.includes(name))) return
    await credentials.save(CREDENTIALS_KEY, { username: name, password })
  } catch {
    // an unreadable store offers nothing at the next sign-in either
  }
}
