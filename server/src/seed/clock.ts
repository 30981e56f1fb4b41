/**
 * Where the demo history stands relative to the clock it is seeded at. The history is told as
 * "n minutes ago today", "the 1st of this month", "the 16th of last month"; this places each of them
 * so that, on any day of the year and at any hour:
 *
 * - nothing lies ahead of `now`, and every "today" time lies within today;
 * - the order of the whole history is the order it is told in: a later "today" time is newer than an
 *   earlier one, every "this month" time newer than every "last month" one and older than every
 *   "today" one.
 *
 * A day of this month that has not come yet (on the 1st there is no earlier day) is placed earlier
 * today, after midnight and before every "today" time, in the order of the days it stood for. Soon
 * after midnight "today" holds less than the history asks of it: its minutes are then shortened in
 * proportion, so they keep their order.
 */
export interface DemoClock {
  readonly now: Date
  /** `minutes` (up to `TODAY_SPAN_MINUTES`) before now, within today */
  today(minutes: number): Date
  /** the day of this month at the hour, or earlier today if that day has not passed yet */
  thisMonth(day: number, hour: number, minute?: number): Date
  /** the day of last month at the hour (every month has a 28th) */
  lastMonth(day: number, hour: number, minute?: number): Date
  /** the time, or a second before now if it lies ahead; a history of events keeps its order otherwise */
  past(at: Date): Date
}

/** the furthest back a "today" time may reach, in minutes */
export const TODAY_SPAN_MINUTES = 360

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

export function demoClock(now: Date = new Date()): DemoClock {
  const nowMs = now.getTime()
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  const elapsed = nowMs - startOfToday
  // Real minutes when today is long enough for the whole span and an hour before it for the days of
  // this month not passed yet; otherwise the span takes four fifths of what has passed of today.
  const real = elapsed >= (TODAY_SPAN_MINUTES + 60) * MINUTE
  const unit = real ? MINUTE : (elapsed * 0.8) / TODAY_SPAN_MINUTES
  // the oldest "today" time; the days of this month not passed yet lie between midnight and it
  const oldestToday = nowMs - TODAY_SPAN_MINUTES * unit

  const today = (minutes: number) => {
    if (minutes < 0 || minutes > TODAY_SPAN_MINUTES)
      throw new RangeError(`today(${minutes}) lies outside the span of today`)
    return new Date(nowMs - minutes * unit)
  }
  const thisMonth = (day: number, hour: number, minute = 0) => {
    const at = new Date(now.getFullYear(), now.getMonth(), day, hour, minute).getTime()
    if (at < startOfToday) return new Date(at)
    // by how far into the month it stood: later days stay later
    const share = Math.min((at - startOfToday) / (32 * DAY), 1)
    return new Date(startOfToday + (oldestToday - startOfToday) * (0.05 + 0.9 * share))
  }
  const lastMonth = (day: number, hour: number, minute = 0) =>
    new Date(now.getFullYear(), now.getMonth() - 1, day, hour, minute)
  const past = (at: Date) => (at.getTime() < nowMs ? at : new Date(nowMs - 1000))
  return { now, today, thisMonth, lastMonth, past }
}
