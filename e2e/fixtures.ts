import {readFileSync} from 'node:fs'

import {expect, type Locator, type Page, test as base} from '@playwright/test'

import {SERVER_FILE} from './globalSetup'

export const DEMO_PASSWORD = process.env.KORVANE_DEMO_PASSWORD ?? 'korvane123'

type Server = {url: string; dataDir: string}

export const test = base.extend<{server: Server}>({
  server: async ({}, use) => {
    const {KORVANE_E2E_URL: url, KORVANE_E2E_DATA: dataDir} = process.env
    await use(url && dataDir ? {url, dataDir} : (JSON.parse(readFileSync(SERVER_FILE, 'utf8')) as Server))
  },
})

export {expect}

/** The host and port of the test server, as typed into the address dialog. */
export const hostPort = (server: Server) => new URL(server.url).host

/** The element with this test id on the top screen: screens lower in the stack stay in the page, slid aside. */
export const byTestId = (page: Page, id: string): Locator => page.getByTestId(id).filter({visible: true}).last()

export async function expectToast(page: Page, text: string | RegExp) {
  await expect(page.getByTestId('toast').filter({hasText: text})).toBeVisible()
}

/** Opens the app and points it at the test server through the address dialog, which opens by itself. */
export async function openAndConfirmServer(page: Page, server: Server) {
  await page.goto(server.url)
  const input = page.getByTestId('address-input')
  await expect(input).toBeVisible()
  await input.fill(hostPort(server))
  await page.getByTestId('address-confirm').click()
  await expect(page.getByTestId('address-dialog')).toBeHidden()
}

export async function signIn(page: Page, username: string, password = DEMO_PASSWORD) {
  await byTestId(page, 'login-username').fill(username)
  await byTestId(page, 'login-password').fill(password)
  await byTestId(page, 'login-submit').click()
}

/** A fresh start against the test server, signed in as `username`, on the home screen. */
export async function startSignedIn(page: Page, server: Server, username: string) {
  await openAndConfirmServer(page, server)
  await signIn(page, username)
  await expect(byTestId(page, 'home-page')).toBeVisible()
}

/** The raw value of a store key in the browser's storage (IndexedDB), as the app wrote it. */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    name =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('korvane-store')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('keyval')) {
            db.close()
            resolve(null)
            return
          }
          const request = db.transaction('keyval').objectStore('keyval').get(name)
          request.onsuccess = () => {
            db.close()
            resolve(typeof request.result === 'string' ? request.result : null)
          }
          request.onerror = () => reject(request.error)
        }
      }),
    key,
  )
}

/** Waits until the signed-in session has been written to the browser's storage. */
export async function waitForStoredSession(page: Page) {
  await expect
    .poll(
      async () =>
        ((await storedValue(page, 'login')) ?? '').includes('LOGIN_SUCCESS') &&
        (await page.evaluate(() => Object.keys(localStorage).some(key => key.includes('secret')))),
    )
    .toBe(true)
}
