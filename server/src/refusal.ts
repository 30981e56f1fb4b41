// The one way an operation says no: thrown anywhere below a route, answered by the error handler
// with its HTTP status and the reason in `msg`. Screens take any delivered answer as success, so
// a refusal is never an HTTP 200.

export type RefusalStatus = 400 | 401 | 403 | 404 | 409 | 413 | 423 | 429

export class Refusal extends Error {
  readonly status: RefusalStatus
  /** the envelope's `code`; the HTTP status unless the protocol names another */
  readonly code: number

  constructor(msg: string, { status = 400, code }: { status?: RefusalStatus; code?: number } = {}) {
    super(msg)
    this.name = 'Refusal'
    this.status = status
    this.code = code ?? status
  }
}

export const isRefusal = (err: unknown): err is Refusal => err instanceof Refusal
