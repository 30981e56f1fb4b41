// One read worker: its own read-only connection to the server's file, running one named read at a
// time. WAL lets it read while the server's connection writes; a read sees the data as committed
// when it starts, never an older state than the request that asked for it had seen.
import Database from 'better-sqlite3'
import { parentPort, workerData } from 'node:worker_threads'
import { readTable } from './registry'
import { describeFailure, type ReadRequest, type WorkerMessage, type WorkerSetup } from './protocol'

const port = parentPort
if (!port) throw new Error('the read worker runs in a worker thread')
const setup = workerData as WorkerSetup
const table = await readTable(setup.extra)
const db = open(setup.path)
const send = (m: WorkerMessage) => port.postMessage(m)

port.on('message', ({ id, name, args }: ReadRequest) => {
  const read = table.get(name)
  try {
    if (!read) throw new Error(`no read named ${name}`)
    send({ id, value: (read as (db: Database.Database, ...a: unknown[]) => unknown)(db, ...args) })
  } catch (err) {
    // an answer that cannot be cloned fails here too, and is reported like any other failure
    send({ id, failure: describeFailure(err) })
  }
})
send({ ready: true })

function open(path: string): Database.Database {
  try {
    return new Database(path, { readonly: true, fileMustExist: true })
  } catch (err) {
    // the pool gets a structured clone of what a worker throws: a plain Error keeps its message
    throw new Error(`the read worker cannot open ${path}: ${err instanceof Error ? err.message : String(err)}`)
  }
}
