// The cart screen's state and operations. The cart itself lives on the backend: the list is
// rebuilt from it on every show and after every change it accepted.
import { computed, ref } from 'vue'
import { confirm } from '@/platform/dialog'
import { usePageTimer } from '@/platform/lifecycle'
import { go, toast } from '@/shell'
import { addToCart, deleteFromCart, getCartList } from '@/utils/api/cart'
import { keptOrders } from '@/store/keptOrders'
import type { Id } from '@/utils/api/common'
import {
  buildCart,
  CONFIRM_PAGE,
  cartAmount,
  changePackQty,
  changeRecord,
  changeSingleQty,
  entryKey,
  isGroup,
  selectAll as selectAllOf,
  selectEntries,
  syncDelivery,
  totalNum as totalNumOf,
  type CartEntry,
  type CartGroup,
  type CartLine,
  type QtyAction,
  type Selection,
} from '@/utils/cart'
import { prefixImage, SMALL_SUFFIX_100 } from '@/utils/image'
import { alreadyShown, isOk, listOrTell } from '@/utils/api/envelope'

export const NOTHING_SELECTED = '未选择商品'
export const DELETE_QUESTION = '确认将这个商品删除？'

const image = (path: string) => prefixImage(path, SMALL_SUFFIX_100)

export function useCart() {
  const timer = usePageTimer()
  const cartList = ref<CartEntry[]>([])
  const checkList = ref<Id[]>([])
  const deliveryData = ref<CartEntry[]>([])
  const checkAll = ref(false)
  const onEdit = ref(false)
  let secondPass: number | undefined

  const totalNum = computed(() => totalNumOf(deliveryData.value))
  const amount = computed(() => cartAmount(deliveryData.value))
  /** Names of the marked boxes, for the check box group. */
  const checkedKeys = computed(() =>
    cartList.value.filter((e) => (isGroup(e) ? e.length > 0 && e.every((l) => l.checked) : e.checked)).map(entryKey),
  )

  function apply(s: Selection) {
    cartList.value = s.cartList
    deliveryData.value = s.deliveryData
    checkList.value = s.checkList
    checkAll.value = s.checkAll
  }

  /**
   * Rebuilds from the backend. Entries whose records are all still selected keep their marks,
   * so that after an accepted quantity change the rows show the selection that "去结算" hands
   * over, and the handed-over copies carry the quantities the backend now holds.
   */
  function getCartList_(): Promise<void> {
    return getCartList('').then((res) => {
      const records = listOrTell(res)
      // a faulty answer leaves the cart as it was shown, not empty
      if (!records) return
      const list = buildCart(records, image)
      const kept = new Set(checkList.value.map(String))
      if (!kept.size) {
        cartList.value = list
        return
      }
      const ids = (e: CartEntry) => (isGroup(e) ? e : [e]).map((l) => String(l.id))
      const still = list.filter((e) => ids(e).every((i) => kept.has(i)))
      apply(selectEntries(still, list))
    }, alreadyShown)
  }

  /** Lines of an order kept on the phone stay in the cart until it arrives; they are not ordered twice. */
  function isKeptEntry(e: CartEntry): boolean {
    const ids = keptOrders.cartIds.value
    return ids.size > 0 && (isGroup(e) ? e : [e]).some((l) => ids.has(String(l.id)))
  }

  function onCheckChange(keys: string[]) {
    const chosen = new Set(keys)
    apply(
      selectEntries(
        cartList.value.filter((e) => chosen.has(entryKey(e)) && !isKeptEntry(e)),
        cartList.value,
      ),
    )
  }

  function selectAll() {
    const open = cartList.value.filter((e) => !isKeptEntry(e))
    if (open.length === cartList.value.length) return apply(selectAllOf(!checkAll.value, cartList.value))
    const allOpenChosen = open.length > 0 && open.every((e) => checkedKeys.value.includes(entryKey(e)))
    apply(allOpenChosen ? selectAllOf(false, cartList.value) : selectEntries(open, cartList.value))
  }

  /**
   * On every show nothing is selected; selecting everything and clearing it again 50 ms later
   * makes every check mark on the screen redraw cleared.
   */
  function clearSelection() {
    timer.clearTimeout(secondPass)
    apply(selectAllOf(true, cartList.value))
    secondPass = timer.setTimeout(() => apply(selectAllOf(false, cartList.value)), 50)
  }

  function resetAndReload(): Promise<void> {
    checkAll.value = false
    checkList.value = []
    deliveryData.value = []
    return getCartList_().then(clearSelection)
  }

  function send(lines: CartLine[]) {
    addToCart(lines.map(changeRecord)).then((res) => {
      if (isOk(res)) return getCartList_()
    }, alreadyShown)
  }

  function replaceEntry(index: number, entry: CartEntry) {
    const list = cartList.value.slice()
    list[index] = entry
    cartList.value = list
  }

  function changeQty(index: number, action: QtyAction) {
    const entry = cartList.value[index]
    if (!entry) return
    let lines: CartLine[]
    if (isGroup(entry)) {
      lines = changePackQty(entry as CartGroup, action).group
      replaceEntry(index, lines)
    } else {
      const change = changeSingleQty(entry, action)
      if (change.toast) toast(change.toast)
      if (!change.send) return
      lines = [change.line]
      replaceEntry(index, change.line)
    }
    deliveryData.value = syncDelivery(deliveryData.value, lines)
    send(lines)
  }

  async function onDelete() {
    const ids = checkList.value.join(',')
    if (!ids) return toast({ title: NOTHING_SELECTED, icon: 'error' })
    if (!(await confirm({ content: DELETE_QUESTION }))) return
    deleteFromCart(ids).then((res) => {
      if (isOk(res)) return resetAndReload()
    }, alreadyShown)
  }

  function goSettlement() {
    if (!checkList.value.length) return toast({ title: NOTHING_SELECTED, icon: 'error' })
    // a plain copy: what the confirmation does with its lines must not reach back into the cart
    go({ url: CONFIRM_PAGE, param: JSON.parse(JSON.stringify(deliveryData.value)) })
  }

  return {
    cartList,
    checkList,
    deliveryData,
    checkAll,
    onEdit,
    totalNum,
    amount,
    checkedKeys,
    isKeptEntry,
    getCartList: getCartList_,
    onCheckChange,
    selectAll,
    resetAndReload,
    changeQty,
    onDelete,
    goSettlement,
  }
}
