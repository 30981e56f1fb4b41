// The signed-in employee's login record, as the personal centre's screens read it.
import { storage } from '@/platform/storage'
import type { LoginRecord } from '@/utils/api/types'

export function signedInUser(): Partial<LoginRecord> {
  const record = storage.get<Partial<LoginRecord>>('userInfo')
  return record && typeof record === 'object' ? record : {}
}
