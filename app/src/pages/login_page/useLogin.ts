// Signing in: the typed password never leaves the phone, only MD5(empId + password + salt) does.
import { ref } from 'vue'
import { credentials } from '@/platform/credentials'
import { md5 } from '@/platform/md5'
import { runtime } from '@/platform/runtime'
import { storage } from '@/platform/storage'
import { go, toast } from '@/shell'
import { settings } from '@/settings'
import { reqLogin, reqLoginSalt, reqUpgrade } from '@/utils/api/login'
import type { ClientInfo } from '@/utils/api/login'
import { isNewerVersion } from '@/utils/version'
import { useUserStore } from '@/store/modules/user'
import { keepSession } from '@/session'

export const CREDENTIALS_KEY = 'userName&password'

interface Remembered {
  username?: unknown
  password?: unknown
}

export function saltedDigest(empId: string, password: string, salt: string): string {
  return md5(empId + password + salt)
}

export function useLogin() {
  const username = ref('')
  const password = ref('')
  const tenantId = ref(settings.TENANT_ID)
  const remenberPassword = ref(false)
  let busy = false

  async function fillRemembered(): Promise<void> {
    if (storage.get('remenberPassword') !== true) return
    remenberPassword.value = true
    try {
      const saved = await credentials.load<Remembered>(CREDENTIALS_KEY)
      if (saved && typeof saved.username === 'string') username.value = saved.username
      if (saved && typeof saved.password === 'string') password.value = saved.password
    } catch {
      // an unreadable store just means typing them again
    }
  }

  function clearUsername() {
    username.value = ''
    password.value = ''
  }

  async function login(): Promise<void> {
    if (!username.value || !password.value) {
      toast({ title: '用户名、密码不能有空!!!', icon: 'none', duration: 2000 })
      return
    }
    if (busy) return
    busy = true
    try {
      const user = useUserStore()
      // the launch fetch may have failed (no connection at start-up): without a token every
      // sign-in would be refused until a restart
      if (!user.token) await user.getToken()
      const typedName = username.value
      const typedPassword = password.value
      // written before the first request so its `info` header already names the user
      storage.set('clientInfo', { tenantId: tenantId.value, empId: typedName } satisfies ClientInfo)
      let salt
      try {
        salt = await reqLoginSalt(typedName, tenantId.value)
      } catch (e) {
        const failure = e as { statusCode?: unknown; errMsg?: unknown }
        if (Number(failure?.statusCode) === 204) toast('用户名填写错误')
        else if (typeof failure?.errMsg === 'string' && failure.errMsg) toast(failure.errMsg)
        return
      }
      let record
      try {
        // the answer's empId: a typed mobile number becomes the employee's number here
        record = await reqLogin(salt.empId, saltedDigest(salt.empId, typedPassword, salt.salt), tenantId.value)
      } catch {
        return // the request client has shown the server's message
      }
      user.SET_UserInfo(record)
      // a reload from here on comes back signed in, while the server keeps the session open;
      // the names go with it, as the login record need not carry them
      void keepSession([typedName, String(salt.empId ?? '')])
      if (remenberPassword.value) {
        try {
          await credentials.save(CREDENTIALS_KEY, { username: typedName, password: typedPassword })
          storage.set('remenberPassword', true)
        } catch {
          // without a working protected store nothing is remembered, never the clear text elsewhere
        }
      }
      await go({ url: '/pages/workbench/index', redirect: true })
    } finally {
      busy = false
    }
  }

  return { username, password, tenantId, remenberPassword, fillRemembered, clearUsername, login }
}

/** Asks whether a newer version is published and, if so, offers it. */
export function useUpdateCheck() {
  const alertDialogContent = ref('')
  const updateUrl = ref('')

  async function checkUpdate(): Promise<void> {
    const installed = await runtime.version()
    let info
    try {
      info = await reqUpgrade()
    } catch {
      return // the request client has shown its message
    }
    if (!info || typeof info !== 'object') return
    alertDialogContent.value = typeof info.remark === 'string' ? info.remark : ''
    updateUrl.value = typeof info.url === 'string' ? info.url : ''
    if (!isNewerVersion(installed, String(info.applicationVersion ?? ''))) return
    // the dialog code is only fetched when there is something to offer
    const { alert } = await import('@/platform/dialog')
    const choice = await alert({ title: '提示', content: alertDialogContent.value, showCancel: true })
    if (choice === 'confirm') runtime.openOutside(updateUrl.value)
  }

  return { alertDialogContent, updateUrl, checkUpdate }
}
