// The sign-in kept over a restart. A phone browser reloads a tab it put to sleep; while the token is
// still open on the server, the reload comes back signed in, with the pages that were open and the
// half-filled order. The token, the stack and the drafts are sealed in the protected credential
// store like the remembered password: the plain key-value storage gets nothing of them. Signing
// out deletes all three, so a shared phone never opens the previous user's session.
import { watch, type Ref } from 'vue'
import { credentials } from './platform/credentials'
import { confirm } from './platform/dialog'
import { isRestoredPage, onUnload } from './platform/lifecycle'
import * as stack from './platform/pageStack'
import { servedByWorker } from './platform/serviceWorker'
import { ENTRY_PAGE, LATER_MODULES } from './pages'
import { relaunch, reopen, resultPageIndex, start } from './shell'
import { useUserStore } from './store/modules/user'
import { keptOrders } from './store/keptOrders'
import { readCache } from './store/readCache'
import { reqLogout, reqSession } from './utils/api/login'

const SESSION = 'session'
const STACK = 'pageStack'
// what a screen held, for the screens a reload would otherwise open empty: the order confirmation,
// the order and returns lists' search, the staff order list's tab, the receiver form
const DRAFTS = ['confirm', 'saleList', 'returnList', 'staffOrders', 'receiver'] as const
export type DraftName = (typeof DRAFTS)[number]
const draftKey = (name: DraftName) => 'draft:' + name

const HOME_PAGE = '/pages/workbench/index'
const LOGIN_PAGE = `/${ENTRY_PAGE}` as const

interface KeptSession {
  token: string
  userId: string
  /** the name typed at the sign-in, and the employee number it stood for */
  names?: string[]
}

interface KeptStack {
  userId: string
  pages: stack.KeptPage[]
  /** index of the page that asked for a result */
  resultAt?: number
}

interface KeptDraft {
  userId: string
  value: unknown
}

// the user whose session is kept; empty while none is (before sign-in, after signing out)
let keptFor = ''
// what that user signed in with: the login record need not carry the numbers a user may type
let signedInWith: string[] = []
// drafts read back for the pages being opened again; emptied once they are open
let reopened = new Map<DraftName, unknown>()

// Writes go one after another, so an older stack never lands after a newer one.
let writing: Promise<unknown> = Promise.resolve()
function write(op: () => Promise<unknown>): Promise<void> {
  const next = writing.then(op).catch((e) => console.error(e))
  writing = next
  return next.then(() => undefined)
}

let stackQueued = false
// while the kept pages open one by one, the half-built stack is not worth keeping
let rebuilding = false
function keepStack(): void {
  if (!keptFor || stackQueued || rebuilding) return
  stackQueued = true
  void write(async () => {
    stackQueued = false
    if (!keptFor) return
    const kept: KeptStack = { userId: keptFor, pages: stack.snapshot(), resultAt: resultPageIndex() }
    await credentials.save(STACK, kept)
  })
}

let watching = false
function watchStack(): void {
  if (watching) return
  watching = true
  stack.onStackChange(keepStack)
}

function userId(): string {
  const id = useUserStore().userInfo.id
  return id === undefined || id === null ? '' : String(id)
}

/**
 * Signed in: a page not served by the service worker (the first start, before the worker has its
 * files) fetches the other pages' code while the phone is idle, so that losing the connection from
 * here on leaves every screen openable, each telling of the network, instead of some missing.
 */
function fetchPagesAhead(): void {
  if (!servedByWorker()) stack.prefetchAll(LATER_MODULES)
}

/** The employee's own kept orders are sent from now on, and their reads kept for a network that fails. */
function openOwnData(forUser: string): Promise<void> {
  readCache.open(forUser)
  return keptOrders.open(forUser).then(() => {
    if (keptFor === forUser) keptOrders.startSending()
  })
}

/**
 * After a sign-in: its token is kept, with `names` (what the user signed in with), and from now on
 * the open pages.
 */
export function keepSession(names: readonly string[] = []): Promise<void> {
  const user = useUserStore()
  keptFor = userId()
  signedInWith = names.filter((n) => n !== '')
  watchStack()
  fetchPagesAhead()
  void openOwnData(keptFor)
  const kept: KeptSession = { token: user.token, userId: keptFor, names: signedInWith }
  return write(async () => {
    // what another user left is no draft of this one's
    await Promise.all(DRAFTS.map((d) => credentials.remove(draftKey(d))))
    await credentials.save(SESSION, kept)
  })
}

/** Whether the signed-in user signed in with `name` (as typed, or the employee number it stood for). */
export function signedInAs(name: string): boolean {
  return !!keptFor && name !== '' && signedInWith.includes(name)
}

function forgetLocally(): Promise<void> {
  keptFor = ''
  signedInWith = []
  reopened = new Map()
  return write(() => Promise.all([SESSION, STACK, ...DRAFTS.map(draftKey)].map((n) => credentials.remove(n))))
}

/**
 * "退出登陆": the server is asked to end the session (a failure there does not keep anyone signed
 * in here), everything kept is deleted, and the login screen becomes the only page.
 */
/**
 * "退出登陆" as the menu offers it: with orders still kept, the user is told first that they wait
 * for this employee's next sign-in; answers whether the user went on.
 */
export async function askSignOut(): Promise<boolean> {
  const n = keptOrders.count.value
  if (n && !(await confirm({ title: '退出登陆', content: `有 ${n} 笔订单尚未提交，将在您下次登录后提交` })))
    return false
  await signOut()
  return true
}

export async function signOut(): Promise<void> {
  const user = useUserStore()
  if (user.token) reqLogout().catch(() => undefined)
  user.dropToken()
  // kept orders stay sealed for this employee's next sign-in; what was read goes with the session
  keptOrders.stopSending()
  keptOrders.close()
  await readCache.clear()
  await forgetLocally()
  void user.getToken()
  await relaunch(LOGIN_PAGE)
}

/** A draft of the signed-in user, kept with the session; nothing is kept while none is. */
export function keepDraft(name: DraftName, value: unknown): void {
  if (!keptFor) return
  const kept: KeptDraft = { userId: keptFor, value }
  void write(() => credentials.save(draftKey(name), kept))
}

export function dropDraft(name: DraftName): void {
  reopened.delete(name)
  void write(() => credentials.remove(draftKey(name)))
}

/** The draft a page opened again from the kept stack starts from; a page opened by a screen gets none. */
export function reopenedDraft<T>(name: DraftName): T | undefined {
  return reopened.get(name) as T | undefined
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/**
 * Keeps `fields` as the page's draft `name`, on every change, until the page unloads. A page opened
 * again after a reload starts from what was kept, each value where it is of the type its field
 * starts with (a draft an older build wrote may differ); answers whether any came back. Call it in
 * setup.
 */
export function useDraft(name: DraftName, fields: Record<string, Ref<unknown>>): boolean {
  const kept = isRestoredPage() ? reopened.get(name) : undefined
  let resumed = false
  if (isRecord(kept)) {
    for (const [key, field] of Object.entries(fields)) {
      if (typeof kept[key] !== typeof field.value) continue
      field.value = kept[key]
      resumed = true
    }
  }
  watch(Object.values(fields), () =>
    keepDraft(name, Object.fromEntries(Object.entries(fields).map(([key, field]) => [key, field.value]))),
  )
  onUnload(() => dropDraft(name))
  return resumed
}

/** The kept pages, if they are the user's and open on a signed-in page. */
export function keptPages(kept: unknown, forUser: string): KeptStack | undefined {
  if (!isRecord(kept) || kept.userId !== forUser || !Array.isArray(kept.pages) || !kept.pages.length) return undefined
  const pages = kept.pages.filter(
    (p): p is stack.KeptPage => isRecord(p) && typeof p.url === 'string' && p.url.startsWith('/'),
  )
  if (pages.length !== kept.pages.length) return undefined
  if (stack.parseUrl(pages[0]!.url).route === ENTRY_PAGE) return undefined
  const resultAt =
    typeof kept.resultAt === 'number' && kept.resultAt >= 0 && kept.resultAt < pages.length ? kept.resultAt : undefined
  return { userId: forUser, pages, resultAt }
}

/**
 * Whether this start is the reload of an open page: the address names a page other than the
 * login screen. Opening the app at its start address signs in afresh, as always.
 */
export function reloadsAPage(path: string = typeof location === 'undefined' ? '/' : location.pathname): boolean {
  const route = stack.normalizeRoute(path)
  return route !== '' && route !== ENTRY_PAGE && stack.hasPage(route)
}

/**
 * Opens the kept session again: answers false (and has done nothing) when there is none, when it
 * is another user's, or when the server refuses its token; then the login screen follows.
 */
export async function resume(): Promise<boolean> {
  let session: unknown
  try {
    session = await credentials.load(SESSION)
  } catch {
    return false
  }
  const forUser = userId()
  if (
    !isRecord(session) ||
    typeof session.token !== 'string' ||
    !session.token ||
    session.userId !== forUser ||
    !forUser
  ) {
    if (session !== undefined) await forgetLocally()
    return false
  }
  const user = useUserStore()
  user.SET_Token(session.token)
  try {
    await reqSession()
  } catch (e) {
    // Only a refusal says the session is over. Without a connection it may well be open: the
    // screens come back and tell of the network, as they would have without the reload.
    if (Number((e as { statusCode?: unknown })?.statusCode) === 401) {
      user.dropToken()
      await forgetLocally()
      return false
    }
  }
  keptFor = forUser
  signedInWith = Array.isArray(session.names)
    ? session.names.filter((n): n is string => typeof n === 'string' && n !== '')
    : []
  watchStack()
  void openOwnData(forUser)
  const [kept, ...drafts] = await Promise.all(
    [STACK, ...DRAFTS.map(draftKey)].map((n) => credentials.load(n).catch(() => undefined)),
  )
  reopened = new Map()
  drafts.forEach((d, i) => {
    if (isRecord(d) && d.userId === forUser) reopened.set(DRAFTS[i]!, d.value)
  })
  const pages = keptPages(kept, forUser) ?? { userId: forUser, pages: [{ url: HOME_PAGE }] }
  rebuilding = true
  try {
    await reopen(pages.pages, pages.resultAt)
  } finally {
    rebuilding = false
    reopened = new Map()
  }
  keepStack()
  fetchPagesAhead()
  return true
}

/**
 * Start-up after the app is mounted: a reload of a signed-in page comes back to it; any other start,
 * and a reload whose session has ended, shows the login screen with a launch token of its own.
 */
export async function launch(reload: boolean): Promise<void> {
  if (reload) {
    if (await resume()) return
    void useUserStore().getToken()
  }
  await start()
}

/** Resolves once everything asked to be kept or deleted so far is written. */
export function settled(): Promise<void> {
  return writing.then(() => undefined)
}

/** For tests: nothing kept in memory. */
export function resetSession(): void {
  keptOrders.stopSending()
  keptOrders.close()
  keptFor = ''
  signedInWith = []
  reopened = new Map()
  writing = Promise.resolve()
  stackQueued = false
  rebuilding = false
  watching = false
}
