/*
 * Follows extra charges from the editor to the consumption form and back into the editor. Charges
 * are typed on numbered cards, checked when a card is added or the editor is confirmed, and handed
 * to the form on confirmation. Leaving with the back button drops the edits instead, which the
 * last part of the test relies on.
 */
import {type Page} from '@playwright/test'

import {byTestId, expect, expectToast, startSignedIn, test} from './fixtures'

async function openChargeEditor(page: Page) {
  await byTestId(page, 'equip-add-charges').click()
  await expect(byTestId(page, 'charge-details-page')).toBeVisible()
}

/** Picks a charge type for card `index` in the sheet that opens from its type row. */
async function chooseType(page: Page, index: number, name: string) {
  // The row is found by its label, the entry in the sheet by its exact name.
  await byTestId(page, `charge-card-type-${index}`).getByRole('button', {name: '费用类型'}).click()
  const sheet = byTestId(page, 'option-sheet')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', {name, exact: true}).click()
  await expect(sheet).toBeHidden()
}

test('charges typed in the editor reach the consumption form and come back when it is opened again', async ({
  page,
  server,
}) => {
  await startSignedIn(page, server, 'zhangwei')
  await byTestId(page, 'home-page').getByRole('button', {name: '消耗确认'}).click()
  await expect(byTestId(page, 'equip-page')).toBeVisible()
  await openChargeEditor(page)
  await expect(byTestId(page, 'title-bar').getByRole('heading')).toHaveText('器械消耗 - 添加明细')

  // the amount is checked before a second card is added
  await chooseType(page, 0, '跟台费')
  // Blanks alone must count as no amount, otherwise the add button would open a second card here.
  await byTestId(page, 'charge-card-amount-0-input').fill('   ')
  await byTestId(page, 'charge-details-add').click()
  // Test ids count cards from 0 and messages from 1, so card 0 is reported as 费用明细(1).
  await expectToast(page, '请输入费用明细(1)的【费用金额】！')
  await byTestId(page, 'charge-card-amount-0-input').fill('200')
  await byTestId(page, 'charge-card-remark-0').fill('夜间跟台')
  await byTestId(page, 'charge-details-add').click()
  await expect(byTestId(page, 'charge-card-1')).toContainText('费用明细(2)')
  // The second card is still empty, so confirming must stop at its missing type and stay in the
  // editor.
  await byTestId(page, 'charge-details-confirm').click()
  await expectToast(page, '请选择费用明细(2)的【费用类型】！')
  await chooseType(page, 1, '运输费')
  await byTestId(page, 'charge-card-amount-1-input').fill('35.5')
  await byTestId(page, 'charge-details-confirm').click()

  // back on the form, which takes the new title
  await expect(byTestId(page, 'equip-page')).toBeVisible()
  await expect(byTestId(page, 'title-bar').getByRole('heading')).toHaveText('器械消耗')
  const charges = byTestId(page, 'equip-charges')
  await expect(charges).toContainText('费用（2）')
  await expect(charges).toContainText('1：跟台费')
  await expect(charges).toContainText('费用金额(¥)：35.5')

  // a second visit shows the stored charges; leaving with the back button keeps them as they were
  await openChargeEditor(page)
  await expect(byTestId(page, 'charge-card-type-1')).toContainText('运输费')
  await expect(byTestId(page, 'charge-card-amount-0-input')).toHaveValue('200')
  await byTestId(page, 'charge-card-delete-1').click()
  // Only visible cards are counted, so a deleted card that is still in the document would not
  // matter.
  await expect(page.getByTestId('charge-card-1').filter({visible: true})).toHaveCount(0)
  await byTestId(page, 'title-bar-back').click()
  await expect(byTestId(page, 'equip-page')).toBeVisible()
  // Still two: the deletion was made in the editor and never confirmed.
  await expect(charges).toContainText('费用（2）')
})
