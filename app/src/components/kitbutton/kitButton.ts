// The kit's small round buttons as classes for a plain `<button>`, for the rows of long lists. A row
// that comes into view while the list scrolls is drawn in that frame, and the kit's button, a
// component each, cost more there than the rest of an order card. Write the kit's inner markup with
// them, so the button looks and presses as the kit's does:
//   <button type="button" :class="KIT_SMALL"><span class="van-button__content"><span class="van-button__text">…</span></span></button>
// The kit's button styles are brought in here, for a screen that draws no kit button of its own.
import 'vant/es/button/style/index'

export const KIT_SMALL = 'van-button van-button--default van-button--small van-button--round'
export const KIT_SMALL_PRIMARY = 'van-button van-button--primary van-button--small van-button--plain van-button--round'
