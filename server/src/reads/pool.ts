// Reads that may take long run on a small pool of worker threads, each with its own read-only
// connection, so a slow one costs its caller and not every other request on the one event loop.
//
// better-sqlite3 cannot interrupt a statement, and a worker thread told to stop does so only once
// its statement returns. A read past its bound is therefore answered at once with a refusal, its
// worker is left to die on its own and a new one takes its place, as long as the threads, working
// and dying, stay within twice the pool's size: stuck statements never take more threads than that,
// and past it a read waits for one of them to end.
//
// A database in memory cannot be opened by another thread: there the same registry runs inline,
// on the server's connection, so the tests go through the same names, arguments and answers.
import type { Settings } from '../../../config/settings'
import type { Db } from '../db/index'
import { Refusal } from '../refusal'
import { readTable, type ReadAnswer, type ReadArgs, type ReadFunction, type ReadName } from './registry'
import { rebuildFailure, type ReadRequest, type WorkerMessage, type WorkerSetup } from './protocol'
import { Worker } from 'node:worker_threads'

/**
 * Refused with 400: the read asked for more than the server reads within its bound, and the same
 * request will fail again; a narrower one (a longer text, a shorter range) is what succeeds.
 */
export const READ_TIMEOUT_MSG = '查询超时，请缩小查询范围后重试'
/**
 * Refused with 429: the read waited a whole bound for its turn while every worker was running a
 * read; the same request asked again later succeeds.
 */
export const READS_BUSY_MSG = '查询繁忙，请稍后重试'

export interface ReadPoolOptions {
  /** the server's connection: its file is what each worker opens; in memory, the reads run on it */
  db: Db
  /** `READ_WORKERS` is read when the pool starts, `READ_TIMEOUT_MS` at every read */
  settings: Pick<Settings, 'READ_WORKERS' | 'READ_TIMEOUT_MS'>
  /** worker threads (a file database only) or inline; left out, worker threads for a file database */
  workers?: boolean
  /** modules (file URLs) whose `reads` join the registry's: a test's own reads */
  extraReads?: readonly URL[]
}

export interface ReadPool {
  /** runs a read of the registry with its arguments (cloned as a worker gets them) and answers its answer */
  run<N extends ReadName>(name: N, ...args: ReadArgs<N>): Promise<ReadAnswer<N>>
  /** the same by any name the pool knows, a test's own reads included */
  call(name: string, args: unknown[]): Promise<unknown>
  /** whether the reads run on worker threads */
  readonly threaded: boolean
  /** the workers running or ready now (not those left to die) */
  readonly workerCount: number
  /** settles once every worker of the pool has started, or one could not (at once inline) */
  started(): Promise<void>
  close(): Promise<void>
}

declare module 'fastify' {
  interface FastifyInstance {
    /** the pool the slow reads run on (reads/pool.ts) */
    reads: ReadPool
  }
}

export async function createReadPool(options: ReadPoolOptions): Promise<ReadPool> {
  const threaded = options.workers ?? !options.db.memory
  if (threaded && options.db.memory) throw new Error('a database in memory cannot be read from worker threads')
  const extra = (options.extraReads ?? []).map((u) => u.href)
  return threaded ? threadedPool(options, extra) : inlinePool(options, await readTable(extra))
}

function typed(call: ReadPool['call']): ReadPool['run'] {
  return ((name: string, ...args: unknown[]) => call(name, args)) as ReadPool['run']
}

function inlinePool({ db }: ReadPoolOptions, table: Map<string, ReadFunction>): ReadPool {
  let closed = false
  const call = async (name: string, args: unknown[]) => {
    if (closed) throw new Error('the read pool is closed')
    const read = table.get(name)
    if (!read) throw new Error(`no read named ${name}`)
    // what a worker would be handed: an argument that cannot cross a thread fails here as well
    return (read as (db: Db, ...a: unknown[]) => unknown)(db, ...structuredClone(args))
  }
  return {
    run: typed(call),
    call,
    threaded: false,
    get workerCount() {
      return 0
    },
    async started() {},
    async close() {
      closed = true
    },
  }
}

interface Job {
  request: ReadRequest
  resolve: (value: unknown) => void
  reject: (err: Error) => void
  /** the bound of its wait in the queue, then of its run */
  timer?: NodeJS.Timeout
}

interface Slot {
  worker: Worker
  ready: boolean
  job?: Job
}

const bootUrl = new URL('./boot.mjs', import.meta.url)

/** What a worker threw reaches the pool as a structured clone: an Error of its own class comes as a bare object. */
function asError(err: unknown): Error {
  if (err instanceof Error) return err
  const { message, code } = (err ?? {}) as { message?: unknown; code?: unknown }
  return new Error(`the read worker failed: ${String(message || code || err)}`)
}

function threadedPool({ db, settings }: ReadPoolOptions, extra: string[]): ReadPool {
  const size = Math.max(1, Math.floor(settings.READ_WORKERS) || 1)
  const setup: WorkerSetup = { path: db.name, extra }
  const slots: Slot[] = []
  const queue: Job[] = []
  let dying = 0
  const whenStarted: Array<() => void> = []
  let nextId = 1
  let closed = false
  const bound = () => Math.max(1, settings.READ_TIMEOUT_MS)

  const allStarted = () => slots.length === size && slots.every((s) => s.ready)

  function refill() {
    while (!closed && slots.length < size && slots.length + dying < 2 * size) spawn()
  }

  function spawn() {
    const slot: Slot = { worker: new Worker(bootUrl, { workerData: setup }), ready: false }
    slots.push(slot)
    // the pool's threads never keep a process alive that has nothing else to do
    slot.worker.unref()
    slot.worker.on('message', (m: WorkerMessage) => {
      if ('ready' in m) {
        slot.ready = true
        if (allStarted()) for (const tell of whenStarted.splice(0)) tell()
        dispatch()
        return
      }
      const job = slot.job
      if (!job || job.request.id !== m.id) return
      slot.job = undefined
      clearTimeout(job.timer)
      if ('failure' in m) job.reject(rebuildFailure(m.failure, job.request.name))
      else job.resolve(m.value)
      dispatch()
    })
    slot.worker.on('error', (err: unknown) => lost(slot, asError(err)))
    slot.worker.on('exit', (code) => lost(slot, new Error(`the read worker stopped (exit code ${code})`)))
  }

  /** A worker that failed or stopped by itself; one the pool let go is no longer among the slots. */
  function lost(slot: Slot, err: Error) {
    const at = slots.indexOf(slot)
    if (at < 0) return
    slots.splice(at, 1)
    if (slot.job) {
      clearTimeout(slot.job.timer)
      slot.job.reject(err)
    }
    if (!slot.ready) {
      // it could not even start (its sources or the file): the reads waiting would wait forever;
      // the next read tries again
      for (const job of queue.splice(0)) {
        clearTimeout(job.timer)
        job.reject(err)
      }
      for (const tell of whenStarted.splice(0)) tell()
      return
    }
    refill()
  }

  function expire(slot: Slot) {
    const job = slot.job
    if (!job) return
    slots.splice(slots.indexOf(slot), 1)
    slot.job = undefined
    dying += 1
    void slot.worker.terminate().finally(() => {
      dying -= 1
      refill()
      dispatch()
    })
    job.reject(new Refusal(READ_TIMEOUT_MSG, { status: 400 }))
    refill()
  }

  function dispatch() {
    while (queue.length) {
      // the first idle worker, so under a light load one worker's connection answers in turn
      // and what it keeps between pages (a list's boundaries) is found again
      const slot = slots.find((s) => s.ready && !s.job)
      if (!slot) return
      const job = queue.shift()!
      clearTimeout(job.timer)
      slot.job = job
      try {
        slot.worker.postMessage(job.request)
      } catch (err) {
        slot.job = undefined
        job.reject(err instanceof Error ? err : new Error(String(err)))
        continue
      }
      job.timer = setTimeout(() => expire(slot), bound())
    }
  }

  const call = (name: string, args: unknown[]) =>
    new Promise<unknown>((resolve, reject) => {
      if (closed) return reject(new Error('the read pool is closed'))
      const job: Job = { request: { id: nextId++, name, args }, resolve, reject }
      const waited = () => {
        if (!queue.includes(job)) return
        // a worker still starting (the pool's first, or one replacing a stuck one) is not a busy one
        if (slots.some((s) => !s.ready)) {
          job.timer = setTimeout(waited, bound())
          return
        }
        queue.splice(queue.indexOf(job), 1)
        reject(new Refusal(READS_BUSY_MSG, { status: 429 }))
      }
      job.timer = setTimeout(waited, bound())
      queue.push(job)
      refill()
      dispatch()
    })

  refill()
  return {
    run: typed(call),
    call,
    threaded: true,
    get workerCount() {
      return slots.length
    },
    started: () => (closed || allStarted() ? Promise.resolve() : new Promise<void>((tell) => whenStarted.push(tell))),
    async close() {
      if (closed) return
      closed = true
      for (const tell of whenStarted.splice(0)) tell()
      for (const job of queue.splice(0)) {
        clearTimeout(job.timer)
        job.reject(new Error('the read pool is closed'))
      }
      const stopping: Promise<number>[] = []
      for (const slot of slots.splice(0)) {
        if (slot.job) {
          clearTimeout(slot.job.timer)
          slot.job.reject(new Error('the read pool is closed'))
          // one in a statement stops when the statement returns; closing does not wait for it
          void slot.worker.terminate()
        } else stopping.push(slot.worker.terminate())
      }
      await Promise.all(stopping)
    },
  }
}
