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
  return Object.entries(header).some(([k, v]) => k.toLowerCase() === 'content-type' && v.includes('application/x-www-form-urlencoded'))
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
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  let res: Response
  try {
    res = await fetch(target, { method: upper, headers, body, signal: controller.signal })
  } catch (e) {
    const failure: HttpFailure = { errMsg: controller.signal.aborted ? 'request:fail timeout' : 'request:fail ' + ((e as Error)?.message || 'network error') }
    throw failure
  } finally {
    clearTimeout(timer)
  }
  const text = await res.text().catch(() => '')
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
