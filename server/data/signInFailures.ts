import {type Db, statement} from '../db'

/** How sign-in counts wrong passwords; see `DEFAULTS` in app.ts for the values. */
export type FailureLimits = {
  /** wrong passwords of one user name from one address before that pair waits for the end of the window */
  perAddress: number
  windowSeconds: number
  /** wrong passwords of one user name from every address before every sign-in of that name waits */
  perAccount: number
  /** the account's first wait; it doubles with every further wrong password, up to 32 times as long */
  accountWaitSeconds: number
}

// the account's entry: one per user name, whatever the address
const ACCOUNT = ''
const LONGEST_ACCOUNT_WAIT = 32
// an account's count is forgotten a day after its last wrong password, or when the right one is given
const ACCOUNT_MEMORY_MS = 24 * 60 * 60 * 1000
const PRUNE_EVERY_MS = 60 * 1000

type Entry = {failures: number; first_at: number; last_at: number}

/**
 * Wrong passwords, kept in the database per user name and address and per user name alone. A pair that reaches
 * its limit waits until its window ends. An account that reaches its own limit (a guesser using many addresses)
 * waits a short time that doubles with each further wrong password: a guesser gets few tries an hour, while the
 * real user waits at most the current wait, and a right password clears the count.
 */
export class SignInFailures {
  private lastPrune = 0

  constructor(
    private readonly db: Db,
    private readonly limits: FailureLimits,
  ) {}

  private entry(userName: string, address: string): Entry | undefined {
    return statement<[string, string], Entry>(
      this.db,
      'SELECT failures, first_at, last_at FROM sign_in_failures WHERE user_name = ? AND address = ?',
    ).get(userName, address)
  }

  private accountWaitMs(failures: number): number {
    const doublings = Math.min(failures - this.limits.perAccount, Math.log2(LONGEST_ACCOUNT_WAIT))
    return this.limits.accountWaitSeconds * 1000 * 2 ** doublings
  }

  /** Seconds until this user name may try again from this address; 0 when it may now. */
  waitSeconds(userName: string, address: string, now = Date.now()): number {
    const {perAddress, windowSeconds, perAccount} = this.limits
    let until = 0
    const pair = this.entry(userName, address)
    if (pair !== undefined && pair.failures >= perAddress) until = pair.first_at + windowSeconds * 1000
    const account = this.entry(userName, ACCOUNT)
    if (account !== undefined && account.failures >= perAccount) {
      until = Math.max(until, account.last_at + this.accountWaitMs(account.failures))
    }
    return until > now ? Math.ceil((until - now) / 1000) : 0
  }

  /** Counts a wrong password for the pair and for the account. */
  record(userName: string, address: string, now = Date.now()): void {
    this.db.transaction(() => {
      this.prune(now)
      const pairStale = now - this.limits.windowSeconds * 1000
      const accountStale = now - ACCOUNT_MEMORY_MS
      const count = statement(
        this.db,
        `INSERT INTO sign_in_failures (user_name, address, failures, first_at, last_at) VALUES (?, ?, 1, ?, ?)
         ON CONFLICT (user_name, address) DO UPDATE SET
           failures = CASE WHEN first_at <= ? THEN 1 ELSE failures + 1 END,
           first_at = CASE WHEN first_at <= ? THEN excluded.first_at ELSE first_at END,
           last_at = excluded.last_at`,
      )
      count.run(userName, address, now, now, pairStale, pairStale)
      // the account's count starts afresh only after a quiet day, so waiting out a window does not reset it
      const accountCount = statement(
        this.db,
        `INSERT INTO sign_in_failures (user_name, address, failures, first_at, last_at) VALUES (?, ?, 1, ?, ?)
         ON CONFLICT (user_name, address) DO UPDATE SET
           failures = CASE WHEN last_at <= ? THEN 1 ELSE failures + 1 END,
           first_at = CASE WHEN last_at <= ? THEN excluded.first_at ELSE first_at END,
           last_at = excluded.last_at`,
      )
      accountCount.run(userName, ACCOUNT, now, now, accountStale, accountStale)
    })()
  }

  /** The right password: the pair and the account start afresh. */
  clear(userName: string, address: string): void {
    statement(this.db, 'DELETE FROM sign_in_failures WHERE user_name = ? AND address IN (?, ?)').run(
      userName,
      address,
      ACCOUNT,
    )
  }

  /** Drops entries that no longer make anyone wait, at most once a minute. */
  private prune(now: number): void {
    if (now - this.lastPrune < PRUNE_EVERY_MS) return
    this.lastPrune = now
    const longestAccountWait = this.limits.accountWaitSeconds * 1000 * LONGEST_ACCOUNT_WAIT
    statement(
      this.db,
      `DELETE FROM sign_in_failures
         WHERE (address <> '' AND first_at <= ?) OR (address = '' AND last_at <= ?)`,
    ).run(now - this.limits.windowSeconds * 1000, now - Math.max(ACCOUNT_MEMORY_MS, longestAccountWait))
  }
}
