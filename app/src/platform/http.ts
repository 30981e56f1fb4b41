// The platform HTTP client. GET data goes into the query; POST data is a JSON body unless the
// header says form-encoded. Resolves with any response; rejects only when none arrived.
export interface HttpRequest {
  method: string
  url: string
  header?: Record<string, string>
  data?: unknown
  timeout?: number
}
export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}
export interface HttpFailure {
  errMsg: string
}

export const DEFAULT_TIMEOUT = 60_000

/** The failure texts the user reads: no answer within the time-out, and no connection at all. */
export const TIMEOUT_TEXT = '请求超时，请稍后重试'
export const NETWORK_TEXT = '网络连接失败，请检查网络后重试'

export type HttpSend = (req: HttpRequest) => Promise<HttpResponse>

function queryString(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue
    params.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return params.toString()
}

function isForm(header: Record<string, string>): boolean {
  return Object.entries(header).some(
    ([k, v]) => k.toLowerCase() === 'content-type' && v.includes('application/x-www-form-urlencoded'),
  )
}

export const fetchSend: HttpSend = async ({ method, url, header = {}, data, timeout = DEFAULT_TIMEOUT }) => {
  const upper = method.toUpperCase()
  const headers: Record<string, string> = { ...header }
  let body: string | undefined
  let target = url
  if (upper === 'GET' || upper === 'DELETE') {
    const q = queryString(data)
    if (q) target += (url.includes('?') ? '&' : '?') + q
  } else if (isForm(headers)) {
    body = queryString(data)
  } else {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(data ?? {})
  }
  // The time-out covers the whole response, body included: a body that stalls ends like a
  // request that never got its headers. It does not rely on the abort being honoured.
  const controller = new AbortController()
  let timedOut = false
  let expire: (e: unknown) => void = () => undefined
  const expired = new Promise<never>((_, reject) => (expire = reject))
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
    expire(new Error('timeout'))
  }, timeout)
  let res: Response
  let text: string
  try {
    res = await Promise.race([fetch(target, { method: upper, headers, body, signal: controller.signal }), expired])
    // a connection dropped mid-body is a failure, never an empty answer
    text = await Promise.race([res.text(), expired])
  } catch {
    const failure: HttpFailure = { errMsg: timedOut ? TIMEOUT_TEXT : NETWORK_TEXT }
    throw failure
  } finally {
    clearTimeout(timer)
  }
  let parsed: unknown = text
  if (text) {
    try {
      parsed = JSON.parse(text)
    } catch {
      parsed = text
    }
  }
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return { statusCode: res.status, data: parsed, header: out }
}

let sender: HttpSend = fetchSend

export const http = {
  send: (req: HttpRequest) => sender(req),
}

/** Screen tests install a fake backend here. */
export function useHttpSender(s: HttpSend): void {
  sender = s
}
