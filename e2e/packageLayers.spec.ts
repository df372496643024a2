/*
 * Opens the layer editor from two kinds of catalogue card and compares its two modes. A kit can be
 * changed there and returns to the catalogue as one chosen piece, while a screw box offers only
 * its layers and a way back. Both parts run in one test on the same open catalogue, so the editor
 * has to be closed before the next kind is chosen.
 */
import {type Page} from '@playwright/test'

import {byTestId, expect, startSignedIn, test} from './fixtures'

/** The self-service form with 上海科瑞 chosen, then the catalogue on the supplier 恒创 and the given kind. */
async function openCatalogue(page: Page, kind: string) {
  await byTestId(page, 'home-page').getByRole('button', {name: '自助下单'}).click()
  await expect(byTestId(page, 'self-page')).toBeVisible()
  // The organization has to come first: without one the product row answers with a toast and the
  // catalogue stays shut.
  await byTestId(page, 'self-row-1').getByRole('button').first().click()
  const sheet = byTestId(page, 'option-sheet')
  await sheet.getByRole('button', {name: '上海科瑞医疗器械有限公司', exact: true}).click()
  await expect(sheet).toBeHidden()
  await byTestId(page, 'self-row-8').getByRole('button').first().click()
  await expect(byTestId(page, 'choose-product-page')).toBeVisible()
  await byTestId(page, 'choose-product-supplier').getByRole('tab', {name: /^恒创/}).click()
  // The pattern is anchored at the start only, so a tab still matches when a count follows its
  // name. `kind` goes in unescaped and must be plain text.
  await byTestId(page, 'choose-product-kind')
    .getByRole('tab', {name: new RegExp(`^${kind}`)})
    .click()
}

/** The browser's card that shows this text. */
const catalogueCard = (page: Page, text: string) =>
  page.getByTestId('choose-product-card').filter({visible: true}).filter({hasText: text})
const editor = (page: Page) => byTestId(page, 'edit-third-level-page')
const editorTabs = (page: Page) => editor(page).getByRole('tab')

test('a kit edited in the layer editor comes back as a variant; a screw box shows its layers read only', async ({
  page,
  server,
}) => {
  await startSignedIn(page, server, 'zhangwei')
  await openCatalogue(page, '手术套包')

  const kit = catalogueCard(page, '股骨近端髓内钉大套')
  await kit.getByTestId('choose-product-card-title').click()
  await expect(editor(page)).toBeVisible()
  await expect(editor(page).getByText('编辑模板')).toBeVisible()
  await expect(editorTabs(page)).toHaveText([/^耗材\(\d+\)$/, /^钉盒/, /^器械包/, /^零散器械/])
  // A label `耗材(7)` gives 7, and the tap on the plus must then make it `耗材(8)`. Reading the number
  // keeps the test independent of the kit's size.
  const before = Number((await editorTabs(page).first().textContent())?.match(/\((\d+)\)/)?.[1])

  const first = editor(page).getByTestId('edit-third-level-card').first()
  await first.getByRole('button', {name: '增加'}).click()
  await expect(editorTabs(page).first()).toHaveText(`耗材(${before + 1})`)
  await editor(page).getByRole('button', {name: '编辑完成'}).click()

  await expect(editor(page)).toBeHidden()
  await expect(kit.getByTestId('choose-product-card-count')).toHaveText('1')

  // a screw box: its layers with their piece counts, counts only, nothing to hand back
  await byTestId(page, 'choose-product-kind').getByRole('tab', {name: /^钉盒/}).click()
  const box = catalogueCard(page, 'NB35-0003')
  await box.getByTestId('choose-product-card-title').click()
  await expect(editor(page).getByText('钉盒明细')).toBeVisible()
  await expect(editorTabs(page)).toHaveText(['默认区域(6)', '备用层(6)'])
  // A single expected text needs exactly one matching element, so this also proves that the open
  // layer has one card.
  await expect(editor(page).getByTestId('edit-third-level-card-count')).toHaveText('6')
  await expect(editor(page).getByRole('button', {name: '增加'})).toHaveCount(0)
  await expect(editor(page).getByRole('button', {name: '编辑完成'})).toHaveCount(0)
  await editorTabs(page).nth(1).click()
  await expect(editor(page).getByTestId('edit-third-level-card')).toContainText('1. TS3530-00')

  await editor(page).getByRole('button', {name: '返回'}).click()
  await expect(editor(page)).toBeHidden()
  await expect(byTestId(page, 'choose-product-page')).toBeVisible()
})
