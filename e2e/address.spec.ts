import {byTestId, expect, hostPort, storedValue, test} from './fixtures'

test('a whole address typed into the dialog loses its scheme, and the field shows focus with its own frame', async ({
  page,
  server,
}) => {
  await page.goto(server.url)
  const input = page.getByTestId('address-input')
  await input.fill(server.url)
  await expect(input).toHaveValue(hostPort(server))

  await input.focus()
  // The frame is the parent element's border, so the input's own outline must have zero width.
  const look = await input.evaluate(el => ({
    outline: getComputedStyle(el).outlineWidth,
    frame: getComputedStyle(el.parentElement as Element).borderTopColor,
  }))
  expect(look).toEqual({outline: '0px', frame: 'rgb(0, 126, 255)'})

  // Signing in shows that the address without its scheme still reaches the server.
  await page.getByTestId('address-confirm').click()
  await byTestId(page, 'login-username').fill('zhangwei')
  await byTestId(page, 'login-password').fill('korvane123')
  await byTestId(page, 'login-submit').click()
  await expect(byTestId(page, 'home-page')).toBeVisible()
})

test('with another address stored, the address dialog does not show at a start', async ({page, server}) => {
  await page.goto(server.url)
  const input = page.getByTestId('address-input')
  await input.fill('orders.example.cn')
  await page.getByTestId('address-confirm').click()
  await expect(page.getByTestId('address-dialog')).toBeHidden()
  // Polled because the dialog can hide before the value is stored; reloading too early could lose
  // it.
  await expect.poll(async () => (await storedValue(page, 'login')) ?? '').toContain('orders.example.cn')

  // Init scripts run on the next navigation, before the page's own scripts, so even a dialog that
  // shows briefly and goes is recorded.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as {__dialogSeen: string[]}).__dialogSeen = seen
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="address-dialog"]')) seen.push('address-dialog')
    }).observe(document, {childList: true, subtree: true})
  })
  await page.reload()
  await expect(page.getByText('账号登录')).toBeVisible()
  // the version label shows once the pre-fill ran, after the restore
  await expect(byTestId(page, 'login-version')).not.toHaveText('')
  expect(await page.evaluate(() => (window as unknown as {__dialogSeen: string[]}).__dialogSeen)).toEqual([])
})

// The dialog keeps the focus inside itself while it is open; once confirmed it must let go at once, or what
// the user types next is pulled back into the closing dialog and lost.
test('what is typed into the sign-in fields right after the address is confirmed is kept', async ({page, server}) => {
  await page.goto(server.url)
  // fully open: the dialog now holds the focus inside itself
  await expect(page.getByRole('dialog', {name: '配置域名'})).toBeVisible()
  await page.getByTestId('address-input').fill(hostPort(server))
  await page.getByTestId('address-confirm').click()
  const username = byTestId(page, 'login-username')
  const password = byTestId(page, 'login-password')
  await username.fill('zhangwei')
  await password.fill('korvane123')
  await expect(username).toHaveValue('zhangwei')
  await expect(password).toHaveValue('korvane123')
  await expect(password).toBeFocused()
})
