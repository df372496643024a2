import crypto from 'node:crypto'

import {type Db} from './db'

// only a digest of each token is stored, so the database alone does not let anyone act as a user
const digest = (token: string) => crypto.createHash('sha256').update(token).digest('hex')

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

/** The user of a token that is known and not expired, else undefined. */
export function sessionUser(db: Db, token: string, now = Date.now()): string | undefined {
  if (token === '') return undefined
  const row = db
    .prepare<[string, number], {user_name: string}>(
      'SELECT user_name FROM sessions WHERE token_hash = ? AND expires_at > ?',
    )
    .get(digest(token), now)
  return row?.user_name
}
