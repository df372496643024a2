import crypto from 'node:crypto'

const KEY_LENGTH = 64
const COST = 16384

/** A salted scrypt hash, stored as "scrypt$<cost>$<salt hex>$<hash hex>"; made while seeding only. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16)
  const hash = crypto.scryptSync(password, salt, KEY_LENGTH, {N: COST})
  return `scrypt$${COST}$${salt.toString('hex')}$${hash.toString('hex')}`
}

const scrypt = (password: string, salt: Buffer, length: number, cost: number) =>
  new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(password, salt, length, {N: cost}, (error, key) => (error ? reject(error) : resolve(key))),
  )

/** Checks a password against its stored hash in the thread pool: other requests go on meanwhile. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, cost, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = await scrypt(password, Buffer.from(saltHex, 'hex'), expected.length, Number(cost))
  return crypto.timingSafeEqual(actual, expected)
}

/** Checked against when the user name is unknown, so that both refusals take the same time. */
export const UNKNOWN_USER_HASH = hashPassword(crypto.randomBytes(16).toString('hex'))
