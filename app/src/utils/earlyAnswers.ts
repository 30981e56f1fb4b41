// Answers asked for before the screen that needs them is drawn: a screen being opened asks for
// its first data at the tap, and the screen, once mounted, makes the same requests as always.
// Each early answer goes, once, to the first request with exactly the same name and arguments;
// any other request, and the same one asked again, goes to the backend.

export interface EarlyAnswers {
  /** Keeps the answer of a request already sent under its name and arguments. */
  put<T>(answer: Promise<T>, name: string, ...args: unknown[]): Promise<T>
  /** The kept answer of that request, or a new one sent by `send`. */
  ask<T>(send: () => Promise<T>, name: string, ...args: unknown[]): Promise<T>
}

/** The arguments in one text that does not depend on the order an object's fields were written in. */
export function requestKey(name: string, args: readonly unknown[]): string {
  return (
    name +
    ' ' +
    JSON.stringify(args, (_k, v: unknown) => {
      if (!v || typeof v !== 'object' || Array.isArray(v)) return v
      return Object.fromEntries(
        Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
      )
    })
  )
}

export function createEarlyAnswers(): EarlyAnswers {
  const kept = new Map<string, Promise<unknown>>()
  return {
    put(answer, name, ...args) {
      // a failure nobody takes is not an unhandled one: the request client has shown it
      answer.catch(() => undefined)
      kept.set(requestKey(name, args), answer)
      return answer
    },
    ask<T>(send: () => Promise<T>, name: string, ...args: unknown[]) {
      const key = requestKey(name, args)
      const early = kept.get(key)
      if (!early) return send()
      kept.delete(key)
      return early as Promise<T>
    },
  }
}
