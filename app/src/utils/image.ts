// Server picture paths start with "/cos", which the picture storage does not serve under.
import { pictureDomain } from '@/settings'

export const LIST_SUFFIX_150 = '?imageView2/2/h/150/q/150'
export const SMALL_SUFFIX_100 = '?imageView2/2/h/100/q/100'

/** The app's own goods picture, for a missing or broken one. */
export const PLACEHOLDER = `${import.meta.env.BASE_URL}static/pruxa.png`

const COS = '/cos'

/** Drops a leading "/cos" only. */
export function prefixImage(path: string, suffix = ''): string {
  const rest = path.startsWith(COS) ? path.slice(COS.length) : path
  return pictureDomain() + rest + suffix
}

/** Drops the first "/cos" wherever it stands. */
export function firstMatchImage(path: string, suffix = ''): string {
  return pictureDomain() + path.replace(COS, '') + suffix
}
