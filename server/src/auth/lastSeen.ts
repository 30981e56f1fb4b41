// A session's `last_seen` tells when its idle time began. Writing it on every request would make
// each read a write, so it is written once per `lastSeenInterval`, and this process remembers the
// true last request of each session in between. That memory counts only while the row still holds
// what this process wrote there: anyone else's write to it wins.

/** How often a session in use writes its last request: every minute, or a quarter of a shorter idle limit. */
export const lastSeenInterval = (idleMs: number) => Math.min(60_000, Math.floor(idleMs / 4))

export class LastSeen {
  /** token → the last_seen the row holds by this process's last write, and the last request's time */
  private readonly used = new Map<string, { stored: number; seen: number }>()

  constructor(
    private readonly write: (token: string, now: number) => void,
    private readonly keep = 50_000,
  ) {}

  /** The last request of the session as this process knows it; `stored` is the row's `last_seen`. */
  idleSince(token: string, stored: number): number {
    const mine = this.used.get(token)
    return mine && mine.stored === stored ? mine.seen : stored
  }

  /** Counts a request at `now` of a session whose row holds `stored`; answers whether it wrote `last_seen`. */
  seen(token: string, stored: number, now: number, idleMs: number): boolean {
    const write = now - stored >= lastSeenInterval(idleMs)
    if (write) this.write(token, now)
    this.used.set(token, { stored: write ? now : stored, seen: now })
    if (this.used.size > this.keep) this.forgetIdle(now, idleMs)
    return write
  }

  forget(token: string): void {
    this.used.delete(token)
  }

  private forgetIdle(now: number, idleMs: number) {
    for (const [token, u] of this.used) if (now - u.seen > idleMs) this.used.delete(token)
    // still over: the oldest go; their sessions fall back to the row's time, which is never later
    for (const token of this.used.keys()) {
      if (this.used.size <= this.keep) break
      this.used.delete(token)
    }
  }
}
