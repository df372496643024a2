import {byTestId, expect, expectToast, startSignedIn, test} from './fixtures'
import {allByTestId, formSteps, postedDocuments, record} from './formSteps'

const {row} = formSteps('trans')

// liuyang's form fills itself with his only transferable order CL20261216201 as the target; the line
// KV26H0402 of CL20261215401 is moved here and nowhere else.

test('a transfer application: a line found by its serial, kept marked on a second search, a refused voice upload sending nothing, then the number and the history', async ({
  page,
  server,
}) => {
  const documents = postedDocuments(page, '/transferSurOrder/sur_order_transfer/create')
  await startSignedIn(page, server, 'liuyang')
  await byTestId(page, 'home-page').getByRole('button', {name: '转单申请'}).click()
  await expect(byTestId(page, 'trans-page')).toBeVisible()

  // one organization, one customer, one transferable order: filled on opening
  await expect(row(page, 1)).toContainText('杭州科瑞医疗科技有限公司')
  await expect(row(page, 2)).toContainText('绍兴市越城骨科医院')
  await expect(row(page, 3)).toContainText('CL20261216201')
  await byTestId(page, 'trans-submit').click()
  await expectToast(page, '“耗材明细”未添加，不能提交')

  // the search runs at once; the serial narrows it to one line of another order
  await byTestId(page, 'trans-add-lines').click()
  await expect(byTestId(page, 'trans-search-page')).toBeVisible()
  await expect(allByTestId(page, 'trans-search-line').first()).toBeVisible()
  await byTestId(page, 'trans-search-serial').fill('kv26h0402')
  await byTestId(page, 'trans-search-query').click()
  await expect(allByTestId(page, 'trans-search-line')).toHaveCount(1)
  await allByTestId(page, 'trans-search-line').first().click()
  await expect(byTestId(page, 'trans-search-selected')).toContainText('已选：1')
  await byTestId(page, 'trans-search-confirm').click()

  await expect(byTestId(page, 'trans-page')).toBeVisible()
  await expect(byTestId(page, 'trans-lines')).toContainText('耗材（1）')
  await expect(byTestId(page, 'trans-lines')).toContainText('CL20261215401，KV26H0402')

  // a second opening searches again with the confirmed criteria and shows the line marked
  await byTestId(page, 'trans-add-lines').click()
  await expect(allByTestId(page, 'trans-search-line')).toHaveCount(1)
  await expect(byTestId(page, 'trans-search-selected')).toContainText('已选：1')
  await page.goBack()
  await expect(byTestId(page, 'trans-page')).toBeVisible()

  // a refused voice upload stops the submission; the next tap uploads again and goes through
  await record(page)
  let refusals = 1
  await page.route('**/dingding/upload_media**', async route => {
    if (refusals-- > 0) return route.fulfill({json: {error_code: 40002, error_msg: '上传失败'}})
    return route.fallback()
  })
  await byTestId(page, 'trans-submit').click()
  await expectToast(page, '上传失败')
  await expect(byTestId(page, 'trans-page')).toBeVisible()
  expect(documents).toHaveLength(0)

  await byTestId(page, 'trans-submit').click()
  const result = byTestId(page, 'sub-succ-page')
  await expect(result).toBeVisible()
  await expect(byTestId(page, 'title-bar').filter({hasText: '转单申请 - 下单成功'})).toBeVisible()
  const number = ((await byTestId(page, 'sub-succ-number').textContent()) ?? '').replace('订单号：', '').trim()
  expect(number).toMatch(/^TR\d+/)

  expect(documents).toHaveLength(1)
  const [document] = documents as {sur_order_transfer_line: Record<string, unknown>[]; voice_url: string}[]
  expect(document).toMatchObject({org_code: 'KRV_HZ', collect_number: 'CL20261216201', destination_inv_code: ''})
  expect(document.sur_order_transfer_line.map(l => [l.surgery_collect_number, l.serial_number, l.select])).toEqual([
    ['CL20261215401', 'KV26H0402', true],
  ])
  expect(document.voice_url).toMatch(/^upload\/.+/)

  // the application is in the history, under the transfer orders
  await byTestId(page, 'sub-succ-button').click()
  await expect(byTestId(page, 'home-page')).toBeVisible()
  await byTestId(page, 'bottom-tab-1').click()
  await byTestId(page, 'history-kind-2').click()
  await expect(allByTestId(page, 'history-order').filter({hasText: number})).not.toHaveCount(0)
})
