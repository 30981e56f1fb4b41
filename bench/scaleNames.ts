// What a grown catalogue's goods are called, and the texts the sales staff search them by. Pure
// functions of a goods item's number, so the seeding script and the load process (which searches,
// and must know what there is to find) agree without reading the database.

/** One second-level category of the grown catalogue: its goods are numbered start … start + count - 1. */
export interface SubFacts {
  id: string
  top: string
  /** the category's digits in a model number: "0101" for T0101 */
  code: string
  start: number
  count: number
  /** the kinds of goods the demo catalogue sells in it, with the variants they come in */
  nouns: Array<{ noun: string; variants: string[]; unitId: string; unitName: string }>
  /** its first-level category's brands, the most sold first */
  brands: Array<{ id: string; name: string; code: string }>
  /** the demo's price range of the category, in cents */
  priceLo: number
  priceHi: number
}

/** A 32-bit hash of two numbers; the same pair always gives the same value. */
export function mix(a: number, b: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x7f4a7c15, 0xc2b2ae35)
  h ^= h >>> 16
  h = Math.imul(h, 0x7feb352d)
  h ^= h >>> 15
  h = Math.imul(h, 0x846ca68b)
  h ^= h >>> 16
  return h >>> 0
}

/** A fraction in [0, 1) from a hash. */
export const unit = (h: number) => h / 4294967296

const SERIES_LETTERS = ['A', 'K', 'M', 'N', 'S', 'T', 'V', 'X', 'Z']
const SERIES_TAILS = ['', ' Pro', ' Max', ' Lite']

/** The category a goods number belongs to (binary search over the blocks). */
export function subAt(subs: SubFacts[], i: number): SubFacts {
  let lo = 0
  let hi = subs.length - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (subs[mid].start <= i) lo = mid
    else hi = mid - 1
  }
  return subs[lo]
}

/** A brand of the category, the first ones more often: weights 1, 1/2, 1/3 … */
function brandOf(sub: SubFacts, h: number) {
  const weights = sub.brands.map((_, j) => 1 / (j + 1))
  let x = unit(h) * weights.reduce((a, w) => a + w, 0)
  for (const [j, w] of weights.entries()) {
    if ((x -= w) < 0) return sub.brands[j]
  }
  return sub.brands[sub.brands.length - 1]
}

export interface GoodsFacts {
  sub: SubFacts
  brand: { id: string; name: string; code: string }
  noun: SubFacts['nouns'][number]
  series: string
  name: string
  model: string
}

/** The goods item numbered `i` of the grown catalogue: "星辰 畅享5G手机 X37 Pro 8GB+128GB 星空黑", "XC-0101004821". */
export function goodsFacts(subs: SubFacts[], i: number): GoodsFacts {
  const sub = subAt(subs, i)
  const k = i - sub.start
  const brand = brandOf(sub, mix(i, 1))
  const h2 = mix(i, 2)
  const noun = sub.nouns[h2 % sub.nouns.length]
  const variant = noun.variants[(h2 >>> 8) % noun.variants.length]
  const h3 = mix(i, 3)
  const series = `${SERIES_LETTERS[h3 % SERIES_LETTERS.length]}${1 + ((h3 >>> 4) % 99)}`
  const tail = SERIES_TAILS[(h3 >>> 12) % SERIES_TAILS.length]
  return {
    sub,
    brand,
    noun,
    series,
    name: `${brand.name} ${noun.noun} ${series}${tail} ${variant}`,
    model: `${brand.code}-${sub.code}${String(k).padStart(6, '0')}`,
  }
}

/**
 * The `n`th search text of a series, as a sales person types one: most often a model number or its
 * first digits (read off a box or a price tag), else the kind and series of the goods
 * ("畅享5G手机 X37"), now and then a model that no goods carry. `within` keeps the texts to one
 * category's goods, as the catalogue searches inside the category on screen. Texts of different
 * series or numbers may still meet: the caller keeps the ones it has sent.
 */
export function searchText(subs: SubFacts[], series: number, n: number, within?: string): string {
  const h = mix(series * 7919 + 17, n)
  const pool = within ? subs.filter((s) => s.id === within) : subs
  const filled = pool.filter((s) => s.count > 0)
  const kind = h % 20
  if (filled.length === 0 || kind === 19) {
    // nothing carries it: a mistyped model
    return `QX-${String(mix(n, series) % 1_000_000).padStart(6, '0')}`
  }
  const total = filled.reduce((a, s) => a + s.count, 0)
  let at = mix(h, n) % total
  let sub = filled[0]
  for (const s of filled) {
    if (at < s.count) {
      sub = s
      break
    }
    at -= s.count
  }
  const facts = goodsFacts(subs, sub.start + at)
  if (kind < 10) return facts.model.slice(0, facts.model.length - 2)
  if (kind < 14) return facts.model
  return `${facts.noun.noun} ${facts.series}`
}
