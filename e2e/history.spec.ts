/*
 * Tests the order history against the seeded demo data: searching by status, customer and kind,
 * opening an order, and finding one that was just filed. Filters are changed in a fixed sequence:
 * openPanel, then chooseStatuses or pickInSheet, then submit, which starts the search and waits
 * for the panel to close. Two tests also call the server directly with a token from apiToken, one
 * to learn the expected lines and one to create an order before the app signs in. The exact counts
 * and numbers expected here depend on the seed, so a change to the demo data can break them.
 */
import type {APIRequestContext, Locator, Page} from '@playwright/test'

import {byTestId, DEMO_PASSWORD, expect, expectToast, startSignedIn, test} from './fixtures'

type Server = {url: string}

/**
 * Written as rgb() because toHaveCSS compares the computed style, which browsers report in that
 * form: #f4b61b, for example, reads as 244, 182, 27.
 */
const RED = 'rgb(255, 0, 0)'
const BLUE = 'rgb(0, 126, 255)'
const AMBER = 'rgb(244, 182, 27)'

const orders = (page: Page) => byTestId(page, 'history-list').getByTestId('history-order')

/** The order heads of the visible history list, top to bottom. */
const orderHeads = (page: Page) => orders(page).evaluateAll(all => all.map(entry => entry.getAttribute('aria-label')))

/**
 * The colour of this text tells whether the last search was filtered: blue if so, another colour
 * if not.
 */
const filterText = (page: Page) => byTestId(page, 'history-filter-toggle-text')

async function openPanel(page: Page): Promise<Locator> {
  await byTestId(page, 'history-filter-toggle').click()
  const panel = byTestId(page, 'history-filter-panel')
  await expect(panel).toBeVisible()
  return panel
}

/** Sets the status buttons of the panel to exactly the given positions. */
async function chooseStatuses(panel: Locator, positions: number[]) {
  const buttons = panel.getByRole('checkbox')
  // count does not wait for buttons to appear and would give 0 on a panel that is not there,
  // leaving the loop with nothing to do. Call this after openPanel, which waits for the panel.
  const count = await buttons.count()
  for (let i = 0; i < count; i++) {
    const button = panel.getByTestId(`history-filter-status-${i}`)
    const isChosen = (await button.getAttribute('aria-checked')) === 'true'
    // Taps a button only where its state differs from the wanted one. For positions [3] with
    // button 0 chosen, button 0 is tapped off and button 3 on, while an unchosen button 4 would be
    // left alone.
    if (isChosen !== positions.includes(i)) await button.click()
  }
}

async function pickInSheet(page: Page, name: string) {
  const sheet = byTestId(page, 'option-sheet')
  await expect(sheet).toBeVisible()
  // Exact, so that an option whose longer text merely contains the name is not taken.
  await sheet.getByText(name, {exact: true}).click()
  await expect(sheet).toBeHidden()
}

async function submit(page: Page, panel: Locator) {
  await panel.getByTestId('history-filter-submit').click()
  await expect(panel).toBeHidden()
}

/**
 * Signs in over the API on its own, independent of the session in the browser.
 */
async function apiToken(request: APIRequestContext, server: Server, user: string): Promise<string> {
  const res = await request.post(`${server.url}/api/latest/access_token/password/search?app_code=MOBILE`, {
    data: {data: {grant_type: 'PASSWORD', user_name: user, user_password: DEMO_PASSWORD}},
  })
  const body = (await res.json()) as {access_token?: string}
  // Stops here if the sign-in failed, rather than at a later request with an empty token. The
  // fallback on the return line just satisfies the type.
  expect(body.access_token).toBeTruthy()
  return body.access_token ?? ''
}

test('borrow orders: first display, status and customer filters, reset, an empty result', async ({page, server}) => {
  await startSignedIn(page, server, 'lina')
  // lina's only tab is the history: the first search runs at once under "待审核", "待出库", "待还货"
  await expect(orders(page)).toHaveCount(2)
  // orderHeads reads the list at once without waiting, so the count check before it is what makes
  // sure the search has finished. The order of the array matters too.
  expect(await orderHeads(page)).toEqual(['CL20261213102', 'CL20261209101'])
  const first = orders(page).first()
  await expect(first).toContainText('手术名称：单髁膝关节置换术')
  await expect(first).toContainText('2026/12/22 13:00')
  await expect(first.getByTestId('history-order-status')).toHaveText('待审核')
  await expect(first.getByTestId('history-order-status')).toHaveCSS('color', RED)
  await expect(orders(page).nth(1).getByTestId('history-order-status')).toHaveText('待还货')
  // The default statuses already count as a filter, so the marker is on before the user has
  // changed anything.
  await expect(filterText(page)).toHaveCSS('color', BLUE)

  // only "其他"
  let panel = await openPanel(page)
  await expect(panel.getByTestId('history-filter-status-0')).toHaveAttribute('aria-checked', 'true')
  await chooseStatuses(panel, [3])
  await submit(page, panel)
  await expect(orders(page)).toHaveCount(4)
  // None of the first two orders is left, which shows that the default statuses were really
  // switched off.
  expect(await orderHeads(page)).toEqual(['CL20261219105', 'CL20261215104', 'CL20261211106', 'CL20261207103'])
  await expect(orders(page).first()).toContainText('手术名称：无')
  await expect(orders(page).first().getByTestId('history-order-status')).toHaveCSS('color', AMBER)

  // a site needs the organization first; then one customer
  panel = await openPanel(page)
  // With no organization chosen, the tap brings a notice instead of an option sheet.
  await panel.getByTestId('history-filter-billSite').click()
  await expect(byTestId(page, 'brief-notice')).toHaveText('请先选择组织')
  await panel.getByTestId('history-filter-org').click()
  await pickInSheet(page, '上海科瑞医疗器械有限公司')
  await panel.getByTestId('history-filter-customer').click()
  await pickInSheet(page, '上海市东华人民医院')
  await expect(panel.getByTestId('history-filter-customer')).toContainText('上海市东华人民医院')
  await submit(page, panel)
  await expect(orders(page)).toHaveCount(2)
  // The status chosen in the previous search still applies: of those four orders, the customer
  // leaves two.
  expect(await orderHeads(page)).toEqual(['CL20261215104', 'CL20261211106'])

  // reset: no status, no customer; the marker goes off at the search
  panel = await openPanel(page)
  await panel.getByTestId('history-filter-reset').click()
  await expect(panel.getByTestId('history-filter-customer')).toContainText('请选择')
  // Reset clears the statuses altogether; it does not bring back the default ones.
  await expect(panel.getByRole('checkbox', {checked: true})).toHaveCount(0)
  await submit(page, panel)
  // With no status set the search covers all of this user's orders: the 2 of the first display and
  // the 4 under the other status make 6.
  await expect(orders(page)).toHaveCount(6)
  await expect(filterText(page)).not.toHaveCSS('color', BLUE)

  // nothing of lina waits for leaving the warehouse
  panel = await openPanel(page)
  // Nothing is checked after the reset, so this taps one button.
  await chooseStatuses(panel, [1])
  await submit(page, panel)
  await expectToast(page, '当前查询数据为空')
  await expect(byTestId(page, 'history-no-data')).toHaveText('依当前条件未查询到数据')
  await expect(orders(page)).toHaveCount(0)
  panel = await openPanel(page)
  await chooseStatuses(panel, [0])
  await submit(page, panel)
  // A search that finds something again must also take away the notice of the empty result.
  await expect(orders(page)).toHaveCount(1)
  await expect(byTestId(page, 'history-no-data')).toBeHidden()
})

test('switching kinds searches each under its own default status', async ({page, server}) => {
  await startSignedIn(page, server, 'lina')
  await expect(orders(page)).toHaveCount(2)

  await byTestId(page, 'history-kind-1').click()
  // The selected state is checked first, then the count, which also has to change from 2 to 1 and
  // so cannot pass on the old list.
  await expect(byTestId(page, 'history-kind-1')).toHaveAttribute('aria-selected', 'true')
  // the consumption order that is not booked yet, listed by the borrow order it consumed
  await expect(orders(page)).toHaveCount(1)
  await expect(orders(page).first()).toHaveAttribute('aria-label', 'CL20261207103')
  await expect(orders(page).first()).toContainText('结单标识：否')
  await expect(orders(page).first().getByTestId('history-order-status')).toHaveText('待审核')

  // a kind chosen inside the panel closes it and searches that kind
  const panel = await openPanel(page)
  // No submit here: choosing the kind is itself the search.
  await panel.getByTestId('history-filter-kind-2').click()
  await expect(panel).toBeHidden()
  await expect(orders(page)).toHaveCount(1)
  const transfer = orders(page).first()
  await expect(transfer).toHaveAttribute('aria-label', 'TR20261214101')
  await expect(transfer).toContainText('目标借货订单号：CL20261213102')
  await expect(transfer).toContainText('来源借货订单号：CL20261209101')
  await expect(transfer.getByTestId('history-order-status')).toHaveText('已提交')

  // back to borrow orders: their filter was kept
  await byTestId(page, 'history-kind-0').click()
  // The same two orders as at the start, so the searches in the other kinds left this kind's
  // statuses untouched.
  await expect(orders(page)).toHaveCount(2)
})

test('an order opens with its information, lines, totals and line details', async ({page, server, request}) => {
  // The lines are fetched from the server first, so that the screen is compared with real data
  // instead of numbers copied into the test.
  const token = await apiToken(request, server, 'lina')
  const res = await request.get(`${server.url}/api/latest/surgery/collect_line/search`, {
    params: {access_token: token, surgery_collect_number: 'CL20261213102'},
  })
  const lines = ((await res.json()) as {data: {surgery_collect_lines: Record<string, unknown>[]}}).data
    .surgery_collect_lines
  // Guards the comparisons below: an empty answer would let the line count match at 0 and leave no
  // first line to read.
  expect(lines.length).toBeGreaterThan(0)
  // Adds up the planned quantities; Number accepts quantities sent as text, and a missing one
  // counts as 0. Lines of 2, "3" and none give 5.
  const planned = lines.reduce((sum, line) => sum + Number(line.plan_quantity ?? 0), 0)

  await startSignedIn(page, server, 'lina')
  await orders(page).first().click()
  const lineView = byTestId(page, 'line-order-page')
  await expect(lineView).toBeVisible()
  await expect(byTestId(page, 'title-bar')).toContainText('CL20261213102')
  const info = lineView.getByTestId('line-order-info')
  await expect(info).toContainText('手术名称：单髁膝关节置换术')
  await expect(info).toContainText('手术医生：周婷')
  await expect(info).toContainText('客户名称：上海市东华人民医院')
  await expect(info).toContainText('订单号：CL20261213102')
  await expect(info).toContainText('下单日期 ：2026/12/13 09:25')
  await expect(info).toContainText(`下单数量 ：${planned}`)
  await expect(lineView.getByTestId('line-order-fold')).toHaveText(`耗材（${lines.length}）`)
  await expect(lineView.getByTestId('line-order-line')).toHaveCount(lines.length)
  // Lines are numbered from 1 on the screen while the array starts at 0.
  await expect(lineView.getByTestId('line-order-line').first()).toHaveText(
    `1：${String(lines[0].item_name)} - ${String(lines[0].specification)}`,
  )
  await expect(lineView.getByTestId('line-order-status')).toHaveText('待审核')

  await lineView.getByTestId('line-order-line').first().click()
  const dialog = byTestId(page, 'line-detail-dialog')
  await expect(dialog).toContainText('详细信息：')
  await expect(dialog).toContainText(`通用名称：${String(lines[0].item_name)}`)
  await expect(dialog).toContainText(`物料代码：${String(lines[0].item_code)}`)
  await expect(dialog).toContainText(`计划数量：${String(lines[0].plan_quantity)}`)
  await dialog.getByRole('button', {name: '关闭'}).click()
  await expect(dialog).toBeHidden()

  await lineView.getByTestId('line-order-fold').click()
  // Folding takes the lines out of the page, so the count is 0 and not merely a number of hidden
  // entries.
  await expect(lineView.getByTestId('line-order-line')).toHaveCount(0)
  await byTestId(page, 'title-bar-back').click()
  // Going back shows the list with the same two entries as before the order was opened.
  await expect(orders(page)).toHaveCount(2)
})

test('transfer orders sharing a number are numbered; the second opens with its own lines', async ({page, server}) => {
  await startSignedIn(page, server, 'zhangwei')
  await byTestId(page, 'bottom-tab-1').click()
  await expect(byTestId(page, 'history-page')).toBeVisible()
  await byTestId(page, 'history-kind-2').click()
  await expect(byTestId(page, 'history-list').getByLabel('TR20261216001（1）')).toBeVisible()
  // The number in full-width brackets is part of the entry's label and is the only thing in it
  // that tells the two orders apart.
  const entry = byTestId(page, 'history-list').getByLabel('TR20261216001（2）')
  await expect(entry).toContainText('来源借货订单号：CL20261206012')
  await entry.click()

  const lineView = byTestId(page, 'line-order-page')
  await expect(byTestId(page, 'title-bar')).toContainText('TR20261216001（2）')
  const info = lineView.getByTestId('line-order-info')
  await expect(info).toContainText('目标借货订单号：CL20261215007（')
  await expect(info).toContainText('来源借货订单号：CL20261206012（')
  await expect(info).toContainText('订单号：TR20261216001')
  // The bracketed count is for telling entries apart, so it stands in the title but must not leak
  // into the order number itself.
  await expect(info).not.toContainText('订单号：TR20261216001（')
  await expect(info).toContainText('消耗金额：¥5600')
  await expect(lineView.getByTestId('line-order-fold')).toHaveText('耗材（2）')
  // An array makes toHaveText check the number of lines and their sequence as well as the texts.
  await expect(lineView.getByTestId('line-order-line')).toHaveText([
    '1：锁定加压接骨板 - 7孔',
    '2：锁定螺钉 - 3.5×26mm',
  ])
  await expect(lineView.getByTestId('line-order-status')).toHaveText('已提交')
})

test('a borrow order filed now appears under "待审核"', async ({page, server, request}) => {
  // filed through the API with the document the borrow form submits
  const token = await apiToken(request, server, 'zhangwei')
  const res = await request.post(`${server.url}/api/latest/surgery/collect_order/via_data/create`, {
    params: {access_token: token},
    data: {
      data: {
        seller_code: 'zhangwei',
        org_code: 'KRV_SH',
        customer_code: 'C1001',
        bill_to_site_code: 'B100101',
        ship_to_site_code: 'S100101',
        doctor_name: '陈建国',
        surgery_date: '2026-12-30 09:00',
        template_collect_number: 'TPL-SH-001',
        order_type_code: 'NORMAL',
        surgery_desc: '历史列表测试',
        voice_url: '',
        order_currency: 'CNY',
        Caller: 'dingding',
        force_balance_check_flag: 'N',
        collect_src_inv_code: '',
      },
    },
  })
  const created = (await res.json()) as {
    error_code: number
    data?: {create_success?: string; survey_collect_number?: string}
  }
  // toMatchObject looks at the error code alone and prints the whole answer if it differs, which
  // shows the server's reason.
  expect(created).toMatchObject({error_code: 0})
  // A zero error code alone is not taken as proof; the answer must also say that the order was
  // created.
  expect(created.data?.create_success).toBe('Y')
  // The server assigns the number, so it is read from the answer and later used to find the entry
  // by its label.
  const number = String(created.data?.survey_collect_number)

  // The sign-in comes after the order was filed, so the first search of the history tab can
  // already find it without a refresh.
  await startSignedIn(page, server, 'zhangwei')
  await byTestId(page, 'bottom-tab-1').click()
  const entry = byTestId(page, 'history-list').getByLabel(number)
  await expect(entry).toBeVisible()
  await expect(entry.getByTestId('history-order-status')).toHaveText('待审核')
  await expect(entry.getByTestId('history-order-status')).toHaveCSS('color', RED)
})
