/*
 * Walks a signed-in user through the app's screens and gathers what checkScreen finds on them. A
 * test opens a screen, waits for an element that shows it is drawn, runs the check and moves on.
 * The findings pile up in the closure made by fieldChecks and count only when expectNone compares
 * them with an empty list. openSheet and pick fill form rows on the way to the later screens. The
 * last test stands apart: it takes a picture of the result screen's QR code and feeds it to the
 * scanner in a second browser.
 */
import {writeFileSync} from 'node:fs'

import {type BrowserContextOptions, type Locator, type Page} from '@playwright/test'

import {pictureToY4m} from './codeVideo'
import {checkScreen, type FieldFindings} from './fieldCheck'
import {byTestId, expect, hostPort, signIn, startSignedIn, test} from './fixtures'
import {pushRoute} from './formSteps'

// Every screen and open dialog, checked as staff in the field use them: axe finds nothing serious
// or critical, and every control takes a gloved finger. The forms are only opened and filled here,
// never submitted, so that the demo data stay as the other specs expect them.

/** Checks each step's screen and fails the test at the end with every finding of every screen. */
function fieldChecks(page: Page) {
  // One list per call of fieldChecks, so each test gathers its own findings. A check with findings
  // does not throw, which lets the walk go on to the later screens; expectNone has to come last,
  // since it alone turns the findings into a failure.
  const found: FieldFindings[] = []
  return {
    async check(screen: string, scope?: Locator) {
      // The await ties the findings to the screen named here: without it the test could tap on to
      // the next screen while this one is still being examined.
      found.push(await checkScreen(page, screen, scope))
    },
    expectNone() {
      // Each finding becomes one line with its screen in front, and empty lists add nothing. Two
      // small targets on "charges" and one unnamed control on "login" give three lines, two of
      // them starting with "charges: hit box", and the failed comparison prints them together.
      const problems = found.flatMap(({screen, blocking, smallTargets, unnamed, focusRings}) => [
        ...blocking.map(finding => `${screen}: ${finding}`),
        ...smallTargets.map(target => `${screen}: hit box ${target}`),
        ...unnamed.map(control => `${screen}: ${control}`),
        ...focusRings.map(field => `${screen}: ${field}`),
      ])
      expect(problems).toEqual([])
    },
  }
}

/** Taps a row's button and waits for its option sheet. */
async function openSheet(page: Page, rowTestId: string) {
  await byTestId(page, rowTestId).getByRole('button').first().click()
  // A locator is looked up afresh at each use, so the one returned here also fits a sheet opened
  // later. The borrow test relies on that: it keeps the sheet of row 1 and uses it again for row
  // 7.
  const sheet = byTestId(page, 'option-sheet')
  await expect(sheet).toBeVisible()
  return sheet
}

/**
 * Opens the row's sheet and takes the first entry that matches. A text matches as a part of the
 * entry's name here, so "上海市第六人民医院" also fits the longer names that begin with it, and the order
 * in the sheet decides. Where that is not enough, the tests tap the entry themselves with `exact`.
 */
async function pick(page: Page, rowTestId: string, name: string | RegExp) {
  const sheet = await openSheet(page, rowTestId)
  await sheet.getByRole('button', {name}).first().click()
  // The next pick must not start earlier: a sheet that is still closing would pass openSheet's
  // visibility check, and the tap would look for its entry in the old list.
  await expect(sheet).toBeHidden()
}

// Starts with a plain page load instead of startSignedIn, because that helper would confirm the
// address dialog and leave the login screen before either could be checked.
test('the address dialog and the login screen; toasts and the loading dialog are announced', async ({page, server}) => {
  const checks = fieldChecks(page)
  await page.goto(server.url)
  await expect(page.getByTestId('address-dialog')).toBeVisible()
  await checks.check('address dialog', page.getByTestId('address-dialog'))
  await page.getByTestId('address-input').fill(hostPort(server))
  await page.getByTestId('address-confirm').click()
  await expect(page.getByTestId('address-dialog')).toBeHidden()
  await checks.check('login')

  // a live region waits in the page before any toast, so that a reader hears each one as it comes
  const live = page.getByTestId('toast-region')
  await expect(live).toHaveAttribute('aria-live', 'polite')
  await expect(live).toBeEmpty()
  // Nothing has been typed yet, so this submission brings up the toast about the user name that
  // the next line waits for.
  await byTestId(page, 'login-submit').click()
  await expect(live).toContainText('用户名')

  // the loading dialog is a named, announced dialog while the sign-in is on its way
  let release: () => void = () => {}
  // The Promise runs its callback at once, so `release` already holds the real resolve function
  // when the route below is set up; the empty function only gives the variable a value until then.
  const held = new Promise<void>(resolve => (release = resolve))
  // Holds the sign-in request back until release() is called, which keeps the loading dialog on
  // screen for as long as the check takes. The route has to be in place before signIn taps the
  // button. Afterwards fallback lets the request go on its normal way.
  await page.route('**/access_token/password/search**', async route => {
    await held
    await route.fallback()
  })
  // signIn returns right after the tap. startSignedIn would wait for the home screen, which cannot
  // come while the request is held.
  await signIn(page, 'zhangwei')
  const loading = page.getByRole('dialog', {name: '登录中...'})
  await expect(loading).toBeVisible()
  // the dialog also carries the toasts' live region while it is the topmost one
  await expect(loading.getByTestId('loading-dialog').locator('[aria-live]')).toContainText('登录中')
  await checks.check('loading dialog', page.getByTestId('loading-dialog'))
  // Comes after the check, since the answer to the sign-in takes the loading dialog away.
  release()
  await expect(byTestId(page, 'home-page')).toBeVisible()
  checks.expectNone()
})

test('home with both tabs, the history list, its filter panel, the lines view and its detail dialog', async ({
  page,
  server,
}) => {
  const checks = fieldChecks(page)
  await startSignedIn(page, server, 'zhangwei')
  await expect(byTestId(page, 'home-tiles')).toBeVisible()
  await checks.check('home, module tab', byTestId(page, 'home-page'))
  // the controls that show only a sign say what they do
  await expect(byTestId(page, 'home-page').getByRole('button', {name: '退出登录', exact: true})).toBeVisible()

  await byTestId(page, 'bottom-tab-1').click()
  // Both this locator and `line` further down are looked up again at each use. The tap on the
  // first order after the filter has been submitted therefore goes to the list as it stands then,
  // not to the order seen here.
  const orders = byTestId(page, 'history-list').getByTestId('history-order')
  await expect(orders.first()).toBeVisible()
  await checks.check('home, history tab (history list)', byTestId(page, 'home-page'))

  await byTestId(page, 'history-filter-toggle').click()
  const panel = byTestId(page, 'history-filter-panel')
  await expect(panel).toBeVisible()
  await checks.check('history filter panel', panel)
  await panel.getByTestId('history-filter-dateFrom').click()
  await expect(byTestId(page, 'date-picker')).toBeVisible()
  await checks.check('date picker (history filter)', byTestId(page, 'date-picker'))
  await byTestId(page, 'date-picker-cancel').click()
  await expect(byTestId(page, 'date-picker')).toBeHidden()
  await panel.getByTestId('history-filter-org').click()
  await expect(byTestId(page, 'option-sheet')).toBeVisible()
  await checks.check('option sheet (history filter)', byTestId(page, 'option-sheet'))
  // Takes whichever entry comes first, as the test needs no particular organization. The tap on
  // the submit button that follows waits by itself until the sheet no longer covers it.
  await byTestId(page, 'option-sheet').getByRole('button').first().click()
  await panel.getByTestId('history-filter-submit').click()
  await expect(panel).toBeHidden()

  await orders.first().click()
  await expect(byTestId(page, 'line-order-page')).toBeVisible()
  const line = byTestId(page, 'line-order-line')
  await expect(line.first()).toBeVisible()
  await checks.check('lines view', byTestId(page, 'line-order-page'))
  await line.first().click()
  await expect(byTestId(page, 'line-detail-dialog')).toBeVisible()
  await checks.check('line detail dialog', byTestId(page, 'line-detail-dialog'))
  await expect(byTestId(page, 'line-detail-dialog').getByRole('button', {name: '关闭', exact: true})).toBeVisible()
  checks.expectNone()
})

test('the borrow form with its option sheet, picture viewer, date picker and the missing-items dialog', async ({
  page,
  server,
}) => {
  const checks = fieldChecks(page)
  await startSignedIn(page, server, 'zhangwei')
  await byTestId(page, 'home-page').getByRole('button', {name: '借货订单'}).click()
  await expect(byTestId(page, 'borrow-page')).toBeVisible()
  await checks.check('borrow form', byTestId(page, 'borrow-page'))
  // Opened by hand instead of through pick, because the sheet has to stay open for its check
  // before an entry is tapped.
  const sheet = await openSheet(page, 'borrow-row-1')
  await checks.check('option sheet (borrow organization)', sheet)
  await sheet.getByRole('button', {name: '上海科瑞医疗器械有限公司', exact: true}).click()
  await expect(sheet).toBeHidden()
  await pick(page, 'borrow-row-2', '上海市第六人民医院')
  await pick(page, 'borrow-row-3', '上海市第六人民医院（财务处）')
  await pick(page, 'borrow-row-4', '上海市第六人民医院-骨科手术室')
  await pick(page, 'borrow-row-5', '陈建国')
  await pick(page, 'borrow-row-6', '创伤')

  // the template sheet with its pictures, and a picture enlarged
  await openSheet(page, 'borrow-row-7')
  // Without this wait the check could run on a sheet whose pictures have not been drawn yet.
  await expect(sheet.getByTestId('option-sheet-picture').first()).toBeVisible()
  await checks.check('option sheet with pictures (borrow template)', sheet)
  await sheet.getByRole('button', {name: '查看图片'}).first().click()
  await expect(byTestId(page, 'image-zoom-viewer')).toBeVisible()
  await checks.check('picture viewer', byTestId(page, 'image-zoom-viewer'))
  // The template sheet is still open under the viewer, so closing the viewer leads back to it and
  // the entry is picked there.
  await byTestId(page, 'image-zoom-close').click()
  await sheet.getByRole('button', {name: '股骨近端髓内钉大套', exact: true}).click()
  await expect(sheet).toBeHidden()

  // This row opens the date picker and not an option sheet, so pick does not fit. The picker is
  // confirmed as it opened, without a date being chosen.
  await byTestId(page, 'borrow-row-8').getByRole('button').first().click()
  await expect(byTestId(page, 'date-picker')).toBeVisible()
  await checks.check('date picker (surgery time)', byTestId(page, 'date-picker'))
  await byTestId(page, 'date-picker-confirm').click()
  await expect(byTestId(page, 'date-picker')).toBeHidden()
  await pick(page, 'borrow-row-9', '急诊订单')

  // the first submission only checks the stock; cancelling the dialog creates no order
  await byTestId(page, 'borrow-submit').click()
  const dialog = byTestId(page, 'missing-items-dialog')
  await expect(dialog).toBeVisible()
  await checks.check('missing-items dialog', dialog)
  await byTestId(page, 'missing-items-cancel').click()
  await expect(dialog).toBeHidden()
  checks.expectNone()
})

test('the consumption form, its date picker, consumable picker with its selection sheet, charges and unit prices', async ({
  page,
  server,
}) => {
  const checks = fieldChecks(page)
  await startSignedIn(page, server, 'zhangwei')
  await byTestId(page, 'home-page').getByRole('button', {name: '消耗确认'}).click()
  await expect(byTestId(page, 'equip-page')).toBeVisible()
  await checks.check('consumption form', byTestId(page, 'equip-page'))
  // The exact name makes sure that the button is announced by these words alone, without further
  // text around them.
  await expect(byTestId(page, 'equip-page').getByRole('button', {name: '添加图片', exact: true})).toBeVisible()

  await byTestId(page, 'equip-row-4').getByRole('button').first().click()
  await expect(byTestId(page, 'date-picker')).toBeVisible()
  await checks.check('date picker (consumption time)', byTestId(page, 'date-picker'))
  await byTestId(page, 'date-picker-confirm').click()
  await expect(byTestId(page, 'date-picker')).toBeHidden()

  await byTestId(page, 'attachment-add-photo').click()
  await expect(byTestId(page, 'attachment-choice-sheet')).toBeVisible()
  await checks.check('photo choice sheet', byTestId(page, 'attachment-choice-sheet'))
  await byTestId(page, 'attachment-choice-sheet').getByRole('button', {name: '取消'}).click()
  await expect(byTestId(page, 'attachment-choice-sheet')).toBeHidden()

  await pick(page, 'equip-row-1', '上海科瑞医疗器械有限公司')
  await pick(page, 'equip-row-2', '上海市第六人民医院')
  // A pattern finds the order by its number, whatever else the entry shows beside it. The number
  // has to be in the demo data under the two organizations picked above.
  await pick(page, 'equip-row-3', /CL20261205002/)
  await byTestId(page, 'equip-add-lines').click()
  await expect(byTestId(page, 'consum-details-page')).toBeVisible()
  await expect(byTestId(page, 'consum-details-line').first()).toBeVisible()
  await checks.check('consumable picker', byTestId(page, 'consum-details-page'))
  await expect(byTestId(page, 'consum-details-page').getByRole('button', {name: '扫描', exact: true})).toBeVisible()
  // Marks one line, so that the selection sheet has an entry with a delete button and the price
  // editor has an input with index 0.
  await byTestId(page, 'consum-details-line').first().click()
  await byTestId(page, 'consum-details-selected').click()
  await expect(byTestId(page, 'consum-details-sheet')).toBeVisible()
  await checks.check('consumable selection sheet', byTestId(page, 'consum-details-sheet'))
  await expect(byTestId(page, 'consum-details-sheet').getByRole('button', {name: '删除', exact: true})).toBeVisible()
  await byTestId(page, 'consum-details-sheet-confirm').click()

  // prices on: the marked lines go through the price editor
  await expect(byTestId(page, 'unit-price-page')).toBeVisible()
  await checks.check('unit prices', byTestId(page, 'unit-price-page'))
  // Only one line was marked, so input 0 is the one that gets a price before the confirmation
  // leads back to the form.
  await byTestId(page, 'unit-price-input-0').fill('100')
  await byTestId(page, 'unit-price-confirm').click()
  await expect(byTestId(page, 'equip-page')).toBeVisible()

  await byTestId(page, 'equip-add-charges').click()
  await expect(byTestId(page, 'charge-details-page')).toBeVisible()
  await checks.check('charges', byTestId(page, 'charge-details-page'))
  await byTestId(page, 'charge-card-type-0').getByRole('button').first().click()
  await expect(byTestId(page, 'option-sheet')).toBeVisible()
  await checks.check('option sheet (charge type)', byTestId(page, 'option-sheet'))
  checks.expectNone()
})

test('prices off: the consumable review', async ({page, server}) => {
  const checks = fieldChecks(page)
  // Answers the request for this one profile with "N" in place of the server; a search whose
  // address does not contain the name falls through unchanged. It is registered before the
  // sign-in, so a request made during the start is caught too. With this answer the confirmation
  // below leads to the review and not to the price editor.
  await page.route('**/system/sys_profile/search**', async route => {
    if (!route.request().url().includes('KRV_MOBILE_EQU_CON_DISPLAY_PRICE')) return route.fallback()
    await route.fulfill({json: {error_code: 0, error_msg: '', data: {profile_value: 'N'}}})
  })
  await startSignedIn(page, server, 'zhangwei')
  await byTestId(page, 'home-page').getByRole('button', {name: '消耗确认'}).click()
  await pick(page, 'equip-row-1', '上海科瑞医疗器械有限公司')
  await pick(page, 'equip-row-2', '上海市第六人民医院')
  await pick(page, 'equip-row-3', /CL20261205002/)
  await byTestId(page, 'equip-add-lines').click()
  await byTestId(page, 'consum-details-line').first().click()
  await byTestId(page, 'consum-details-confirm').click()
  await expect(byTestId(page, 'show-detail-page')).toBeVisible()
  await checks.check('consumable review', byTestId(page, 'show-detail-page'))
  checks.expectNone()
})

test('the transfer form, its source search and the review sheet', async ({page, server}) => {
  const checks = fieldChecks(page)
  await startSignedIn(page, server, 'liuyang')
  await byTestId(page, 'home-page').getByRole('button', {name: '转单申请'}).click()
  await expect(byTestId(page, 'trans-page')).toBeVisible()
  // The order number appears in row 3 without a pick. Waiting for it means that the check sees the
  // form filled in and not half loaded.
  await expect(byTestId(page, 'trans-row-3')).toContainText('CL20261216201')
  await checks.check('transfer form', byTestId(page, 'trans-page'))

  await byTestId(page, 'trans-add-lines').click()
  await expect(byTestId(page, 'trans-search-page')).toBeVisible()
  // The search runs with its fields as they opened; the test only needs some line to mark for the
  // review sheet.
  await byTestId(page, 'trans-search-query').click()
  const lines = byTestId(page, 'trans-search-results').getByTestId('trans-search-line')
  await expect(lines.first()).toBeVisible()
  await checks.check('transfer search', byTestId(page, 'trans-search-page'))
  await lines.first().click()
  await byTestId(page, 'trans-search-selected').click()
  await expect(byTestId(page, 'trans-search-review')).toBeVisible()
  await checks.check('transfer review sheet', byTestId(page, 'trans-search-review'))
  checks.expectNone()
})

test('the self-service form, the catalogue with the selected products, the layer editor', async ({page, server}) => {
  const checks = fieldChecks(page)
  await startSignedIn(page, server, 'zhangwei')
  await byTestId(page, 'home-page').getByRole('button', {name: '自助下单'}).click()
  await expect(byTestId(page, 'self-page')).toBeVisible()
  await checks.check('self-service form', byTestId(page, 'self-page'))
  await pick(page, 'self-row-1', '上海科瑞医疗器械有限公司')

  await byTestId(page, 'self-row-8').getByRole('button').first().click()
  await expect(byTestId(page, 'choose-product-page')).toBeVisible()
  // Counts visible cards only and is looked up at each use, so after the switch to the other tab
  // below the same locator means the cards shown there.
  const card = page.getByTestId('choose-product-card').filter({visible: true})
  await expect(card.first()).toBeVisible()
  await checks.check('catalogue', byTestId(page, 'choose-product-page'))

  await card.first().getByTestId('choose-product-card-title').click()
  const editor = byTestId(page, 'edit-third-level-page')
  await expect(editor).toBeVisible()
  await expect(editor.getByTestId('edit-third-level-card').first()).toBeVisible()
  await checks.check('layer editor', editor)
  // The editor is left without a change, and the wait for it to go keeps the tab tap below from
  // reaching for a covered catalogue.
  await editor.getByRole('button', {name: '返回'}).click()
  await expect(editor).toBeHidden()

  // a loose instrument goes straight into the selection (a kit's plus opens the layer editor)
  await byTestId(page, 'choose-product-kind')
    .getByRole('tab', {name: /^零散器械/})
    .click()
  await card.first().getByTestId('choose-product-card-plus').click()
  // The footer stops saying "未选" (none selected) once the plus has taken effect, so the panel is
  // not opened before there is a product to show in it.
  await expect(byTestId(page, 'choose-product-footer-summary')).not.toContainText('未选')
  await byTestId(page, 'choose-product-footer-summary').click()
  const panel = byTestId(page, 'selected-products-panel')
  await expect(panel).toBeVisible()
  await checks.check('selected products', panel)
  checks.expectNone()
})

test('the result screen, the scanner and door control', async ({page, server}) => {
  const checks = fieldChecks(page)
  await startSignedIn(page, server, 'zhangwei')
  await byTestId(page, 'home-page').getByRole('button', {name: '门禁管理'}).click()
  await expect(byTestId(page, 'door-page')).toBeVisible()
  await checks.check('door control', byTestId(page, 'door-page'))
  // pushRoute needs a visible home screen to take the navigation object from, so door control has
  // to be left first.
  await page.goBack()

  // Pushed directly, because the usual way to a success screen is to submit an order, which these
  // tests avoid.
  await pushRoute(page, 'home-page', 'SubSuccPage', {title: '借货订单 - 下单成功', orderNumber: 'CL20261231001'})
  await expect(byTestId(page, 'sub-succ-page')).toBeVisible()
  await checks.check('result', byTestId(page, 'sub-succ-page'))

  // Goes through the result screen, now the top one; the home screen beneath it is no longer
  // visible to byTestId.
  await pushRoute(page, 'sub-succ-page', 'BarCodePage', {
    title: '扫描二维码',
    typeName: 'CONSUM_SEARCH_VALUE_BAR_CODE',
    supPage: {pageName: 'HomePage', title: 'Korvane'},
  })
  await expect(byTestId(page, 'bar-code-window')).toBeVisible()
  await checks.check('scanner', byTestId(page, 'bar-code-page'))
  checks.expectNone()
})

test('the order number’s QR code on the result screen is read back by the app’s own scanner', async ({
  page,
  server,
  playwright,
  launchOptions,
}, testInfo) => {
  const orderNumber = 'CL20261231001'
  await startSignedIn(page, server, 'zhangwei')
  await pushRoute(page, 'home-page', 'SubSuccPage', {title: '借货订单 - 下单成功', orderNumber})
  const qr = byTestId(page, 'sub-succ-qr')
  await expect(qr).toBeVisible()
  // the number and the button stay as they were, the code under the number
  await expect(byTestId(page, 'sub-succ-number')).toHaveText(`订单号： ${orderNumber}`)
  await expect(byTestId(page, 'sub-succ-button')).toHaveText('复制订单号并返回主页')
  const numberBox = await byTestId(page, 'sub-succ-number').boundingBox()
  const qrBox = await qr.boundingBox()
  // Compares the top of the code with the bottom edge of the number: a number at y 200 with a
  // height of 24 asks for a code that starts below 224. Both elements were seen visible above, so
  // their boxes are not null.
  expect(qrBox!.y).toBeGreaterThan(numberBox!.y + numberBox!.height)

  // the code as the screen draws it becomes the fake camera feed of a second phone
  const feed = testInfo.outputPath('order-qr.y4m')
  // the sign-in toast in the middle of the screen has gone by then
  await expect(page.getByTestId('toast')).toHaveCount(0)
  writeFileSync(feed, pictureToY4m(await qr.screenshot()))
  // Chromium takes the camera file as a switch at launch, so the running browser cannot be given
  // the new feed. `args` replaces the list from the spread, hence the project's own switches are
  // copied in first; a project without any gives an empty list.
  const scanner = await playwright.chromium.launch({
    ...launchOptions,
    args: [...(launchOptions.args ?? []), `--use-file-for-fake-video-capture=${feed}`],
  })
  try {
    // Takes over the project's screen, touch, user agent and language settings, so that the second
    // phone is laid out like the first.
    const {viewport, deviceScaleFactor, isMobile, hasTouch, userAgent, locale} = testInfo.project.use
    const options: BrowserContextOptions = {viewport, deviceScaleFactor, isMobile, hasTouch, userAgent, locale}
    const phone = await (await scanner.newContext({...options, ignoreHTTPSErrors: true})).newPage()
    // The new context has an empty storage of its own, so the address dialog and the sign-in are
    // gone through again.
    await startSignedIn(phone, server, 'zhangwei')
    await pushRoute(phone, 'home-page', 'ConsumDetailsPage', {title: '器械消耗 - 添加明细', orderId: 'CL-NONE'})
    await byTestId(phone, 'consum-details-scan').click()
    await expect(byTestId(phone, 'bar-code-window')).toBeVisible()
    // Zero matches means that the scanner has read a code and closed. The wait for its window
    // above has to come first, since the count is also zero before the scanner opens. The longer
    // limit leaves time for the feed to be read.
    await expect(phone.getByTestId('bar-code-page')).toHaveCount(0, {timeout: 20_000})
    await expect(byTestId(phone, 'consum-details-search')).toHaveValue(orderNumber)
  } finally {
    // This browser was launched by hand and not by a fixture, so it is closed here even when an
    // expectation fails.
    await scanner.close()
  }
})
