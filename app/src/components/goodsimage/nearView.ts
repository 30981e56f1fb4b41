// Which pictures are near enough to the screen to load: one observer for all of them. The
// browser's own lazy loading starts pictures well over a screen away, so a list opened on a slow
// line asked for far more thumbnails than it showed, and each row drawn while scrolling asked for
// its picture inside the frame that drew it. Here a picture is asked for once it comes within about
// a row of the screen (a screen's width across, for strips and carousels that move sideways), in
// the observer's own task after the frame is drawn.

/** how far outside the screen a picture starts to load: about a row down and up, a screen across */
export const NEAR = '100px 100%'

let observer: IntersectionObserver | undefined
const waiting = new Map<Element, () => void>()

function observerNow(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue
        const show = waiting.get(e.target)
        observer!.unobserve(e.target)
        waiting.delete(e.target)
        show?.()
      }
    },
    // the margin of the screen does not reach into a scrolling box; `scrollMargin` does
    { rootMargin: NEAR, scrollMargin: NEAR } as IntersectionObserverInit,
  )
  return observer
}

/** false where the browser cannot tell what is near the screen: pictures load at once there */
export const canTell = () => typeof IntersectionObserver !== 'undefined'

/** Calls `show` once `el` comes near the screen; the answer stops waiting, for an element that goes away first. */
export function whenNear(el: Element, show: () => void): () => void {
  waiting.set(el, show)
  observerNow().observe(el)
  return () => {
    if (!waiting.delete(el)) return
    observer?.unobserve(el)
  }
}
