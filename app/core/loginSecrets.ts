import type {Secrets} from '@/platform/secrets.types'

import {LOGIN_SUCCESS} from './actionTypes'
import {logDebug} from './log'
import {type Fields, isRecord, type Parsed} from './sliceSchema'
import type {RootState} from './store'

// The login slice is stored in plain storage without its secrets; they live in the secure storage,
// and the plain record lists under "__secrets" which of them were stored with it.

/** Keys of the login secrets in the secure storage. */
export const SECRET_KEYS = {
  password: 'korvane.login.password',
  token: 'korvane.login.token',
  access_token: 'korvane.login.userInfo.access_token',
} as const

export type SecretName = keyof typeof SECRET_KEYS
const SECRET_NAMES = Object.keys(SECRET_KEYS) as SecretName[]

export type SecretValues = Record<SecretName, string | null>

export const NO_SECRETS: SecretValues = {password: null, token: null, access_token: null}

type Login = RootState['login']

/** Reads every secret; one that cannot be read counts as absent. */
export async function readSecrets(secrets: Secrets): Promise<SecretValues> {
  const values = await Promise.all(
    SECRET_NAMES.map(async secret => {
      try {
        const value = await secrets.read(SECRET_KEYS[secret])
        return typeof value === 'string' ? value : null
      } catch (error) {
        logDebug('persistence', 'secret read failed', {secret, error: String(error)})
        return null
      }
    }),
  )
  return Object.fromEntries(SECRET_NAMES.map((secret, i) => [secret, values[i]])) as SecretValues
}

/**
 * Puts the secrets back into the checked fields of a plain login record. Only the secrets that the
 * record lists are taken, so an older one left in the secure storage never comes back with a newer
 * record; a signed-in record without its token is unusable.
 */
export function withSecrets(record: unknown, fields: Fields, stored: SecretValues): Parsed {
  const listed = isRecord(record) && Array.isArray(record.__secrets) ? record.__secrets : []
  const value = (secret: SecretName) => (listed.includes(secret) ? stored[secret] : null)
  const {userInfo} = fields
  const next = {...fields}
  // a token inside the plain record is never used
  if (isRecord(userInfo) && 'access_token' in userInfo) {
    const {access_token: _ignored, ...rest} = userInfo
    next.userInfo = rest
  }
  const token = value('token')
  if (next.loginState === LOGIN_SUCCESS && token === null) return {ok: false, reason: 'signed in without a token'}
  if (token !== null) next.token = token
  const password = value('password')
  if (password !== null) next.password = password
  const accessToken = value('access_token')
  if (accessToken !== null && isRecord(next.userInfo)) next.userInfo = {...next.userInfo, access_token: accessToken}
  return {ok: true, fields: next}
}

function secretValuesOf(login: Login): SecretValues {
  const accessToken = isRecord(login.userInfo) ? login.userInfo.access_token : undefined
  return {
    password: typeof login.password === 'string' && login.password !== '' ? login.password : null,
    token: typeof login.token === 'string' ? login.token : null,
    access_token: typeof accessToken === 'string' ? accessToken : null,
  }
}

/**
 * Keeps the secure storage in step with the login record, starting from the secrets it was read
 * with, and gives the record's text for plain storage.
 */
export function loginSecretWriter(secrets: Secrets, known: SecretValues) {
  // what the secure storage holds, as far as this session knows; undefined after a failed write
  const stored: Partial<SecretValues> = {...known}

  /** The secrets that the secure storage is known to hold with the values of this record. */
  function held(login: Login): SecretName[] {
    const wanted = secretValuesOf(login)
    return SECRET_NAMES.filter(secret => wanted[secret] !== null && stored[secret] === wanted[secret])
  }

  return {
    /** Brings the secure storage up to date with the secrets of this record; never rejects. */
    async write(login: Login) {
      const wanted = secretValuesOf(login)
      for (const secret of SECRET_NAMES) {
        const value = wanted[secret]
        if (stored[secret] === value) continue
        try {
          if (value === null) await secrets.remove(SECRET_KEYS[secret])
          else await secrets.write(SECRET_KEYS[secret], value)
          stored[secret] = value
        } catch (error) {
          stored[secret] = undefined // unknown now: tried again with the next change
          logDebug('persistence', 'secret write failed', {secret, error: String(error)})
        }
      }
    },

    /** The record without its secrets, listing those that the secure storage holds with it. */
    plainRecord(login: Login): Record<string, unknown> {
      const {password: _password, token: _token, userInfo, ...rest} = login
      const {access_token: _accessToken, ...info} = isRecord(userInfo) ? userInfo : {}
      return {...rest, userInfo: info, __secrets: held(login)}
    },

    /** The text of `plainRecord`. */
    plainJson(login: Login): string {
      return JSON.stringify(this.plainRecord(login))
    },
  }
}
