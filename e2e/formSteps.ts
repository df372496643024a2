import type {Page} from '@playwright/test'

import {byTestId, expect, expectToast} from './fixtures'

// The steps that the order-form specs share: rows by position, choosing in a row's sheet, a voice
// recording, the documents a page posts, and a route pushed through a screen's navigation object.

/** The test id prefix of each order form's screen. */
export type FormScreen = 'borrow' | 'equip' | 'trans' | 'self'

/** How long the finger stays on the record button: the length of the recording, not a wait for the app. */
export const RECORD_HOLD_MS = 1500

/** Every visible element with this test id (byTestId keeps only the last). */
export const allByTestId = (page: Page, id: string) => page.getByTestId(id).filter({visible: true})

/** The rows of one form screen by position, and a tap that picks the entry named `name` in the row's sheet. */
export function formSteps(form: FormScreen) {
  const row = (page: Page, pos: number) => byTestId(page, `${form}-row-${pos}`)
  const rowButton = (page: Page, pos: number) => row(page, pos).getByRole('button').first()
  /** Taps a row and picks its entry: a text names it exactly, a pattern matches the first such entry. */
  const choose = async (page: Page, pos: number, name: string | RegExp) => {
    await rowButton(page, pos).click()
    const sheet = byTestId(page, 'option-sheet')
    await expect(sheet).toBeVisible()
    await sheet
      .getByRole('button', {name, exact: typeof name === 'string'})
      .first()
      .click()
    await expect(sheet).toBeHidden()
  }
  return {row, rowButton, choose}
}

/** Holds the record button down for a while and lets go; the button is scrolled into view first. */
export async function record(page: Page) {
  const button = byTestId(page, 'attachment-record')
  await button.scrollIntoViewIfNeeded()
  const box = await button.boundingBox()
  if (!box) throw new Error('record button not laid out')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expectToast(page, '录音开始')
  await page.waitForTimeout(RECORD_HOLD_MS)
  await page.mouse.up()
  await expectToast(page, '录音结束')
  await expect(byTestId(page, 'attachment-play')).toBeVisible()
}

/** The documents (the body's `data`) that the page posts to a path, in order. */
export function postedDocuments(page: Page, path: string) {
  const documents: Record<string, unknown>[] = []
  page.on('request', request => {
    if (request.method() === 'POST' && request.url().includes(path)) {
      documents.push((request.postDataJSON() as {data: Record<string, unknown>}).data)
    }
  })
  return documents
}

/**
 * Pushes a route through the navigation object that the stack hands the screen with this test id,
 * the way any caller of that route would.
 */
export async function pushRoute(page: Page, screenTestId: string, route: string, params: object) {
  await byTestId(page, screenTestId).evaluate(
    (node, {route, params}) => {
      const key = Object.keys(node).find(name => name.startsWith('__reactFiber$')) as string
      let fiber = (node as unknown as Record<string, {memoizedProps?: {navigation?: unknown}; return?: unknown}>)[key]
      while (fiber && !fiber.memoizedProps?.navigation) fiber = fiber.return as typeof fiber
      const navigation = fiber?.memoizedProps?.navigation as {push(name: string, params: object): void}
      navigation.push(route, params)
    },
    {route, params},
  )
}
