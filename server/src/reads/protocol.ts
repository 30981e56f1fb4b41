// What the pool and its workers say to each other, and how a failure crosses the thread boundary:
// a structured clone keeps an Error's message but not its class, so a refusal is carried as its parts.
import { Refusal, isRefusal, type RefusalStatus } from '../refusal'

export interface WorkerSetup {
  /** the database file, opened read-only */
  path: string
  /** modules whose `reads` join the registry's */
  extra: string[]
}

export interface ReadRequest {
  id: number
  name: string
  args: unknown[]
}

export type Failure =
  | { refusal: true; message: string; status: RefusalStatus; code: number }
  | { refusal: false; message: string; stack?: string }

export type WorkerMessage = { ready: true } | { id: number; value: unknown } | { id: number; failure: Failure }

export function describeFailure(err: unknown): Failure {
  if (isRefusal(err)) return { refusal: true, message: err.message, status: err.status, code: err.code }
  if (err instanceof Error) return { refusal: false, message: err.message, stack: err.stack }
  return { refusal: false, message: String(err) }
}

export function rebuildFailure(f: Failure, name: string): Error {
  if (f.refusal) return new Refusal(f.message, { status: f.status, code: f.code })
  const err = new Error(`read ${name} failed: ${f.message}`)
  if (f.stack) err.stack = `${err.message}\n--- in the read worker ---\n${f.stack}`
  return err
}
