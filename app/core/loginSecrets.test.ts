/*
 * Checks how the login slice is split between a plain record and the secure storage, and put
 * together again. The usual path signs in through loginSecretWriter over an in-memory secret
 * store, takes the text from plainJson, and gives both to restoredLogin, which parses the record
 * and merges the secrets as a start does. The write has to be awaited before plainJson, because
 * the record lists only secrets that the writer knows to be stored. Failures are made by replacing
 * one storage operation with a rejecting one.
 */
import type {Secrets} from '@/platform/secrets.types'

import * as T from './actionTypes'
import {loginSecretWriter, NO_SECRETS, readSecrets, SECRET_KEYS, type SecretValues, withSecrets} from './loginSecrets'
import {initialLogin, type LoginState} from './slices/login'
import {parseSlice} from './sliceSchema'

/**
 * The map is handed out beside the interface, so a test can compare the stored keys directly, even
 * when operations are made to fail.
 */
function memorySecrets() {
  const data = new Map<string, string>()
  const secrets: Secrets = {
    read: async key => data.get(key) ?? null,
    write: async (key, value) => {
      data.set(key, value)
    },
    remove: async key => {
      data.delete(key)
    },
  }
  return {secrets, data}
}

const TOKEN = 'tok-3f9a1c77e0'
const PASSWORD = 'pw-Zq8!mK2'
const signInResponse = {access_token: TOKEN, user_name: 'zhang.san', person_name: '张三'}
/**
 * The token stands both in token and inside userInfo. Overrides replace whole top-level fields, so
 * one that changes userInfo must carry the full answer.
 */
const signedIn = (overrides: Partial<LoginState> = {}): LoginState => ({
  ...initialLogin,
  loginState: T.LOGIN_SUCCESS,
  userInfo: signInResponse,
  token: TOKEN,
  username: 'zhang.san',
  password: PASSWORD,
  ...overrides,
})
/**
 * Username and password survive a sign-out, so the writer has two secrets to remove and one to
 * leave alone.
 */
const signedOut = (): LoginState => ({...signedIn(), loginState: T.LOGIN_NO, token: null, userInfo: {}})

/** The login slice that a cold start makes of a plain record and the secure storage. */
async function restoredLogin(json: string, secrets: Secrets): Promise<LoginState> {
  const record: unknown = JSON.parse(json)
  const parsed = parseSlice('login', record)
  // The raw record is passed on beside the checked fields because withSecrets reads the __secrets
  // list from it.
  const withStored = parsed.ok ? withSecrets(record, parsed.fields, await readSecrets(secrets)) : parsed
  return withStored.ok ? {...initialLogin, ...withStored.fields} : initialLogin
}

describe('the plain login record', () => {
  it('holds no secret, and comes back whole with the secrets that were stored with it', async () => {
    const secure = memorySecrets()
    const writer = loginSecretWriter(secure.secrets, NO_SECRETS)
    await writer.write(signedIn())
    const json = writer.plainJson(signedIn())

    expect(json).not.toContain(TOKEN)
    expect(json).not.toContain(PASSWORD)
    expect(JSON.parse(json)).toMatchObject({
      userInfo: {user_name: 'zhang.san', person_name: '张三'},
      __secrets: ['password', 'token', 'access_token'],
    })
    expect(secure.data).toEqual(
      new Map([
        [SECRET_KEYS.password, PASSWORD],
        [SECRET_KEYS.token, TOKEN],
        [SECRET_KEYS.access_token, TOKEN],
      ]),
    )
    expect(await restoredLogin(json, secure.secrets)).toEqual(signedIn())
  })

  it('never stores a secret in it when the secure storage fails, and then does not resume the session', async () => {
    const secure = memorySecrets()
    const failing: Secrets = {...secure.secrets, write: () => Promise.reject(new Error('keystore unavailable'))}
    const writer = loginSecretWriter(failing, NO_SECRETS)
    // The writer catches the rejections, so this resolves. It then counts no secret as stored and
    // the record gets an empty __secrets list.
    await writer.write(signedIn())
    const json = writer.plainJson(signedIn())

    expect(json).not.toContain(TOKEN)
    expect(json).not.toContain(PASSWORD)
    const login = await restoredLogin(json, secure.secrets)
    expect(login.loginState).toBe(T.LOGIN_NO)
    expect(login.token).toBeNull()
  })

  // an older token left in the secure storage must not come back with a newer plain record
  it.each<[string, keyof Secrets, LoginState]>([
    [
      'a second sign-in whose token cannot be stored',
      'write',
      signedIn({token: 'tok-new', userInfo: {...signInResponse, access_token: 'tok-new'}}),
    ],
    ['a sign-out whose token cannot be removed', 'remove', signedOut()],
  ])('does not resume an old token after %s', async (_case, failingOperation, next) => {
    const secure = memorySecrets()
    // The writer keeps this copy, so an operation replaced on it fails for the writer only, while
    // secure.secrets still reads the old token from the same map.
    const secrets = {...secure.secrets}
    const writer = loginSecretWriter(secrets, NO_SECRETS)
    await writer.write(signedIn())
    Object.assign(secrets, {[failingOperation]: () => Promise.reject(new Error('keystore unavailable'))})
    await writer.write(next)

    // The token is not listed in either case. The signed-in record is refused whole, and the
    // signed-out one is accepted without a token.
    const login = await restoredLogin(writer.plainJson(next), secure.secrets)
    expect(login.token).toBeNull()
    expect(login.userInfo.access_token).toBeUndefined()
  })

  it('ignores a token inside the sign-in answer of a plain record', async () => {
    const secure = memorySecrets()
    const planted = JSON.stringify({loginState: T.LOGIN_NO, userInfo: {user_name: 'u', access_token: 'planted'}})
    expect((await restoredLogin(planted, secure.secrets)).userInfo).toEqual({user_name: 'u'})
  })
})

describe('readSecrets', () => {
  it('counts a secret that cannot be read as absent and still reads the others', async () => {
    const secure = memorySecrets()
    await loginSecretWriter(secure.secrets, NO_SECRETS).write(signedIn())
    const secrets: Secrets = {
      ...secure.secrets,
      // Each read catches its own failure, so this rejection does not fail the Promise.all over
      // the three secrets.
      read: key => (key === SECRET_KEYS.token ? Promise.reject(new Error('bad key')) : secure.secrets.read(key)),
    }
    expect(await readSecrets(secrets)).toEqual<SecretValues>({password: PASSWORD, token: null, access_token: TOKEN})
  })
})
