import {type Page} from '@playwright/test'

import {byTestId, expect, expectToast, startSignedIn, test} from './fixtures'

const row = (page: Page, pos: number) => byTestId(page, `borrow-row-${pos}`)

async function openBorrowForm(page: Page) {
  await byTestId(page, 'home-page').getByRole('button', {name: '借货订单'}).click()
  await expect(byTestId(page, 'borrow-page')).toBeVisible()
}

/** Taps a row and picks the entry named `name` in its sheet. */
async function choose(page: Page, pos: number, name: string | RegExp) {
  await row(page, pos).getByRole('button').first().click()
  const sheet = byTestId(page, 'option-sheet')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', {name}).first().click()
  await expect(sheet).toBeHidden()
}

test('the single-organization user sees organization, customer and both sites filled on opening', async ({
  page,
  server,
}) => {
  await startSignedIn(page, server, 'liuyang')
  await openBorrowForm(page)
  await expect(row(page, 1)).toContainText('杭州科瑞医疗科技有限公司')
  await expect(row(page, 2)).toContainText('绍兴市越城骨科医院')
  await expect(row(page, 3)).toContainText('财务科')
  await expect(row(page, 4)).toContainText('手术室')
  await expect(byTestId(page, 'borrow-row-0-input')).toHaveValue('刘洋')
  // the warehouse setting is 1: no warehouse row
  await expect(page.getByTestId('borrow-row-10')).toHaveCount(0)

  await byTestId(page, 'borrow-submit').click()
  await expectToast(page, '主治医生未选择，不能提交')

  await choose(page, 5, '其他')
  await expect(byTestId(page, 'borrow-row-5-other-input')).toBeVisible()
})
