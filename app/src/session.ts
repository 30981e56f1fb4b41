// The sign-in kept over a restart. A phone browser reloads a tab it put to sleep; while the token is
// still open on the server, the reload comes back signed in, with the pages that were open and the
// half-filled order. The token, the stack and the drafts are sealed in the protected credential
// store like the remembered password: the plain key-value storage gets nothing of them. Signing
// out deletes all three, so a shared phone never opens the previous user's session.
import { credentials } from './platform/credentials'
import * as stack from './platform/pageStack'
import { ENTRY_PAGE } from './pages'
import { relaunch, reopen, resultPageIndex, start } from './shell'
import { useUserStore } from './store/modules/user'
import { reqLogout, reqSession } from './utils/api/login'

const SESSION = 'session'
const STACK = 'pageStack'
const DRAFTS = ['confirm'] as const
export type DraftName = (typeof DRAFTS)[number]
const draftKey = (name: DraftName) => 'draft:' + name

const HOME_PAGE = '/pages/workbench/index'
const LOGIN_PAGE = '/' + ENTRY_PAGE

interface KeptSession {
  token: string
  userId: string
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

/** After a sign-in: its token is kept, and from now on the open pages. */
export function keepSession(): Promise<void> {
  const user = useUserStore()
  keptFor = userId()
  watchStack()
  const kept: KeptSession = { token: user.token, userId: keptFor }
  return write(async () => {
    // what another user left is no draft of this one's
    await Promise.all(DRAFTS.map((d) => credentials.remove(draftKey(d))))
    await credentials.save(SESSION, kept)
  })
}

function forgetLocally(): Promise<void> {
  keptFor = ''
  reopened = new Map()
  return write(() => Promise.all([SESSION, STACK, ...DRAFTS.map(draftKey)].map((n) => credentials.remove(n))))
}

/**
 * "退出登陆": the server is asked to end the session (a failure there does not keep anyone signed
 * in here), everything kept is deleted, and the login screen becomes the only page.
 */
export async function signOut(): Promise<void> {
  const user = useUserStore()
  if (user.token) reqLogout().catch(() => undefined)
  user.dropToken()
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

/** The kept pages, if they are the user's and open on a signed-in page. */
export function keptPages(kept: unknown, forUser: string): KeptStack | undefined {
  if (!isRecord(kept) || kept.userId !== forUser || !Array.isArray(kept.pages) || !kept.pages.length) return undefined
  const pages = kept.pages.filter((p): p is stack.KeptPage => isRecord(p) && typeof p.url === 'string' && p.url.startsWith('/'))
  if (pages.length !== kept.pages.length) return undefined
  if (stack.parseUrl(pages[0]!.url).route === ENTRY_PAGE) return undefined
  const resultAt = typeof kept.resultAt === 'number' && kept.resultAt >= 0 && kept.resultAt < pages.length ? kept.resultAt : undefined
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
  if (!isRecord(session) || typeof session.token !== 'string' || !session.token || session.userId !== forUser || !forUser) {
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
  watchStack()
  const [kept, ...drafts] = await Promise.all([STACK, ...DRAFTS.map(draftKey)].map((n) => credentials.load(n).catch(() => undefined)))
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
  keptFor = ''
  reopened = new Map()
  writing = Promise.resolve()
  stackQueued = false
  rebuilding = false
  watching = false
}
