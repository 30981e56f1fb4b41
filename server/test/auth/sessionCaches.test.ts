/*
 * Exercises the two in-memory session caches without a database. `LastSeen` gets a callback that
 * records writes and `KeptSessions` one that records reads, so the tests can count how often the
 * database would be touched. Times are plain millisecond numbers passed in, so no clock is
 * involved.
 */
import { describe, expect, it } from 'vitest'
import { KeptSessions } from '../../src/auth/keptSessions'
import { LastSeen } from '../../src/auth/lastSeen'
import type { SessionRow } from '../../src/auth/sessions'

const IDLE = 60_000

describe('LastSeen', () => {
  it("writes once an interval, counts idle time from the true last request, and yields to anyone else's write", () => {
    const writes: Array<[string, number]> = []
    const seen = new LastSeen((token, now) => writes.push([token, now]))
    // The arguments are the token, the row's time, the present time and the idle limit. Ten
    // seconds after the row's time nothing is written yet; at fifteen seconds it is.
    expect(seen.seen('a', 0, 10_000, IDLE)).toBe(false)
    expect(seen.idleSince('a', 0)).toBe(10_000)
    expect(seen.seen('a', 0, 15_000, IDLE)).toBe(true)
    expect(writes).toEqual([['a', 15_000]])
    expect(seen.idleSince('a', 15_000)).toBe(15_000)
    // another process wrote the row since: its time stands
    expect(seen.idleSince('a', 12_000)).toBe(12_000)
  })

  it("keeps at most `keep` sessions: the idle go first, then the oldest, which fall back to the row's time", () => {
    const seen = new LastSeen(() => {}, 2)
    seen.seen('idle', 0, 1_000, IDLE)
    seen.seen('old', 60_000, 62_000, IDLE)
    seen.seen('new', 60_000, 63_000, IDLE)
    // 'idle' was last seen 62 s before: over the limit, so it goes and the other two stay
    const since = (...tokens: string[]) => tokens.map((token) => seen.idleSince(token, token === 'idle' ? 0 : 60_000))
    // A session that was dropped gives back the row's time passed in: 0 for 'idle', 60,000 for the
    // others.
    expect(since('idle', 'old', 'new')).toEqual([0, 62_000, 63_000])
    // Nobody is idle at 64 s, so the limit of two pushes out 'old', last seen at 62 s.
    seen.seen('newer', 60_000, 64_000, IDLE)
    expect(since('old', 'new', 'newer')).toEqual([60_000, 63_000, 64_000])
  })
})

describe('KeptSessions', () => {
  const row = (n: number) => ({ id: `E${n}`, session_created_at: 0, session_last_seen: n }) as SessionRow
  const counting = () => {
    const reads: string[] = []
    // The token is pushed before the row is made, so `session_last_seen` holds the number of the
    // read that produced it, starting at 1.
    const kept = new KeptSessions((token) => (reads.push(token), token === 'gone' ? undefined : row(reads.length)), 2)
    return { reads, kept }
  }

  it("reads a session once while the sessions' version stands, and again once it moves", () => {
    const { reads, kept } = counting()
    kept.at(1)
    // `toBe` compares identity: the second call must return the very same object.
    expect(kept.get('a', 't', 'e')).toBe(kept.get('a', 't', 'e'))
    kept.at(1)
    kept.get('a', 't', 'e')
    kept.at(2)
    kept.get('a', 't', 'e')
    expect(reads).toEqual(['a', 'a'])
    // a session that is not there is asked for each time
    kept.get('gone', 't', 'e')
    kept.get('gone', 't', 'e')
    expect(reads).toEqual(['a', 'a', 'gone', 'gone'])
  })

  it('keeps one row per token, tenant and login, and tells a kept row of its own last_seen write', () => {
    const { reads, kept } = counting()
    kept.at(1)
    kept.get('a', 't', 'e')
    kept.get('a', 't', '13800000000')
    expect(reads).toHaveLength(2)
    // Only the row kept for login 'e' changes; the other keeps the 2 of its own read.
    kept.wroteLastSeen('a', 't', 'e', 99)
    expect(kept.get('a', 't', 'e')?.session_last_seen).toBe(99)
    expect(kept.get('a', 't', '13800000000')?.session_last_seen).toBe(2)
  })
})
