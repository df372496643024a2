import type {Locator, Page} from '@playwright/test'

import {byTestId, expect, startSignedIn, test} from './fixtures'

const cards = (page: Page) => page.getByTestId('choose-product-card').filter({visible: true})

/**
 * What of a card's texts does not show: a text cut short (wider or taller than its box) or under the
 * counter's buttons. Empty when every text is whole and beside the counter.
 */
function hiddenTexts(card: Locator) {
  return card.evaluate(element => {
    const buttons = [...element.querySelectorAll('[data-testid$="-plus"], [data-testid$="-minus"]')].map(button =>
      button.getBoundingClientRect(),
    )
    const counterLeft = Math.min(...buttons.map(box => box.left))
    // the card's own texts: not the count between the buttons
    const texts = [...element.querySelectorAll<HTMLElement>('div[dir="auto"]')].filter(
      text => !text.closest('[role="button"][aria-label], [data-testid$="-count"]'),
    )
    return texts
      .filter(text => {
        const box = text.getBoundingClientRect()
        const isCut = text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1
        return isCut || box.right > counterLeft + 1
      })
      .map(text => text.textContent ?? '')
  })
}

test('chosen cards show their titles and every detail line whole, beside the counter', async ({page, server}) => {
  await startSignedIn(page, server, 'zhangwei')
  await byTestId(page, 'home-page').getByRole('button', {name: '自助下单'}).click()
  await byTestId(page, 'self-row-1').getByRole('button').first().click()
  const sheet = byTestId(page, 'option-sheet')
  await sheet.getByRole('button', {name: '上海科瑞医疗器械有限公司', exact: true}).click()
  await expect(sheet).toBeHidden()
  await byTestId(page, 'self-row-8').getByRole('button').first().click()
  await expect(byTestId(page, 'choose-product-page')).toBeVisible()

  // a kit, counted once its configuration comes back from the editor
  const kit = cards(page).first()
  await expect(kit).toContainText('模板说明')
  await kit.getByTestId('choose-product-card-title').click()
  await byTestId(page, 'edit-third-level-page').getByRole('button', {name: '编辑完成'}).click()
  await expect(kit.getByTestId('choose-product-card-count')).toHaveText('1')
  expect(await hiddenTexts(kit)).toEqual([])

  // screw boxes: 规格型号 and 物料序列 tell them apart
  await byTestId(page, 'choose-product-kind').getByRole('tab', {name: '钉盒', exact: true}).click()
  const box = cards(page).filter({hasText: '物料序列'}).first()
  await box.getByRole('button', {name: '增加', exact: true}).click()
  await expect(box.getByTestId('choose-product-card-count')).toHaveText('1')
  await expect(box).toContainText('规格型号')
  expect(await hiddenTexts(box)).toEqual([])
})
