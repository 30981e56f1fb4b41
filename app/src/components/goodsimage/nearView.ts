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

// Pictures shown lately, each held by an image object of our own. The browser forgets a picture
// that no element holds any more: a row drawn again after scrolling away asked for its picture
// anew (through the disk cache, decoded again) and drew it a frame or two after the row itself.
// A held picture is at hand at once, so it is drawn in the same frame as its row. The most recent
// few hundred are held, enough for a long list scrolled back and forth; thumbnails are small.
export const KEPT = 400
const kept = new Map<string, HTMLImageElement>()

/** Holds a picture that has loaded, so it is at hand when it is shown again. */
export function keep(src: string): void {
  if (!src || typeof Image === 'undefined') return
  let image = kept.get(src)
  if (image)
    kept.delete(src) // moved to the newest end
  else {
    image = new Image()
    image.src = src
    if (kept.size >= KEPT) kept.delete(kept.keys().next().value!)
  }
  kept.set(src, image)
}

/** true for a picture loaded lately and still held */
export const isKept = (src: string) => kept.has(src)
