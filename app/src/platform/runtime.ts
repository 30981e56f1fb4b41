// The installed app's version and opening an address outside the app.
export const runtime = {
  version(): Promise<string> {
    return Promise.resolve(__APP_VERSION__)
  },
  versionCode: __APP_VERSION_CODE__ as number,
  /** Opens a web address in a new browser tab or window; refuses every other kind of address. */
  openOutside(url: string): boolean {
    if (!isWebAddress(url)) return false
    window.open(url, '_blank', 'noopener,noreferrer')
    return true
  },
}

/** True for an absolute http or https address. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}
