/*
 * Loads the app once and collects console errors, uncaught exceptions and answers with status 400
 * or above in one list, which must still be empty after the sign-in.
 */
import {expect, startSignedIn, test} from './fixtures'

test('a normal start and sign-in: a Chinese page with the app’s icon, nothing failed, no console error', async ({
  page,
  server,
}) => {
  const errors: string[] = []
  // The listeners are attached before the first navigation, because events fired earlier are not
  // replayed.
  page.on('console', message => {
    if (message.type() === 'error') errors.push(message.text())
  })
  page.on('pageerror', error => errors.push(error.message))
  page.on('response', response => {
    if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`)
  })

  await startSignedIn(page, server, 'zhangwei')
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN')
  const icon = await page.locator('link[rel="icon"]').getAttribute('href')
  expect(icon).toBe('/favicon.ico')

  const favicon = await page.request.get(new URL('/favicon.ico', server.url).href)
  expect(favicon.status()).toBe(200)
  expect(favicon.headers()['content-type']).toMatch(/icon/)
  // Looks at the content too, since status and type alone would not show what was sent.
  expect((await favicon.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]))
  expect(errors).toEqual([])
})
