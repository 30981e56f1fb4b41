// The return detail shows the record the list handed over and asks nothing.
import { computed, shallowRef } from 'vue'
import { onLoad } from '@/platform/lifecycle'
import { getParam, go } from '@/shell'
import type { ReturnOrder } from '@/utils/api/types'
import { codeIs } from '@/utils/salesOrder'

export function useReturnDetail() {
  const info = shallowRef<Partial<ReturnOrder>>({})

  onLoad(() => {
    const p = getParam<Partial<ReturnOrder>>()
    if (p && typeof p === 'object' && !Array.isArray(p)) info.value = p
  })

  const isReturn = computed(() => codeIs(info.value.typeId, '1'))
  const refunded = computed(() => codeIs(info.value.paymentStatus, '2'))
  // an exchange goes back by parcel; a return's parcel number, if any, is not shown
  const showLogistics = computed(() => codeIs(info.value.typeId, '2') && !!info.value.transNo)
  const pictures = computed(() => (Array.isArray(info.value.reasonImg) ? info.value.reasonImg.filter((p) => typeof p === 'string' && p) : []))

  function openLogistics() {
    go({ url: '/pages/returnGoods/logistics', param: { transNo: info.value.transNo ?? '', transCompany: info.value.transCompany ?? '' } })
  }

  return { info, isReturn, refunded, showLogistics, pictures, openLogistics }
}
