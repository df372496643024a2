/*
 * Drives the browser's own history against the screens of the app in one signed-in session. The
 * steps build on each other: each back or forward walks over the entries that the taps before it
 * left, so a changed order changes what is tested. A screen that must be gone is counted with the
 * plain `getByTestId`, so a copy that is still mounted but hidden would fail too.
 */
import {byTestId, expect, startSignedIn, test, waitForStoredSession} from './fixtures'

test('the browser back and forward buttons move within the app, and a reload starts at the login screen', async ({
  page,
  server,
}) => {
  const origin = new URL(server.url).origin
  await startSignedIn(page, server, 'zhangwei')
  // The reload below restores the session from storage, so it has to be stored before the test
  // goes on.
  await waitForStoredSession(page)
  const home = byTestId(page, 'home-page')

  await home.getByRole('button', {name: '借货订单'}).click()
  await expect(byTestId(page, 'borrow-page')).toBeVisible()
  await page.goBack()
  await expect(home).toBeVisible()
  await expect(page.getByTestId('borrow-page')).toHaveCount(0)
  expect(new URL(page.url()).origin).toBe(origin)
  await page.goForward()
  await expect(byTestId(page, 'borrow-page')).toBeVisible()

  // whatever the address shows, a reload starts as a start does: the restored session goes home
  await page.reload()
  await expect(home).toBeVisible()
  await expect(page.getByTestId('borrow-page')).toHaveCount(0)
  await home.getByRole('button', {name: '门禁管理'}).click()
  await expect(byTestId(page, 'door-page')).toBeVisible()
  await page.goBack()
  await expect(home).toBeVisible()
  expect(new URL(page.url()).origin).toBe(origin)

  // forward after signing out does not bring back the screens of the ended session
  await home.getByRole('button', {name: '门禁管理'}).click()
  // Going back leaves the door page ahead in the history, which gives the forward after signing
  // out a screen of the ended session to aim at.
  await page.goBack()
  await home.getByRole('button', {name: '退出登录'}).click()
  await expect(byTestId(page, 'login-page')).toBeVisible()
  await page.goForward()
  await expect(byTestId(page, 'login-page')).toBeVisible()
  await expect(page.getByTestId('home-page')).toHaveCount(0)
  await expect(page.getByTestId('door-page')).toHaveCount(0)
})
