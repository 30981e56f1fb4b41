// A goods picture as a bare `<img>`: asked for once it comes near the screen (at once when eager or
// shown lately), held once loaded, and swapped for the placeholder once if it fails. The box is the
// element itself, sized and given its background by the screen's CSS; until the picture is asked
// for it has no `src` and shows that background only.
//
// It is a directive and not a component so that a long list's rows stay light: each row that comes
// into view while scrolling mounts its pictures in the frame that draws it, and a component for each
// (its instance, props, watchers and render) cost more there than the picture itself.
import type { Directive } from 'vue'
import { PLACEHOLDER } from '@/utils/image'
import { canTell, isKept, keep, whenNear } from './nearView'

export interface PictureOptions {
  src?: string
  /** shown for an empty path and in place of a picture that fails */
  fallback?: string
  /** asked for at once, near the screen or not */
  eager?: boolean
  /** told once when the picture fails (not when its fallback does) */
  onFail?: () => void
  /** whose picture it is: an element drawn again for another record drops the last one's picture at once */
  record?: unknown
}
export type PictureValue = string | undefined | PictureOptions

interface Picture {
  /** the path the screen gave last (its fallback for an empty one) */
  given: string
  shown: string
  fallback: string
  onFail?: () => void
  record?: unknown
  /** set while the picture waits to come near */
  stop?: () => void
  asked: boolean
}

const pictures = new WeakMap<HTMLImageElement, Picture>()
const optionsOf = (v: PictureValue): PictureOptions => (typeof v === 'object' ? v : { src: v })

function ask(el: HTMLImageElement, p: Picture) {
  p.stop = undefined
  p.asked = true
  el.src = p.shown
}

// one pair of listeners for every picture: they find their picture by the element
function loaded(this: HTMLImageElement) {
  const p = pictures.get(this)
  if (p?.asked) keep(p.shown)
}
function failed(this: HTMLImageElement) {
  const p = pictures.get(this)
  if (!p || p.shown === p.fallback) return
  p.shown = p.fallback
  this.src = p.fallback
  p.onFail?.()
}

export const vPicture: Directive<HTMLImageElement, PictureValue> = {
  mounted(el, { value }) {
    const o = optionsOf(value)
    const fallback = o.fallback || PLACEHOLDER
    const given = o.src || fallback
    const p: Picture = { given, shown: given, fallback, onFail: o.onFail, record: o.record, asked: false }
    pictures.set(el, p)
    el.addEventListener('load', loaded)
    el.addEventListener('error', failed)
    if (o.eager || !canTell() || isKept(p.shown)) ask(el, p)
    else p.stop = whenNear(el, () => ask(el, p))
  },
  updated(el, { value }) {
    const p = pictures.get(el)
    if (!p) return
    const o = optionsOf(value)
    const another = o.record !== p.record
    p.record = o.record
    p.onFail = o.onFail
    p.fallback = o.fallback || PLACEHOLDER
    // only a new path is shown: drawn again with the path that failed, the picture keeps its placeholder
    const next = o.src || p.fallback
    if (next === p.given) return
    p.given = next
    if (next === p.shown) return
    p.shown = next
    // a picture still waiting shows the new path when it comes near
    if (!p.asked) return
    // a new picture of the same record replaces the last when it has loaded; drawn for another
    // record, the element shows the new one at once if it is at hand, else nothing of the last
    // record's until the new one comes near
    if (!another || !canTell() || isKept(next) || next === p.fallback) return void (el.src = next)
    el.removeAttribute('src')
    p.asked = false
    p.stop = whenNear(el, () => ask(el, p))
  },
  beforeUnmount(el) {
    pictures.get(el)?.stop?.()
    pictures.delete(el)
  },
}
