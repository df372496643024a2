/*
 * Takes the consumption confirmation form from opening to the result screen twice, with unit
 * prices on and off. The helpers open the form, fill the patient rows and mark lines in the
 * picker; each test then handles the screen that follows the picker and submits. The first test
 * also reads the posted document, the picker and the history afterwards. The second answers some
 * requests itself, to switch prices off and to refuse one submission. Submitting uses up order
 * lines, so each test has its own user and borrow order.
 */
import {type Page} from '@playwright/test'
import {PNG} from 'pngjs'

import {byTestId, expect, expectToast, startSignedIn, test} from './fixtures'
import {allByTestId, formSteps, postedDocuments} from './formSteps'

const {row, rowButton, choose} = formSteps('equip')

// liuyang's only returned or collected borrow order (CL20261216201) and zhangwei's CL20261222015
// are consumed here and nowhere else.

async function openConsumptionForm(page: Page) {
  await byTestId(page, 'home-page').getByRole('button', {name: '消耗确认'}).click()
  await expect(byTestId(page, 'equip-page')).toBeVisible()
}

/**
 * Fills rows 4 to 9 and leaves rows 1 to 3 (organization, customer, borrow order) to the caller.
 * The date picker is confirmed as it opens, so the check is on the shape of the time, not its
 * value.
 */
async function fillPatient(page: Page) {
  await rowButton(page, 4).click()
  await byTestId(page, 'date-picker-confirm').click()
  await expect(row(page, 4)).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
  await byTestId(page, 'equip-row-5-input').fill('王五')
  await choose(page, 6, '男')
  await byTestId(page, 'equip-row-7-input').fill('63')
  await byTestId(page, 'equip-row-8-input').fill('12')
  await byTestId(page, 'equip-row-9-input').fill('880012')
}

/** Marks the picker's lines whose text contains each serial number, found through the search. */
async function pickLines(page: Page, serials: string[]) {
  await byTestId(page, 'equip-add-lines').click()
  await expect(byTestId(page, 'consum-details-page')).toBeVisible()
  const search = byTestId(page, 'consum-details-search')
  for (const serial of serials) {
    await search.fill(serial)
    // A click needs exactly one match, so a serial must identify a single line. The text filter
    // also keeps the click off lines still listed from the search before.
    await byTestId(page, 'consum-details-line').filter({hasText: serial}).click()
  }
  // With the search emptied, the count shows that marks made under earlier searches were kept.
  // Which screen follows the confirm button depends on the price switch, so the caller waits for
  // it.
  await search.fill('')
  await expect(byTestId(page, 'consum-details-selected')).toContainText(`已选：${serials.length}`)
  await byTestId(page, 'consum-details-confirm').click()
}

/**
 * A valid 4 × 4 picture made in memory. The fill sets red, green, blue and alpha of each pixel to
 * 200.
 */
function pixelPng() {
  const png = new PNG({width: 4, height: 4})
  png.data.fill(200)
  return PNG.sync.write(png)
}

test('prices on: a whole confirmation with a photo, found in the history; its lines are gone from the picker', async ({
  page,
  server,
}) => {
  const documents = postedDocuments(page, '/surgery/consume_order/create')
  await startSignedIn(page, server, 'liuyang')
  await openConsumptionForm(page)

  // one organization, one customer, one borrow order: filled on opening
  await expect(row(page, 1)).toContainText('杭州科瑞医疗科技有限公司')
  await expect(row(page, 2)).toContainText('绍兴市越城骨科医院')
  await expect(row(page, 3)).toContainText('CL20261216201')

  // The two early submissions meet the form's checks in turn: first the missing time, then, with
  // the patient rows filled, the missing lines.
  await byTestId(page, 'equip-submit').click()
  await expectToast(page, '“消耗时间”未选择，不能提交')
  await fillPatient(page)
  await byTestId(page, 'equip-submit').click()
  await expectToast(page, '“耗材明细”未添加，不能提交')

  // with the price switch on, the marked lines go through the price editor
  await pickLines(page, ['SN202612162011', 'SN202612162013'])
  await expect(byTestId(page, 'unit-price-page')).toBeVisible()
  // a zero price, then an empty one: both messages of the walk stay in view, the newest in the middle
  await byTestId(page, 'unit-price-input-0').fill('0')
  await byTestId(page, 'unit-price-confirm').click()
  const toasts = page.getByTestId('toast')
  await expect(toasts).toHaveText(['请填写完单价！', '请确认当前第1个明细单价为0！'])
  const [earlier, newest] = [await toasts.nth(0).boundingBox(), await toasts.nth(1).boundingBox()]
  // The earlier toast must end above the newest, without overlap. The newest may be off the middle
  // by less than its own height: in a viewport 800 high, a toast 40 high at y 390 has its centre
  // at 410, which is 10 from the middle and passes.
  expect(earlier!.y + earlier!.height).toBeLessThanOrEqual(newest!.y)
  const middle = page.viewportSize()!.height / 2
  expect(Math.abs(newest!.y + newest!.height / 2 - middle)).toBeLessThan(newest!.height)
  // each goes by its own tap; the editor stays, nothing was stored
  await toasts.nth(1).click()
  await expect(toasts).toHaveText(['请填写完单价！'])
  await toasts.first().click()
  await expect(toasts).toHaveCount(0)
  await expect(byTestId(page, 'unit-price-page')).toBeVisible()
  await byTestId(page, 'unit-price-input-0').fill('1200')
  await byTestId(page, 'unit-price-input-1').fill('0')
  await byTestId(page, 'unit-price-confirm').click()
  await expectToast(page, '请确认当前第2个明细单价为0！')
  await expect(byTestId(page, 'equip-page')).toBeVisible()
  await expect(byTestId(page, 'equip-lines')).toContainText('耗材（2）')
  await expect(byTestId(page, 'equip-lines')).toContainText('单价(¥)：1200')

  // a charge
  await byTestId(page, 'equip-add-charges').click()
  await byTestId(page, 'charge-card-type-0').getByRole('button').first().click()
  await byTestId(page, 'option-sheet').getByRole('button', {name: '跟台费'}).click()
  await byTestId(page, 'charge-card-amount-0-input').fill('300')
  await byTestId(page, 'charge-details-confirm').click()
  await expect(byTestId(page, 'equip-charges')).toContainText('费用（1）')

  // a photo through the file chooser
  await byTestId(page, 'attachment-add-photo').click()
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await byTestId(page, 'attachment-choice-sheet').getByRole('button', {name: '相册'}).click()
  await (await chooser).setFiles({name: 'photo.png', mimeType: 'image/png', buffer: pixelPng()})
  await expectToast(page, '上传成功')
  await expect(byTestId(page, 'attachment-photo-0')).toBeVisible()

  // Also started before the click. The answer is kept because the result screen shows no order
  // number here.
  const created = page.waitForResponse(r => r.url().includes('/surgery/consume_order/create'))
  await byTestId(page, 'equip-submit').click()
  const answer = (await (await created).json()) as {data: {consume_order_number: string}}
  await expect(byTestId(page, 'sub-succ-page')).toBeVisible()
  await expect(byTestId(page, 'sub-succ-page').getByText('提交成功')).toBeVisible()
  await expect(page.getByTestId('sub-succ-number').filter({visible: true})).toHaveCount(0)

  // Exactly one document: the two submissions stopped by the form's checks must not have posted
  // anything.
  expect(documents).toHaveLength(1)
  const [document] = documents as {lines: Record<string, unknown>[]; fee_lines: unknown[]; img_url: string}[]
  expect(document).toMatchObject({
    org_code: 'KRV_HZ',
    surgery_collect_number: 'CL20261216201',
    patient_name: '王五',
    patient_gender: '男',
    patient_age: '63',
    patient_bed: '12',
    patient_id: '880012',
  })
  // Lines are expected in the order they were marked. Typed prices arrive as numbers, and the zero
  // is sent as 0 rather than left out, while the fee amount below stays a string.
  expect(document.lines.map(l => [l.serial_number, l.consumed_quantity, l.sale_price])).toEqual([
    ['SN202612162011', 1, 1200],
    ['SN202612162013', 1, 0],
  ])
  expect(document.fee_lines).toEqual([expect.objectContaining({fee_amount: '300'})])
  // The photo goes into the document as an upload path, not as picture data.
  expect(document.img_url).toMatch(/^upload\/.+/)

  // back on the form: cleared, the seller kept; the consumed lines no longer offered
  await byTestId(page, 'sub-succ-button').click()
  await expect(byTestId(page, 'home-page')).toBeVisible()
  await openConsumptionForm(page)
  await expect(row(page, 3)).toContainText('CL20261216201')
  await byTestId(page, 'equip-add-lines').click()
  await expect(allByTestId(page, 'consum-details-line')).toHaveCount(1)
  await expect(allByTestId(page, 'consum-details-line')).toContainText('SN202612162012')

  // the confirmation is in the history, under the consumption orders
  await page.goBack()
  // The first step back leaves the picker for the form, the second leaves the form for the home
  // screen and its tabs.
  await page.goBack()
  await byTestId(page, 'bottom-tab-1').click()
  await byTestId(page, 'history-kind-1').click()
  // listed by its borrow order, waiting for review
  expect(answer.data.consume_order_number).toMatch(/^CO\d+/)
  const entry = allByTestId(page, 'history-order').filter({hasText: 'CL20261216201'})
  await expect(entry).toHaveCount(1)
  await expect(entry).toContainText('待审核')
})

test('prices off: the review hands the lines back with their prices; a failed submission keeps the form', async ({
  page,
  server,
}) => {
  // the price switch off for this run of the app
  await page.route('**/system/sys_profile/search**', async route => {
    // Only the price switch is answered here, with 'N'; other profile requests fall through. The
    // route is set before signing in, so that it is in place whenever the app asks.
    const url = route.request().url()
    if (!url.includes('KRV_MOBILE_EQU_CON_DISPLAY_PRICE')) return route.fallback()
    await route.fulfill({json: {error_code: 0, error_msg: '', data: {profile_value: 'N'}}})
  })
  await startSignedIn(page, server, 'zhangwei')
  await openConsumptionForm(page)
  await choose(page, 1, '上海科瑞医疗器械有限公司')
  await choose(page, 2, '上海市第六人民医院')
  await choose(page, 3, /CL20261222015/)
  await fillPatient(page)

  // lines already consumed are not offered
  await byTestId(page, 'equip-add-lines').click()
  await expect(allByTestId(page, 'consum-details-line')).toHaveCount(4)
  // Leaves the picker with nothing marked, because pickLines opens it again and expects the count
  // to equal its own serials.
  await page.goBack()
  await pickLines(page, ['KV26J0002'])
  await expect(byTestId(page, 'show-detail-page')).toBeVisible()
  await byTestId(page, 'show-detail-confirm').click()
  await expect(byTestId(page, 'equip-lines')).toContainText('耗材（1）')
  // Checked after the line count has appeared; on a list not yet filled, the absence of a price
  // would prove nothing.
  await expect(byTestId(page, 'equip-lines')).not.toContainText('单价')

  // the server refuses once: everything stays for the next try
  let refusals = 1
  await page.route('**/surgery/consume_order/create**', async route => {
    // The counter is compared before it drops: the first request sees 1 and is refused, the second
    // sees 0 and falls through. The refusal has HTTP status 200, so the app has to notice it by
    // error_code.
    if (refusals-- > 0) return route.fulfill({json: {error_code: 40002, error_msg: '服务器繁忙'}})
    return route.fallback()
  })
  await byTestId(page, 'equip-submit').click()
  await expectToast(page, '服务器繁忙')
  await expect(byTestId(page, 'equip-row-5-input')).toHaveValue('王五')
  await expect(byTestId(page, 'equip-lines')).toContainText('耗材（1）')
  // Nothing is filled in again, so success here shows that the kept form was still complete.
  await byTestId(page, 'equip-submit').click()
  await expect(byTestId(page, 'sub-succ-page')).toBeVisible()
})
