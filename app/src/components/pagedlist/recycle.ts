// Which drawn element stands for which row while a long list reuses its elements.
//
// An index that comes into the window takes the element of one that has left it, so its row is
// patched in place rather than one row removed and another made. An element not needed stays with
// its last row (drawn at that row's place, outside the window) until an index comes for it, so the
// window's edges moving back and forth by a row neither make nor remove one; only an element whose
// row no longer exists is let go. Elements keep their positions in the array (the document's
// order), so none moves in the document.

/** For each element, in document order, the row index it stands for; undefined for one let go. */
export type StandsFor = readonly (number | undefined)[]

/**
 * The elements for the window [first, end) of a list of `count` rows, given what each stood for
 * before. Rows already drawn keep their elements; the rest take the elements farthest from the
 * window first, then new ones at the end.
 */
export function recycle(before: StandsFor, first: number, end: number, count: number): (number | undefined)[] {
  const next = [...before]
  const inWindow = (i: number | undefined) => i !== undefined && i >= first && i < end
  const far = (i: number | undefined) => (i === undefined || i >= count ? Infinity : i < first ? first - i : i - end)
  const free = next.map((_, el) => el).filter((el) => !inWindow(next[el]))
  free.sort((x, y) => far(next[y]) - far(next[x]))
  const held = new Set(next.filter(inWindow))
  let taken = 0
  for (let i = first; i < end; i++) {
    if (held.has(i)) continue
    next[taken < free.length ? free[taken++] : next.length] = i
  }
  for (const el of free.slice(taken)) if (far(next[el]) === Infinity) next[el] = undefined
  return next
}
