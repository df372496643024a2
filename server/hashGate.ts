import {ErrorCode, Refusal} from './envelope'

export const BUSY_MSG = '服务繁忙，请稍后重试'

export type GateLimits = {
  /** password checks that run at once; the rest of Node's thread pool stays free for files and compression */
  running: number
  /** checks that may wait in all; past it a sign-in is refused at once */
  waiting: number
  /** checks of one address that may wait; one address never runs more than one check at a time */
  waitingPerAddress: number
}

type Job = {run: () => void}

/**
 * Bounds the password hashing: a few checks at once, a short queue, and the addresses served in turn, so that a
 * flood from one address waits behind itself and is refused past its share instead of starving everyone else.
 */
export class HashGate {
  private running = 0
  private waiting = 0
  private readonly busyAddresses = new Set<string>()
  // insertion order is the turn: an address goes to the back after each check it runs
  private readonly queues = new Map<string, Job[]>()

  constructor(private readonly limits: GateLimits) {}

  /** Runs `check` when its turn comes; refuses with the busy envelope when the queue is full. */
  run<T>(address: string, check: () => Promise<T>): Promise<T> {
    const own = this.queues.get(address)
    if (this.waiting >= this.limits.waiting || (own?.length ?? 0) >= this.limits.waitingPerAddress) {
      return Promise.reject(new Refusal(ErrorCode.busy, BUSY_MSG))
    }
    return new Promise<T>((resolve, reject) => {
      const job = {
        run: () => {
          check()
            .then(resolve, reject)
            .finally(() => {
              this.running--
              this.busyAddresses.delete(address)
              // the address has had its turn: those that waited meanwhile go first
              const rest = this.queues.get(address)
              if (rest !== undefined) {
                this.queues.delete(address)
                this.queues.set(address, rest)
              }
              this.next()
            })
        },
      }
      if (own) own.push(job)
      else this.queues.set(address, [job])
      this.waiting++
      this.next()
    })
  }

  private next(): void {
    for (const [address, jobs] of this.queues) {
      if (this.running >= this.limits.running) return
      if (this.busyAddresses.has(address)) continue
      const job = jobs.shift() as Job
      this.queues.delete(address)
      if (jobs.length > 0) this.queues.set(address, jobs)
      this.waiting--
      this.running++
      this.busyAddresses.add(address)
      job.run()
    }
  }
}

/**
 * Holds back the refusals of an address that goes on sending past its share: answering each at once would only let
 * it send the next, and a few connections answered as fast as they send keep the server from everyone else.
 */
export class FloodBrake {
  private readonly recent = new Map<string, {count: number; since: number}>()

  constructor(
    /** refusals of one address within a second that are answered at once */
    private readonly perSecond: number,
    /** how long each further refusal waits at least; up to twice as long, so that the held ones do not all come
     * back in the same instant */
    private readonly holdMs: number,
    private readonly random: () => number = Math.random,
  ) {}

  /** Notes a refusal of the address; answers how long to hold it back (0: at once). */
  hold(address: string, now = Date.now()): number {
    let entry = this.recent.get(address)
    if (entry === undefined || now - entry.since >= 1000) {
      if (this.recent.size >= 10_000) {
        for (const [key, old] of this.recent) if (now - old.since >= 1000) this.recent.delete(key)
      }
      entry = {count: 0, since: now}
      this.recent.set(address, entry)
    }
    entry.count++
    return entry.count > this.perSecond ? Math.round(this.holdMs * (1 + this.random())) : 0
  }
}
