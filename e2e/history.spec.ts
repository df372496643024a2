import {byTestId, expect, expectToast, startSignedIn, test} from './fixtures'

type Page = Parameters<typeof byTestId>[0]

/** The order heads of the visible history list, top to bottom. */
const orderHeads = (page: Page) =>
  byTestId(page, 'history-list')
    .getByTestId('history-order')
    .evaluateAll(all => all.map(entry => entry.getAttribute('aria-label')))

async function openHistory(page: Page) {
  await byTestId(page, 'bottom-tab-1').click()
  await expect(byTestId(page, 'history-page')).toBeVisible()
}

test('the history tab lists the borrow orders under the default statuses at once', async ({page, server}) => {
  await startSignedIn(page, server, 'lina')
  await expect(byTestId(page, 'history-page')).toBeVisible()
  const list = byTestId(page, 'history-list')
  await expect(list.getByTestId('history-order')).toHaveCount(2)
  expect(await orderHeads(page)).toEqual(['CL20261213102', 'CL20261209101'])
  const first = list.getByTestId('history-order').first()
  await expect(first).toContainText('手术名称：单髁膝关节置换术')
  await expect(first).toContainText('2026/12/22 13:00')
  const status = first.getByTestId('history-order-status')
  await expect(status).toHaveText('待审核')
  await expect(status).toHaveCSS('color', 'rgb(255, 0, 0)')
  await expect(list.getByTestId('history-order-status').nth(1)).toHaveText('待还货')
  await expect(byTestId(page, 'history-filter-toggle-text')).toHaveCSS('color', 'rgb(0, 126, 255)')
})
