// The return detail shows the record the list handed over and asks nothing.
import { computed, shallowRef } from 'vue'
import { onLoad } from '@/platform/lifecycle'
import { go, pageParam } from '@/shell'
import { isCode } from '@/utils/codes'
import { isRecord } from '@/utils/params'
import type { ReturnOrder } from '@/utils/api/returnGoods'

export function useReturnDetail() {
  const info = shallowRef<Partial<ReturnOrder>>({})

  onLoad(() => {
    info.value = pageParam('pages/returnGoods/goodsDetail', isRecord<ReturnOrder>, {})
  })

  const isReturn = computed(() => isCode(info.value.typeId, '1'))
  const refunded = computed(() => isCode(info.value.paymentStatus, '2'))
  // an exchange goes back by parcel; a return's parcel number, if any, is not shown
  const showLogistics = computed(() => isCode(info.value.typeId, '2') && !!info.value.transNo)
  const pictures = computed(() =>
    Array.isArray(info.value.reasonImg)
      ? info.value.reasonImg.filter((p: unknown): p is string => typeof p === 'string' && p !== '')
      : [],
  )

  function openLogistics() {
    go({
      url: '/pages/returnGoods/logistics',
      param: { transNo: info.value.transNo ?? '', transCompany: info.value.transCompany ?? '' },
    })
  }

  return { info, isReturn, refunded, showLogistics, pictures, openLogistics }
}
