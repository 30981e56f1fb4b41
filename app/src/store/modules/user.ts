// The signed-in user: the session token of the request client and the login record. The store
// is the only reader and writer of the stored record `userInfo`: it reads it once when the app
// starts (a record left by the last sign-in) and each sign-in replaces it. Screens ask the store.
import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { storage } from '@/platform/storage'
import { settings } from '@/settings'
import { alreadyShown } from '@/utils/api/envelope'
import { reqToken } from '@/utils/api/login'
import type { LoginRecord } from '@/utils/api/common'

const USER_INFO = 'userInfo'

/** The record as stored; before the first sign-in (or if what is there is no record) an empty one. */
function storedRecord(): Partial<LoginRecord> {
  const stored = storage.get<Partial<LoginRecord>>(USER_INFO)
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {}
}

export const useUserStore = defineStore('user', () => {
  const token = ref('')
  // replaced whole at each sign-in, never changed in place
  const userInfo = shallowRef<Partial<LoginRecord>>(storedRecord())
  let fetched: Promise<void> | undefined

  function SET_Token(value: string) {
    token.value = value
  }

  /** A successful sign-in: its record is kept whole, as it came, and survives a restart. */
  function SET_UserInfo(record: LoginRecord) {
    storage.set(USER_INFO, record)
    userInfo.value = record
  }

  /**
   * The launch token: fetched once per run while it succeeds; nothing waits for it at launch, and
   * a failure leaves it empty. A fetch that brought no token may be made again (the sign-in does,
   * so a launch without a connection does not block every sign-in until a restart).
   */
  function getToken(): Promise<void> {
    fetched ??= reqToken(settings.SERVICE_ACCOUNT, settings.SERVICE_PASSWORD, settings.TENANT_ID)
      .then((body) => {
        if (body && typeof body.token === 'string' && body.token !== '') SET_Token(body.token)
      }, alreadyShown)
      .then(() => {
        if (!token.value) fetched = undefined
      })
    return fetched
  }

  return { token, userInfo, SET_Token, SET_UserInfo, getToken }
})
