/*
 * Walks through signing in and out in a browser against the reference server, including the ways
 * it can fail. A test either confirms the server address and signs in step by step, or lets
 * startSignedIn do both when the login itself is not under test. Outcomes are read from the
 * visible page and from toasts, so the texts here must match the app's and the server's messages
 * exactly. The expiry test alone goes behind the interface and edits the server's SQLite file.
 */
import {createHash} from 'node:crypto'
import {join} from 'node:path'

import Database from 'better-sqlite3'

import {
  byTestId,
  expect,
  expectToast,
  hostPort,
  openAndConfirmServer,
  signIn,
  startSignedIn,
  test,
  waitForStoredSession,
} from './fixtures'

test('a newcomer points the app at the server, signs in, resumes after a reload and signs out', async ({
  page,
  server,
}) => {
  await page.goto(server.url)
  await expect(page.getByText('账号登录')).toBeVisible()
  // the stored address is still the built-in default: the dialog asks by itself
  const input = page.getByTestId('address-input')
  await expect(input).toHaveValue('localhost:8443')
  await input.fill('')
  await page.getByTestId('address-confirm').click()
  await expect(page.getByTestId('address-empty')).toHaveText('请输入域名')
  await input.fill(hostPort(server))
  await page.getByTestId('address-confirm').click()
  await expect(page.getByTestId('address-dialog')).toBeHidden()

  await signIn(page, 'zhangwei')
  await expectToast(page, '登录成功')
  await expect(byTestId(page, 'home-page')).toBeVisible()
  const tiles = byTestId(page, 'home-tiles').getByRole('button')
  await expect(tiles).toHaveCount(5)
  expect(await tiles.evaluateAll(all => all.map(tile => tile.getAttribute('aria-label')))).toEqual([
    '借货订单',
    '消耗确认',
    '转单申请',
    '自助下单',
    '门禁管理',
  ])
  await expect(byTestId(page, 'bottom-tab-bar').getByRole('tab')).toHaveText(['业务模块', '历史订单'])

  // The home page can show before the session is written to storage; reloading earlier would test
  // a race rather than the resume.
  await waitForStoredSession(page)
  await page.reload()
  await expect(byTestId(page, 'home-page')).toBeVisible()
  await expect(byTestId(page, 'home-tiles').getByRole('button').first()).toHaveAccessibleName('借货订单')

  await byTestId(page, 'home-page').getByRole('button', {name: '退出登录'}).click()
  await expectToast(page, '退出登录')
  await expect(byTestId(page, 'login-page')).toBeVisible()
  await expect(byTestId(page, 'home-page')).toHaveCount(0)
  await expect(byTestId(page, 'login-username')).toHaveValue('zhangwei')
  // Signing out ends the session but keeps both inputs, so the next sign-in needs no typing.
  await expect(byTestId(page, 'login-password')).not.toHaveValue('')

  // the remembered inputs are still there after a restart, and the stored token is gone
  await page.reload()
  await expect(byTestId(page, 'login-username')).toHaveValue('zhangwei')
  await expect(byTestId(page, 'home-page')).toHaveCount(0)
})

test('a user with the history only gets one tab', async ({page, server}) => {
  await startSignedIn(page, server, 'lina')
  await expect(byTestId(page, 'bottom-tab-bar').getByRole('tab')).toHaveText(['历史订单'])
  await expect(page.getByTestId('home-tiles')).toHaveCount(0)
})

test.describe('sign-in failures keep the login screen', () => {
  test('wrong password shows the server message', async ({page, server}) => {
    await openAndConfirmServer(page, server)
    await signIn(page, 'zhangwei', 'not-the-password')
    await expectToast(page, '用户名或密码错误')
    await expect(byTestId(page, 'login-submit')).toHaveText('登录')
  })

  test('a user without menu functions gets the two-line notice', async ({page, server}) => {
    await openAndConfirmServer(page, server)
    await signIn(page, 'wangfang')
    await expectToast(page, '当前用户没有菜单权限，\n请联系管理员配置！')
    await expect(byTestId(page, 'home-page')).toHaveCount(0)
  })

  test('an unreachable server asks to change the address', async ({page, server}) => {
    await openAndConfirmServer(page, server)
    // The working address is confirmed first so that the login page is usable; the switch
    // afterwards makes the sign-in request the one that fails.
    await byTestId(page, 'login-change-domain').click()
    await page.getByTestId('address-input').fill('127.0.0.1:9')
    await page.getByTestId('address-confirm').click()
    await signIn(page, 'zhangwei')
    await expectToast(page, '请求异常，请重试\n尝试修改域名')
  })

  test('empty inputs are named before anything is sent', async ({page, server}) => {
    await openAndConfirmServer(page, server)
    // The user name is checked before the password: with both empty the toast names the first, and
    // filling it moves the complaint on to the second.
    await byTestId(page, 'login-submit').click()
    await expectToast(page, '请输入用户名')
    await byTestId(page, 'login-username').fill('zhangwei')
    await byTestId(page, 'login-submit').click()
    await expectToast(page, '请输入密码')
  })
})

test('an expired session leads back to the login screen', async ({page, server}) => {
  // the token travels as a query parameter: expire exactly this page's session
  const tokens = new Set<string>()
  // Must be attached before startSignedIn, since requests sent earlier are not reported. The set
  // folds repeated uses of one token into a single entry.
  page.on('request', request => {
    const token = new URL(request.url()).searchParams.get('access_token')
    if (token) tokens.add(token)
  })
  await startSignedIn(page, server, 'liuyang')
  await waitForStoredSession(page)
  await expect.poll(() => tokens.size).toBeGreaterThan(0)
  const db = new Database(join(server.dataDir, 'korvane.sqlite'))
  const expire = db.prepare('UPDATE sessions SET expires_at = 0 WHERE token_hash = ?')
  // The sessions table is keyed by the SHA-256 hex digest of a token, so the captured token is
  // hashed before the lookup. Setting expires_at to 0 keeps the row but puts its expiry in the
  // past, and sessions of tests running in parallel stay untouched.
  for (const token of tokens) expire.run(createHash('sha256').update(token).digest('hex'))
  db.close()
  await page.reload()
  await expectToast(page, '登录过期，请重新登录')
  await expect(byTestId(page, 'login-page')).toBeVisible()
  await expect(byTestId(page, 'home-page')).toHaveCount(0)
})
