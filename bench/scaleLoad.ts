// The load of one figure of the scale benchmark, in a process of its own so the server under test
// keeps its thread: autocannon against one address, or against a search address whose text is new
// on every request (no answer the server keeps can serve it). Prints its result as one JSON line.
//   node --import tsx bench/scaleLoad.ts @<file holding the LoadJob as JSON>
import autocannon, { type Request } from 'autocannon'
import { readFileSync } from 'node:fs'
import { searchText, type SubFacts } from './scaleNames'

export interface LoadJob {
  url: string
  connections: number
  seconds: number
  headers: Record<string, string>
  /** the path's `__TEXT__` is a new search text on every request */
  texts?: { subs: SubFacts[]; series: number; within?: string }
  /** waits this long before it starts (to fall inside another load) */
  delayMs?: number
}

export interface LoadResult {
  rps: number
  p50: number
  p99: number
  requests: number
  /** answers other than 2xx, errors and time-outs */
  failures: number
  /** distinct search texts sent; equal to the requests when no text was sent twice */
  texts?: number
}

const arg = process.argv[2] ?? '{}'
const job = JSON.parse(arg.startsWith('@') ? readFileSync(arg.slice(1), 'utf8') : arg) as LoadJob
if (job.delayMs) await new Promise((r) => setTimeout(r, job.delayMs))

const url = new URL(job.url)
const sent = new Set<string>()
let n = 0
function nextPath(): string {
  const t = job.texts!
  let text = searchText(t.subs, t.series, n++, t.within)
  // texts of the generator may meet; a text sent once is never sent again
  while (sent.has(text)) text = searchText(t.subs, t.series, n++, t.within)
  sent.add(text)
  return url.pathname.replace('__TEXT__', '') + url.search.replace('__TEXT__', encodeURIComponent(text))
}

const result = await autocannon({
  url: job.url,
  connections: job.connections,
  duration: job.seconds,
  headers: job.headers,
  ...(job.texts ? { requests: [{ setupRequest: (req: Request): Request => ({ ...req, path: nextPath() }) }] } : {}),
})
const out: LoadResult = {
  rps: result.requests.average,
  p50: result.latency.p50,
  p99: result.latency.p99,
  requests: result.requests.total,
  failures: result.non2xx + result.errors + result.timeouts,
  ...(job.texts ? { texts: sent.size } : {}),
}
process.stdout.write(JSON.stringify(out) + '\n')
