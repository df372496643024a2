import type {Page, Route} from '@playwright/test'

import {byTestId, expect, startSignedIn, test} from './fixtures'

// Every screen but the login screen comes in a script chunk of its own that loads when the screen first
// opens: here the connection refuses or holds that chunk's request.

const LOAD_FAILED = '页面加载失败，请检查网络后重试'

/** The request for the chunk of this screen's code. */
const chunkOf = (screen: string) => new RegExp(`/_expo/static/js/web/${screen}-[0-9a-f]+\\.js$`)

const refuse = (route: Route) => route.abort('internetdisconnected')

const titleBar = (page: Page, title: string) => byTestId(page, 'title-bar').filter({hasText: title})

test('a screen whose code is slow shows its title bar and a spinner; refused, it offers "重试", which loads it', async ({
  page,
  server,
}) => {
  await startSignedIn(page, server, 'zhangwei')
  // the chunk's request is held, then refused, then let through
  let connection: 'slow' | 'down' | 'up' = 'slow'
  const held: Route[] = []
  let requests = 0
  await page.route(chunkOf('TransOrderPage'), route => {
    requests += 1
    return connection === 'slow' ? void held.push(route) : connection === 'down' ? refuse(route) : route.continue()
  })

  await byTestId(page, 'home-page').getByRole('button', {name: '转单申请'}).click()
  await expect(titleBar(page, '转单申请')).toBeVisible()
  await expect(byTestId(page, 'title-bar-back')).toBeVisible()
  await expect(byTestId(page, 'screen-loading-spinner')).toBeVisible()

  // the connection drops while the code is on its way
  await expect.poll(() => held.length).toBe(1)
  connection = 'down'
  await refuse(held[0])
  const loading = byTestId(page, 'screen-loading')
  await expect(loading.getByText(LOAD_FAILED)).toBeVisible()
  await expect(byTestId(page, 'screen-loading-spinner')).toBeHidden()

  // still refused: the notice stays, the page too
  await loading.getByRole('button', {name: '重试'}).click()
  await expect.poll(() => requests).toBe(2)
  await expect(loading.getByText(LOAD_FAILED)).toBeVisible()

  connection = 'up'
  await loading.getByRole('button', {name: '重试'}).click()
  await expect(byTestId(page, 'trans-page')).toBeVisible()
  await expect(titleBar(page, '转单申请')).toBeVisible()
  await expect(page.getByText(LOAD_FAILED)).toHaveCount(0)
})

test('"返回" from a screen that could not load finds the form as it was, and the screen opens once the code comes', async ({
  page,
  server,
}) => {
  await startSignedIn(page, server, 'zhangwei')
  await byTestId(page, 'home-page').getByRole('button', {name: '自助下单'}).click()
  await expect(byTestId(page, 'self-page')).toBeVisible()
  const organization = byTestId(page, 'self-row-1')
  await organization.getByRole('button').first().click()
  const sheet = byTestId(page, 'option-sheet')
  await sheet.getByRole('button', {name: '上海科瑞医疗器械有限公司', exact: true}).click()
  await expect(sheet).toBeHidden()
  await byTestId(page, 'self-remark').fill('术前一天送到')

  const chunk = chunkOf('ChooseProductPage')
  await page.route(chunk, refuse)
  const products = byTestId(page, 'self-row-8').getByRole('button').first()
  await products.click()
  await expect(titleBar(page, '选择产品')).toBeVisible()
  await expect(byTestId(page, 'screen-loading').getByText(LOAD_FAILED)).toBeVisible()

  await byTestId(page, 'title-bar-back').click()
  await expect(byTestId(page, 'self-page')).toBeVisible()
  await expect(organization).toContainText('上海科瑞医疗器械有限公司')
  await expect(byTestId(page, 'self-remark')).toHaveValue('术前一天送到')

  // the connection is back: the next opening asks for the code again
  await page.unroute(chunk)
  await products.click()
  await expect(byTestId(page, 'choose-product-page')).toBeVisible()
  await expect(titleBar(page, '选择产品')).toBeVisible()
})
