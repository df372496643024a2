import crypto from 'node:crypto'

import {type Db} from './db'
import {grantedCodesSql} from './grants'

// only a digest of each token is stored, so the database alone does not let anyone act as a user
const digest = (token: string) => crypto.hash('sha256', token, 'hex')

/** Issues a random token for the user, valid for `ttlSeconds`; expired sessions are dropped on the way. */
export function issueToken(db: Db, userName: string, ttlSeconds: number, now = Date.now()): string {
  const token = crypto.randomBytes(32).toString('hex')
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO sessions (token_hash, user_name, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(token),
    userName,
    now,
    now + ttlSeconds * 1000,
  )
  return token
}

export type Session = {userName: string; granted: ReadonlySet<string>}

/**
 * The user of a token that is known and not expired, with the function codes they hold; undefined for any other
 * token. One query: every call of the API asks it.
 */
export function sessionOf(db: Db, token: string, now = Date.now()): Session | undefined {
  if (token === '') return undefined
  const row = db
    .prepare<[string, number], {user_name: string; granted: string | null}>(
      `SELECT s.user_name, ${grantedCodesSql('s.user_name')} AS granted
       FROM sessions s WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(digest(token), now)
  return row && {userName: row.user_name, granted: new Set(row.granted?.split(',') ?? [])}
}
