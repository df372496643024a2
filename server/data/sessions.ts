import crypto from 'node:crypto'

import {type Db, statement} from '../db'
import {grantedCodesSql} from '../grants'

// only a digest of each token is stored, so the database alone does not let anyone act as a user
const digest = (token: string) => crypto.hash('sha256', token, 'hex')

/** Issues a random token for the user, valid for `ttlSeconds`; expired sessions are dropped on the way. */
export function issueToken(db: Db, userName: string, ttlSeconds: number, now = Date.now()): string {
  const token = crypto.randomBytes(32).toString('hex')
  statement(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now)
  statement(db, 'INSERT INTO sessions (token_hash, user_name, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(token),
    userName,
    now,
    now + ttlSeconds * 1000,
  )
  return token
}

export type Session = {userName: string; granted: ReadonlySet<string>}

type Known = {session: Session; expiresAt: number}

const KNOWN_LIMIT = 10_000

/**
 * Sessions already looked up, per database and by token digest: every call of the API asks for its session, and a
 * query over the session and its functions costs more than the rest of a small lookup. `PRAGMA data_version` changes
 * when another connection (an operator, a test) has written to the database, and the cache then starts over. This
 * connection's own writes cannot make an entry wrong: it adds sessions and drops expired ones, and each entry keeps
 * its expiry.
 */
const known = new WeakMap<Db, {version: unknown; sessions: Map<string, Known>}>()

function knownSessions(db: Db) {
  const version = (statement(db, 'PRAGMA data_version').get() as {data_version: number}).data_version
  let cache = known.get(db)
  if (cache === undefined || cache.version !== version || cache.sessions.size >= KNOWN_LIMIT) {
    cache = {version, sessions: new Map()}
    known.set(db, cache)
  }
  return cache.sessions
}

/**
 * The user of a token that is known and not expired, with the function codes they hold; undefined for any other
 * token.
 */
export function sessionOf(db: Db, token: string, now = Date.now()): Session | undefined {
  if (token === '') return undefined
  const tokenHash = digest(token)
  const sessions = knownSessions(db)
  const hit = sessions.get(tokenHash)
  if (hit !== undefined) return hit.expiresAt > now ? hit.session : undefined
  const row = statement<[string, number], {user_name: string; expires_at: number; granted: string | null}>(
    db,
    `SELECT s.user_name, s.expires_at, ${grantedCodesSql('s.user_name')} AS granted
       FROM sessions s WHERE s.token_hash = ? AND s.expires_at > ?`,
  ).get(tokenHash, now)
  if (row === undefined) return undefined
  const session = {userName: row.user_name, granted: new Set(row.granted?.split(',') ?? [])}
  sessions.set(tokenHash, {session, expiresAt: row.expires_at})
  return session
}
