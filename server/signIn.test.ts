/*
 * These tests cover password checking and the limits on sign-in attempts by sending real HTTPS
 * sign-ins to servers started with deliberately small limits. They judge answers by error_code: 0
 * signs in, 40100 is a wrong password, 40101 means wait, and 40102 means busy. Tests in one group
 * share a server and the failures it has counted, so they switch user or loopback address where
 * they need a clean count. Waits are real time, slightly longer than the configured limit.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import {startServer} from './app'
import {hashPassword, verifyPassword} from './passwords'
import {postSignIn, startTestServer, type TestServer} from './testing'

describe('password check', () => {
  it('runs off the event loop: other work goes on while it hashes', async () => {
    const stored = hashPassword('korvane123')
    let ranMeanwhile = false
    // The immediate can run only if the event loop turns before the check settles. A hash computed
    // synchronously would settle in microtasks, leaving the flag false.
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
  }, 60_000)
  afterAll(() => server.close())

  it('refuses further attempts of that user for a while, then takes the right password', async () => {
    // The third failure, which reaches the limit, still answers 40100; only the attempt after it
    // gets 40101.
    for (let i = 0; i < FAILURES; i++) {
      expect(await postSignIn(server, 'zhangwei', 'wrong')).toMatchObject({error_code: 40100})
    }
    const locked = {error_code: 40101, error_msg: `密码错误次数过多，请 ${WINDOW_SECONDS} 秒后再试`, data: null}
    // the right password waits too: otherwise the limit would only tell a guesser when to stop
    expect(await postSignIn(server, 'zhangwei', 'wrong')).toEqual(locked)
    // Only the code is compared here, since the seconds named in the message depend on how much of
    // the wait is left.
    expect(await postSignIn(server, 'zhangwei')).toMatchObject({error_code: 40101})
    // another user from the same address is not held up
    expect(await postSignIn(server, 'liuyang')).toMatchObject({error_code: 0})

    await new Promise(resolve => setTimeout(resolve, WINDOW_SECONDS * 1000 + 200))
    expect(await postSignIn(server, 'zhangwei')).toMatchObject({error_code: 0, user_name: 'zhangwei'})
  })

  it('does not count sign-ins that succeed', async () => {
    // Five successes exceed the limit of three, so if they counted, the later ones and the final
    // wrong password would answer 40101.
    for (let i = 0; i < FAILURES + 2; i++) {
      expect(await postSignIn(server, 'lina')).toMatchObject({error_code: 0})
    }
    expect(await postSignIn(server, 'lina', 'wrong')).toMatchObject({error_code: 40100})
  })
})

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms))

describe('wrong passwords of one account from many addresses', () => {
  let server: TestServer

  beforeAll(async () => {
    // Three failures block one address, four block the account, and the first account wait lasts
    // one second.
    server = await startTestServer({signInFailures: 3, signInAccountFailures: 4, signInAccountWaitSeconds: 1})
  }, 60_000)
  afterAll(() => server.close())

  it('make every sign-in of that account wait, for a time that doubles, until the right password clears it', async () => {
    // two wrong passwords from each of two addresses: no address reaches its own limit
    for (const from of ['127.0.0.2', '127.0.0.2', '127.0.0.3', '127.0.0.3']) {
      expect(await postSignIn(server, 'zhangwei', 'wrong', from)).toMatchObject({error_code: 40100})
    }
    // This address has no failure of its own, so only the account's four failures can hold it up.
    const waiting = await postSignIn(server, 'zhangwei', undefined, '127.0.0.4')
    expect(waiting).toEqual({error_code: 40101, error_msg: '密码错误次数过多，请 1 秒后再试', data: null})
    // other accounts go on
    expect(await postSignIn(server, 'lina', undefined, '127.0.0.4')).toMatchObject({error_code: 0})

    await sleep(1100)
    // The first wait is over, so this password is really checked; being the fifth failure, it
    // lengthens the wait from 1 to 2 seconds.
    expect(await postSignIn(server, 'zhangwei', 'wrong', '127.0.0.5')).toMatchObject({error_code: 40100})
    expect(await postSignIn(server, 'zhangwei', undefined, '127.0.0.4')).toMatchObject({
      error_code: 40101,
      error_msg: '密码错误次数过多，请 2 秒后再试',
    })
    await sleep(2100)
    expect(await postSignIn(server, 'zhangwei', undefined, '127.0.0.4')).toMatchObject({error_code: 0})
    // the count started afresh
    expect(await postSignIn(server, 'zhangwei', 'wrong', '127.0.0.6')).toMatchObject({error_code: 40100})
    // Had the earlier five failures been kept, the wrong password just before would have started
    // another wait and this would answer 40101.
    expect(await postSignIn(server, 'zhangwei', undefined, '127.0.0.6')).toMatchObject({error_code: 0})
  })
})

describe('the failure counts', () => {
  it('outlive a restart of the server', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-server-'))
    const options = {port: 0, dataDir, staticDir: path.join(dataDir, 'no-build'), signInFailures: 2}
    try {
      // startServer is called directly because the close of startTestServer deletes the data
      // folder, which the second run needs. The certificate can be read only after the start,
      // hence the empty ca at first.
      let server: TestServer = {...(await startServer(options)), ca: ''}
      server.ca = fs.readFileSync(path.join(dataDir, 'cert.pem'), 'utf8')
      for (let i = 0; i < 2; i++) await postSignIn(server, 'zhangwei', 'wrong')
      await server.close()
      server = {...(await startServer(options)), ca: server.ca}
      try {
        expect(await postSignIn(server, 'zhangwei')).toMatchObject({error_code: 40101})
      } finally {
        await server.close()
      }
    } finally {
      fs.rmSync(dataDir, {recursive: true, force: true})
    }
  })
})

describe('sign-ins at the same time', () => {
  let server: TestServer

  beforeAll(async () => {
    server = await startTestServer({signInFailures: 3})
  }, 60_000)
  afterAll(() => server.close())

  it('of the right password from one address are all accepted: only wrong passwords count', async () => {
    // Eight at once is more than the limit of three, so attempts still in progress must not be
    // counted as failures.
    const answers = await Promise.all(Array.from({length: 8}, () => postSignIn(server, 'zhangwei')))
    expect(answers.map(a => a.error_code)).toEqual(Array(8).fill(0))
    expect(await postSignIn(server, 'zhangwei', 'wrong')).toMatchObject({error_code: 40100})
  })

  it('of wrong passwords from one address are checked one after another, so no more than the limit count', async () => {
    const answers = await Promise.all(Array.from({length: 6}, () => postSignIn(server, 'lina', 'wrong', '127.0.0.7')))
    // Three are checked and three refused. The answers are sorted because which request comes
    // first is not fixed.
    expect(answers.map(a => a.error_code).sort()).toEqual([40100, 40100, 40100, 40101, 40101, 40101])
  })
})

describe('a flood of sign-ins', () => {
  let server: TestServer

  beforeAll(async () => {
    server = await startTestServer({hashLimits: {running: 2, waiting: 6, waitingPerAddress: 3}})
  }, 60_000)
  afterAll(() => server.close())

  it('from one address is refused past its share of the queue, while another address signs in', async () => {
    // Each attempt uses another name, so the per-user failure limit stays out of play and only the
    // hashing queue can refuse. One address may hold three of the six waiting places, which leaves
    // room for the other address.
    const flood = Array.from({length: 40}, (_, i) => postSignIn(server, `nobody${i}`, 'wrong', '127.0.0.8'))
    const real = postSignIn(server, 'zhangwei', undefined, '127.0.0.9')
    const answers = await Promise.all(flood)
    expect(await real).toMatchObject({error_code: 0})
    const busy = answers.filter(a => a.error_code === 40102)
    // How many are refused depends on timing, so the test asks only for at least one.
    expect(busy.length).toBeGreaterThan(0)
    expect(busy[0]).toEqual({error_code: 40102, error_msg: '服务繁忙，请稍后重试', data: null})
    expect(answers.filter(a => a.error_code !== 40100 && a.error_code !== 40102)).toEqual([])
  })
})
