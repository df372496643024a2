/*
 * Checks password hashing on its own, then the limit on wrong sign-ins against a running test
 * server set to three failures in two seconds. The sign-in cases share that server, so they use
 * different user names to keep one case's failures out of the other.
 */
import {hashPassword, verifyPassword} from './passwords'
import {postSignIn, startTestServer, type TestServer} from './testing'

describe('password check', () => {
  it('runs off the event loop: other work goes on while it hashes', async () => {
    const stored = hashPassword('korvane123')
    let ranMeanwhile = false
    // The callback can run only if the await gives the event loop a turn. Hashing synchronously
    // inside `verifyPassword` would settle the promise first and leave the flag false.
    setImmediate(() => {
      ranMeanwhile = true
    })
    expect(await verifyPassword('korvane123', stored)).toBe(true)
    expect(ranMeanwhile).toBe(true)
  })

  it('tells another password from the right one', async () => {
    expect(await verifyPassword('korvane124', hashPassword('korvane123'))).toBe(false)
  })
})

describe('repeated wrong passwords', () => {
  const FAILURES = 3
  const WINDOW_SECONDS = 2
  let server: TestServer

  beforeAll(async () => {
    server = await startTestServer({signInFailures: FAILURES, signInWindowSeconds: WINDOW_SECONDS})
  })
  afterAll(() => server.close())

  it('refuses further attempts of that user for a while, then takes the right password', async () => {
    for (let i = 0; i < FAILURES; i++) {
      expect(await postSignIn(server, 'zhangwei', 'wrong')).toMatchObject({error_code: 40100})
    }
    const locked = {error_code: 40101, error_msg: `密码错误次数过多，请 ${WINDOW_SECONDS} 秒后再试`, data: null}
    // the right password waits too: otherwise the limit would only tell a guesser when to stop
    expect(await postSignIn(server, 'zhangwei', 'wrong')).toEqual(locked)
    expect(await postSignIn(server, 'zhangwei')).toMatchObject({error_code: 40101})
    // another user from the same address is not held up
    expect(await postSignIn(server, 'liuyang')).toMatchObject({error_code: 0})

    await new Promise(resolve => setTimeout(resolve, WINDOW_SECONDS * 1000 + 200))
    expect(await postSignIn(server, 'zhangwei')).toMatchObject({error_code: 0, user_name: 'zhangwei'})
  })

  it('does not count sign-ins that succeed', async () => {
    // Five successes against a limit of three: if they counted, the loop would meet 40101 before
    // the wrong password is tried.
    for (let i = 0; i < FAILURES + 2; i++) {
      expect(await postSignIn(server, 'lina')).toMatchObject({error_code: 0})
    }
    expect(await postSignIn(server, 'lina', 'wrong')).toMatchObject({error_code: 40100})
  })
})
