// The outside address-label lookup: not the backend, so no signature, no loading indicator and
// no message of its own. The scanned id only ever travels as a form value.
import { http } from '@/platform/http'
import { lookupBase } from '@/settings'

export const LOOKUP_PATH = '/AI/restservices/LHCZW/lhczw_getCzwInfo/query'

export interface LookupAnswer {
  c_address?: string
}

/** Resolves with the answer body; any status but 200 counts as a failed lookup. */
export const lookupAddress = (id: string): Promise<LookupAnswer> =>
  http
    .send({
      method: 'POST',
      url: lookupBase() + LOOKUP_PATH,
      header: { 'Content-type': 'application/x-www-form-urlencoded' },
      data: { id },
    })
    .then((res) =>
      res.statusCode === 200
        ? ((res.data && typeof res.data === 'object' ? res.data : {}) as LookupAnswer)
        : Promise.reject(res),
    )
