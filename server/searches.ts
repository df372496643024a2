import path from 'node:path'
import {Worker} from 'node:worker_threads'

import {searchCollectHeaders, type SearchQuery} from './data/collectOrders'
import {type Db} from './db'
import {ok} from './envelope'

/** A search a worker runs: its name and its arguments, checked by the route before. */
export type SearchRequest = {id: number; kind: 'collectHeaders'; query: SearchQuery; userName: string}
export type SearchReply = {id: number; body?: Uint8Array; error?: string}

/** The answer's envelope as JSON bytes, in a buffer of its own so that it can move to another thread uncopied. */
export function runSearch(db: Db, request: Omit<SearchRequest, 'id'>): Uint8Array {
  const headers = db.transaction(() => searchCollectHeaders(db, request.query, request.userName))()
  return new TextEncoder().encode(JSON.stringify(ok({surgery_collect_headers: headers})))
}

type Pending = {
  worker: Worker
  request: Omit<SearchRequest, 'id'>
  resolve: (body: Buffer) => void
  reject: (error: Error) => void
}

const WORKER_FILE = path.join(__dirname, 'searchWorker.cjs')

/**
 * The history searches that may answer thousands of orders, run by worker threads over read-only connections of
 * their own: reading and stringifying 20,000 orders takes a good part of a second, and the event loop stays free for
 * every other request meanwhile. Searches go to the workers in turn; a worker that cannot start or fails leaves its
 * searches to this thread.
 */
export class Searches {
  private workers: Worker[] | undefined
  private readonly pending = new Map<number, Pending>()
  private nextId = 1
  private turn = 0

  constructor(
    private readonly db: Db,
    private readonly count = 2,
  ) {}

  // started with the first search: most servers of the tests never search
  private started(): Worker[] {
    this.workers ??= Array.from({length: this.count}, () => this.startWorker())
    return this.workers
  }

  private startWorker(): Worker {
    // the bootstrap loads the TypeScript itself; an option for this thread's entry (a script given as text)
    // would only stop the worker
    const execArgv = process.execArgv.filter(arg => !arg.startsWith('--input-type'))
    const worker = new Worker(WORKER_FILE, {execArgv, workerData: {file: this.db.name}})
    worker.on('message', (reply: SearchReply) => {
      const waiting = this.pending.get(reply.id)
      if (waiting === undefined) return
      this.pending.delete(reply.id)
      if (reply.body !== undefined) {
        waiting.resolve(Buffer.from(reply.body.buffer, reply.body.byteOffset, reply.body.byteLength))
      } else {
        waiting.reject(new Error(reply.error ?? 'search: failed'))
      }
    })
    worker.on('error', error => {
      console.error('search: worker failed', error)
      this.drop(worker)
      // its searches are answered here after all
      for (const [id, waiting] of this.pending) {
        if (waiting.worker !== worker) continue
        this.pending.delete(id)
        try {
          waiting.resolve(Buffer.from(runSearch(this.db, waiting.request)))
        } catch (failure) {
          waiting.reject(failure instanceof Error ? failure : new Error(String(failure)))
        }
      }
    })
    worker.unref()
    return worker
  }

  private drop(worker: Worker): void {
    this.workers = this.workers?.filter(w => w !== worker)
  }

  /** The borrow order search's answer, as JSON bytes. */
  collectHeaders(query: SearchQuery, userName: string): Promise<Buffer> {
    const request = {kind: 'collectHeaders' as const, query, userName}
    const workers = this.started()
    const worker = workers[this.turn++ % Math.max(workers.length, 1)]
    if (worker === undefined) return Promise.resolve(Buffer.from(runSearch(this.db, request)))
    const id = this.nextId++
    return new Promise<Buffer>((resolve, reject) => {
      this.pending.set(id, {worker, request, resolve, reject})
      worker.postMessage({id, ...request} satisfies SearchRequest)
    })
  }

  async close(): Promise<void> {
    const workers = this.workers ?? []
    this.workers = []
    await Promise.all(workers.map(w => w.terminate()))
    for (const waiting of this.pending.values()) waiting.reject(new Error('search: the server closed'))
    this.pending.clear()
  }
}
