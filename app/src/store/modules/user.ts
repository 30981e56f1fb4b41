import { defineStore } from 'pinia'
import { ref } from 'vue'
import { settings } from '@/settings'
import { reqToken } from '@/utils/api/login'

export const useUserStore = defineStore('user', () => {
  const token = ref('')
  let fetched: Promise<void> | undefined

  function SET_Token(value: string) {
    token.value = value
  }

  /** The launch token: fetched once per run; nothing waits for it, and a failure leaves it empty. */
  function getToken(): Promise<void> {
    fetched ??= reqToken(settings.SERVICE_ACCOUNT, settings.SERVICE_PASSWORD, settings.TENANT_ID).then(
      (body) => {
        if (body && typeof body.token === 'string' && body.token !== '') SET_Token(body.token)
      },
      // the request client has already told the user
      () => undefined,
    )
    return fetched
  }

  return { token, SET_Token, getToken }
})
