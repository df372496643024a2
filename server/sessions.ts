import crypto from 'node:crypto'

import {type Db, remembered} from './db'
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

type Known = {session: Session; expiresAt: number} | undefined

/**
 * The user of a token that is known and not expired, with the function codes they hold; undefined for any other
 * token. Every call of the API asks it, so a session once read is remembered (see `remembered`) with its expiry,
 * under the token itself: a call that finds it there spares the digest too.
 */
export function sessionOf(db: Db, token: string, now = Date.now()): Session | undefined {
  if (token === '') return undefined
  const known = remembered<Known>(db, `session ${token}`, () => {
    const row = db
      .prepare<[string, number], {user_name: string; expires_at: number; granted: string | null}>(
        `SELECT s.user_name, s.expires_at, ${grantedCodesSql('s.user_name')} AS granted
         FROM sessions s WHERE s.token_hash = ? AND s.expires_at > ?`,
      )
      .get(digest(token), now)
    return (
      row && {
        session: {userName: row.user_name, granted: new Set(row.granted?.split(',') ?? [])},
        expiresAt: row.expires_at,
      }
    )
  })
  return known !== undefined && known.expiresAt > now ? known.session : undefined
}
