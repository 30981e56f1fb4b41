// The one signed request function every backend operation goes through.
import { base64 } from '@/platform/base64'
import { DEFAULT_TIMEOUT, http, type HttpFailure, type HttpResponse } from '@/platform/http'
import { md5Upper } from '@/platform/md5'
import { storage } from '@/platform/storage'
import {
  hideLoading,
  REASON_READ_MS,
  showLoading,
  showToast,
  type LoadingOptions,
  type ToastOptions,
} from '@/platform/toast'
import { defaultServer, settings } from '@/settings'
// shown when a 200 answer is not what the operation answers (an HTML page, a text, an empty body)
import { MALFORMED_TEXT } from '@/utils/api/envelope'

export type Method = 'get' | 'GET' | 'post' | 'POST'

export interface RequestOptions {
  url: string
  method: Method
  header: Record<string, string>
  data?: unknown
  /**
   * What a 200 answer carries: the envelope (an object with `code`, the default), or a bare
   * record or list. Anything else is a server fault, never a success.
   */
  answer?: AnswerKind
  /** a try the user did not tap: no indicator, no message (the kept orders' sender) */
  quiet?: boolean
  /**
   * A read of the sale road: its answers are kept for the signed-in employee, and when the network
   * fails it is answered from what was kept, if anything was.
   */
  offline?: boolean
  /** what the user is told when no answer came, instead of the transport's text */
  offlineText?: string
}

/** The offline read cache the client keeps answers in and recalls them from. */
export interface ReadCache {
  keep(key: string, body: unknown): void
  recall(key: string): Promise<{ body: unknown; readAt: number } | undefined>
  /** the screen a read asked now is for */
  reader?(): number | undefined
  /** told whenever a read is answered: live (undefined) or from what was kept (the time it was read) */
  answered(readAt: number | undefined, reader?: number): void
}

let readCache: ReadCache | undefined

/** Start-up hands the client the signed-in employee's read cache; none means reads are never kept. */
export function useReadCache(cache: ReadCache | undefined): void {
  readCache = cache
}

/** One key per read: its method, address and parameters. */
export function readKey(options: Pick<RequestOptions, 'method' | 'url' | 'data'>): string {
  return options.method.toUpperCase() + ' ' + options.url + ' ' + JSON.stringify(options.data ?? null)
}

export type AnswerKind = 'envelope' | 'record' | 'list'

export { MALFORMED_TEXT }

/** What the client needs of the screen; passed in so a test can watch the indicator. */
export interface RequestUi {
  showLoading(o: LoadingOptions): void
  hideLoading(): void
  showToast(o: ToastOptions): void
}

export interface RequestClientDeps {
  ui?: RequestUi
  /** the session token, or ''; by default the reader given to useTokenReader */
  readToken?: () => string
}

// Start-up hands the client its token reader (the user store's token), so the client needs to
// know nothing of the store; until then requests go out without a token.
let tokenReader: () => string = () => ''

/** Sets where the shared client reads the session token from. */
export function useTokenReader(read: () => string): void {
  tokenReader = read
}

const HIDE_DELAY_MS = 300
// no duration: the indicator stands for the open requests and goes only when they have ended
const LOADING: LoadingOptions = { title: '加载中...', duration: 0, mask: true }
const MESSAGE_MS = 7000

/** MD5(appKey + secret + timestamp + token) in upper case; the secret itself is never sent. */
export function signature(appKey: string, secret: string, timestamp: string, token: string): string {
  return md5Upper(appKey + secret + timestamp + token)
}

/** Base64 of the stored login attempt; before any login the storage holds '' and that is encoded. */
export function infoHeader(clientInfo: unknown): string {
  return base64(JSON.stringify(clientInfo))
}

export function serverAddress(): string {
  const host = storage.get<string>('host')
  return typeof host === 'string' && host !== '' ? host : defaultServer()
}

function wantsNoLoading(data: unknown): boolean {
  return (
    !!data && typeof data === 'object' && !Array.isArray(data) && (data as { noLoading?: unknown }).noLoading === true
  )
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** Whether a 200 body has the form its operation answers with. */
export function wellFormed(body: unknown, kind: AnswerKind = 'envelope'): boolean {
  if (kind === 'list') return Array.isArray(body)
  if (kind === 'record') return isRecord(body)
  return isRecord(body) && body.code !== undefined && body.code !== null
}

function messageOf(body: unknown): string {
  const msg = body && typeof body === 'object' ? (body as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' ? msg : ''
}

// What the client tells is why a request failed: a screen's own toast that follows must not
// cover it before it can be read.
const phoneUi: RequestUi = { showLoading, hideLoading, showToast: (o) => showToast({ ...o, readFor: REASON_READ_MS }) }

export function createRequestClient({ ui = phoneUi, readToken }: RequestClientDeps = {}) {
  let pending = 0
  /** of the open requests, those that want the indicator */
  let loud = 0
  /** holds on the indicator not yet released */
  let held = 0
  let hideTimer: ReturnType<typeof setTimeout> | undefined
  let sessionToken = ''

  function cancelHide() {
    if (hideTimer !== undefined) clearTimeout(hideTimer)
    hideTimer = undefined
  }

  function indicatorOn(data: unknown, quiet = false): boolean {
    pending += 1
    cancelHide()
    if (quiet) return false
    // a background poll must not leave another request's indicator blocking the screen
    if (wantsNoLoading(data)) {
      ui.hideLoading()
      return false
    }
    loud += 1
    if (!held) ui.showLoading(LOADING)
    return true
  }

  /**
   * Keeps the indicator off while a screen is being built out of sight for a moment (the screen
   * below holds off taps meanwhile): drawn then, it would take the frames the screen needs, and
   * the answers would wait behind them. Released, the indicator shows for the requests still open.
   */
  function holdIndicator(): () => void {
    held += 1
    let released = false
    return () => {
      if (released) return
      released = true
      held -= 1
      if (!held && loud > 0) {
        cancelHide()
        ui.showLoading(LOADING)
      }
    }
  }

  function indicatorAnswered(wanted: boolean) {
    pending -= 1
    if (wanted) loud -= 1
    if (pending === 0) {
      // a request made from this answer's handler cancels this, so chains don't flicker
      hideTimer = setTimeout(() => {
        hideTimer = undefined
        ui.hideLoading()
      }, HIDE_DELAY_MS)
    }
  }

  function indicatorFailed(wanted: boolean) {
    pending -= 1
    if (wanted) loud -= 1
    cancelHide()
    ui.hideLoading()
  }

  function signHeaders(header: Record<string, string>): Record<string, string> {
    const timestamp = String(Date.now())
    const info = infoHeader(storage.get('clientInfo'))
    const current = (readToken ?? tokenReader)()
    if (current) sessionToken = current
    header.appKey = settings.APP_KEY
    header.timestamp = timestamp
    header.info = info
    header.token = sessionToken
    header.tenantId = settings.TENANT_ID
    header.sign = signature(settings.APP_KEY, settings.APP_SECRET, timestamp, sessionToken)
    return header
  }

  function tell(title: string) {
    ui.showToast({ title, icon: 'none', duration: MESSAGE_MS, position: 'middle' })
  }

  function outcome<T>(res: HttpResponse, kind: AnswerKind | undefined, quiet = false): T {
    if (Number(res.statusCode) === 200) {
      if (wellFormed(res.data, kind)) return res.data as T
      // a page fallback or a proxy answering 200 with HTML must not pass for data
      if (!quiet) tell(MALFORMED_TEXT)
      throw res
    }
    const msg = messageOf(res.data)
    if (msg && !quiet) tell(msg)
    throw res
  }

  function failure(err: unknown, options: RequestOptions): never {
    const errMsg = err && typeof err === 'object' ? (err as Partial<HttpFailure>).errMsg : undefined
    if (!options.quiet && typeof errMsg === 'string' && errMsg) tell(options.offlineText ?? errMsg)
    throw err
  }

  /** A read the network failed: what was kept of it, or the failure as it came. */
  async function recalled<T>(err: unknown, options: RequestOptions, reader: number | undefined): Promise<T> {
    const cache = options.offline ? readCache : undefined
    const kept = cache ? await cache.recall(readKey(options)).catch(() => undefined) : undefined
    if (!cache || !kept) return failure(err, options)
    cache.answered(kept.readAt, reader)
    return kept.body as T
  }

  function request<T>(options: RequestOptions): Promise<T> {
    const wanted = indicatorOn(options.data, options.quiet)
    // the answer may come when another screen is on top: the mark goes to the screen that asked
    const reader = options.offline ? readCache?.reader?.() : undefined
    const header = signHeaders(options.header)
    const url = serverAddress() + options.url
    // a sender that throws at once must still settle through the same steps
    return new Promise<HttpResponse>((resolve) =>
      resolve(http.send({ method: options.method, url, header, data: options.data, timeout: DEFAULT_TIMEOUT })),
    ).then(
      (res) => {
        indicatorAnswered(wanted)
        const body = outcome<T>(res, options.answer, options.quiet)
        if (options.offline && readCache) {
          readCache.keep(readKey(options), body)
          readCache.answered(undefined, reader)
        }
        return body
      },
      (err: unknown) => {
        if (options.quiet) {
          pending -= 1
          throw err
        }
        indicatorFailed(wanted)
        return options.offline ? recalled<T>(err, options, reader) : failure(err, options)
      },
    )
  }
  return Object.assign(request, { holdIndicator })
}

export const request = createRequestClient()

/** Keeps the shared client's loading indicator off until the function it returns is called. */
export const holdIndicator = request.holdIndicator
