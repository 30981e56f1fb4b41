// What the server selection may store. Only an absolute http or https address reaches the request
// client: anything else would be resolved against the app's own page and answered by it.

/** Shown when the typed address cannot be a server address. */
export const BAD_HOST_TEXT = '请输入正确的服务器地址（http:// 或 https://）'

// host name or IPv4 address, an optional port, an optional path
const BARE_HOST = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?(\/\S*)?$/i

/**
 * The address to store for what was typed: '' for an empty field (the production server then),
 * the address itself for http(s), http:// put in front of a bare host and port; undefined when
 * it is none of these.
 */
export function hostToStore(typed: string): string | undefined {
  const text = typed.trim()
  if (text === '') return ''
  const withScheme = BARE_HOST.test(text) ? `http://${text}` : text
  let url: URL
  try {
    url = new URL(withScheme)
  } catch {
    return undefined
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname || url.username || url.password)
    return undefined
  if (!/^https?:\/\//i.test(withScheme)) return undefined
  // the request client puts the service path, which starts with "/", right behind it
  return withScheme.replace(/\/+$/, '')
}
