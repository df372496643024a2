/*
 * Damages the browser's storage in three ways and checks that the app still starts and keeps the
 * session: a full localStorage, broken entries in the IndexedDB store, and a database lacking that
 * store. The damage is done from inside the page, since storage belongs to the server's origin. A
 * reload that lands on the home page without another sign-in is the proof that the session was
 * kept.
 */
import {type Page} from '@playwright/test'

import {byTestId, expect, openAndConfirmServer, signIn, storedValue, test, waitForStoredSession} from './fixtures'

/** Puts a raw value into the app's IndexedDB store, as a crafted or damaged entry would be. */
const putStored = (page: Page, key: string, value: string) =>
  page.evaluate(
    ([name, text]) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, so the app must already have created the store; callers wait
        // for the stored session first. Resolving on the transaction's completion ensures that the
        // value is committed before a reload.
        const open = indexedDB.open('korvane-store')
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', 'readwrite')
          tx.objectStore('keyval').put(text, name)
          tx.oncomplete = () => {
            open.result.close()
            resolve()
          }
          tx.onerror = () => reject(tx.error)
        }
        open.onerror = () => reject(open.error)
      }),
    [key, value] as const,
  )

test('a localStorage left full by an earlier version no longer stops the sign-in and the address from being kept', async ({
  page,
  server,
}) => {
  await page.goto(server.url)
  await expect(page.getByText('账号登录')).toBeVisible()
  // an earlier version's history filled the origin's localStorage
  const filled = await page.evaluate(() => {
    let count = 0
    // Halves the piece from 1048576 down to 1024 characters each time the quota refuses one, so in
    // the end not even a small entry fits.
    for (let size = 1 << 20; size >= 1024; size >>= 1) {
      const piece = 'x'.repeat(size)
      try {
        for (;;) localStorage.setItem(`histor.chunk.${count++}`, piece)
      } catch {
        // full at this size: smaller pieces next
      }
    }
    return count
  })
  expect(filled).toBeGreaterThan(4)
  await page.reload()
  await openAndConfirmServer(page, server)
  await signIn(page, 'zhangwei')
  await expect(byTestId(page, 'home-page')).toBeVisible()
  await waitForStoredSession(page)

  await page.reload()
  await expect(byTestId(page, 'home-page')).toBeVisible()
  expect(await page.evaluate(() => Object.keys(localStorage).filter(key => key.startsWith('histor')))).toEqual([])
})

test('a crafted part count and a stray part do not hold up the start', async ({page, server}) => {
  await openAndConfirmServer(page, server)
  await signIn(page, 'zhangwei')
  await expect(byTestId(page, 'home-page')).toBeVisible()
  await waitForStoredSession(page)
  await putStored(page, 'histor', '{"__chunks":10000000,"v":1,"length":1,"hash":1}')
  await putStored(page, 'root.chunk.50000000', 'x')

  await page.reload()
  await expect(byTestId(page, 'home-page')).toBeVisible()
  await expect.poll(() => storedValue(page, 'root.chunk.50000000')).toBeNull()
  // A missing entry gives undefined, not false, so the poll passes only once a value without the
  // false count is stored there.
  await expect.poll(async () => (await storedValue(page, 'histor'))?.includes('10000000')).toBe(false)
})

test('a store database without its object store is repaired, so the session is kept', async ({page, server}) => {
  // the database is damaged while no script of the app runs, as another page of the origin might leave it
  await page.route('**/_expo/static/js/**', route => route.abort())
  await page.goto(server.url)
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // The version must be higher than that of any existing database, or the upgrade step, the
        // only place where stores can be dropped or created, would not run.
        const open = indexedDB.open('korvane-store', 7)
        open.onupgradeneeded = () => {
          const db = open.result
          if (db.objectStoreNames.contains('keyval')) db.deleteObjectStore('keyval')
          db.createObjectStore('other')
        }
        open.onsuccess = () => {
          // A connection left open would block a later upgrade of the database.
          open.result.close()
          resolve()
        }
        open.onerror = () => reject(open.error)
      }),
  )
  await page.unroute('**/_expo/static/js/**')

  await openAndConfirmServer(page, server)
  await signIn(page, 'zhangwei')
  await expect(byTestId(page, 'home-page')).toBeVisible()
  await waitForStoredSession(page)
  await page.reload()
  await expect(byTestId(page, 'home-page')).toBeVisible()
})
