// The simulated carrier: a parcel handed over gets its whole journey at once, and each event is told
// only once its time has come, so a parcel shipped today moves along while one watches.
import { createHmac } from 'node:crypto'
import { localDateTime, type Db } from '../db/index'
import type { OrderRow } from './records'

export interface Parcel {
  transCompany: string
  transNo: string
}
export interface LogisticsEntry {
  acceptStation: string
  acceptTime: string
}

export const CARRIERS = ['顺丰速运', '京东物流', '中通快递'] as const
const PREFIX: Record<string, string> = { 顺丰速运: 'SF', 京东物流: 'JDX', 中通快递: 'ZT' }

// Labels read the prefix, then 13 digits starting with 13.
const SERIALS = 100_000_000_000n

/**
 * The number of `company`'s `n`th parcel, the way its labels read. The serial is a keyed hash of `n`, not
 * `n` itself: the number of one parcel tells nothing of the next one's.
 */
export function parcelNo(company: string, n: number, key: string): string {
  const serial = createHmac('sha256', key).update(`${company}:${n}`).digest().readBigUInt64BE() % SERIALS
  return `${PREFIX[company] ?? 'PX'}${String(1_3000_0000_0000n + serial)}`
}

const HOUR = 3_600_000

/** The city of an address written "province,city,district,street". */
export const cityOf = (fullAddress: string) => fullAddress.split(',')[1]?.trim() || fullAddress.slice(0, 3)

/** Writes the journey of a parcel from a store to an address, starting at `at`. */
export function handOver(db: Db, parcel: Parcel, from: string, toAddress: string, at: Date): void {
  const city = cityOf(toAddress)
  const steps: Array<[number, string]> = [
    [0, `【${from}】快件已揽收，揽收员：周师傅`],
    [4, `快件已从【${from}】发出，正在发往【${city}转运中心】`],
    [14, `快件已到达【${city}转运中心】`],
    [22, `快件正在派送中，派送员：王师傅，电话：13800138000`],
    [26, `快件已签收，签收人：本人，感谢使用${parcel.transCompany}`],
  ]
  const insert = db.prepare(
    'INSERT INTO parcel_events (trans_company, trans_no, accept_station, accept_time, accept_ms) VALUES (?, ?, ?, ?, ?)',
  )
  for (const [hours, text] of steps) {
    const t = new Date(at.getTime() + hours * HOUR)
    insert.run(parcel.transCompany, parcel.transNo, text, localDateTime(t), t.getTime())
  }
}

/** What the carrier tells of a parcel as of `now`, newest first; undefined for a parcel it never took. */
export function parcelEvents(db: Db, parcel: Parcel, now = Date.now()): LogisticsEntry[] | undefined {
  const known = db
    .prepare('SELECT 1 FROM parcel_events WHERE trans_company = ? AND trans_no = ? LIMIT 1')
    .get(parcel.transCompany, parcel.transNo)
  if (!known) return undefined
  return db
    .prepare(
      `SELECT accept_station AS acceptStation, accept_time AS acceptTime FROM parcel_events
       WHERE trans_company = ? AND trans_no = ? AND accept_ms <= ? ORDER BY accept_ms DESC, id DESC`,
    )
    .all(parcel.transCompany, parcel.transNo, now) as LogisticsEntry[]
}

/** The store an order is sent from, for the carrier's first event. */
export const senderOf = (o: Pick<OrderRow, 'store_name'>) => o.store_name || '门店'
