/*
 * Plays one self-service order from the blank form to its entry in the history, in a single test
 * because the steps feed on each other. What is picked in the catalogue and the kit editor adds up
 * to the counts on cards, badges and footer, the review takes part of it away, and the rest must
 * come out in the posted lines. The small locator helpers narrow each step to a card or tab by its
 * text, and the tab helpers also wait for the switch. Posted bodies gather in one array from the
 * start of the test and are compared only after the submission has gone through.
 */
import {type Locator, type Page} from '@playwright/test'

import {byTestId, expect, expectToast, startSignedIn, test} from './fixtures'
import {allByTestId, formSteps, postedDocuments} from './formSteps'

/**
 * Rows are addressed by position: 1 organization, 2 customer, 3 billing site, 4 shipping site, 5
 * doctor, 7 order type, 8 products, 9 certificate, 10 replacement. A row inserted in the form
 * shifts these numbers throughout the test.
 */
const {row, rowButton, choose} = formSteps('self')

// Consumed here and nowhere else: the customer 苏州市立第二医院 (C1003) of zhangwei with its kit 全髋关节置换全套
// (TPL-SH-006), the screw boxes NB35-0001 and NB35-0002, the groups of 关节假体 and the flat 骨水泥及附件 of 威固,
// and 越动's loose instrument. The order takes their stock in SH01; JT-KNEE-T3 has none there.

/** The catalogue's card (or third-level card) that shows this text. */
const catalogueCard = (page: Page, text: string) => allByTestId(page, 'choose-product-card').filter({hasText: text})
const plus = (card: Locator) => card.getByRole('button', {name: '增加', exact: true})
const minus = (card: Locator) => card.getByRole('button', {name: '减少', exact: true})

/**
 * The name is matched as a prefix, so a tab still matches when more text follows the supplier.
 */
async function showSupplier(page: Page, name: string) {
  await byTestId(page, 'choose-product-supplier')
    .getByRole('tab', {name: new RegExp(`^${name}`)})
    .click()
  // Changing the supplier puts the kinds back on their first tab. Waiting for that keeps a
  // following showKind from clicking a tab of the supplier just left.
  await expect(byTestId(page, 'choose-product-kind').getByRole('tab').first()).toHaveAttribute('aria-selected', 'true')
}

async function showKind(page: Page, name: string) {
  const tab = byTestId(page, 'choose-product-kind').getByRole('tab', {name, exact: true})
  await tab.click()
  await expect(tab).toHaveAttribute('aria-selected', 'true')
}

const editor = (page: Page) => byTestId(page, 'edit-third-level-page')
const editorCard = (page: Page, text: string) =>
  editor(page).getByTestId('edit-third-level-card').filter({hasText: text})

const panel = (page: Page) => byTestId(page, 'selected-products-panel')
const panelCards = (page: Page) => panel(page).getByTestId('selected-products-card')

/**
 * Takes a pattern because the tab's text changes with the choice: "零散器械(1)" becomes plain "零散器械"
 * once nothing of that kind is left.
 */
async function showReviewKind(page: Page, name: RegExp) {
  const tab = panel(page).getByRole('tab', {name})
  await tab.click()
  await expect(tab).toHaveAttribute('aria-selected', 'true')
}

/**
 * Only the fields compared below. A line without a remark may lack line_remark, which the
 * comparison reads as an empty string.
 */
type Line = {item_code: string; quantity: number; plan_quantity: number; line_number: number; line_remark?: string}

test('a self-service order of a kit variant, two screw boxes and consumables, confirmed short, found in the history', async ({
  page,
  context,
  server,
}) => {
  // The end of the test reads the clipboard, which the browser allows per origin, so the server's
  // address is cut down to its origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {origin: new URL(server.url).origin})
  const documents = postedDocuments(page, '/surgery/collect_order/via_data/create')
  await startSignedIn(page, server, 'zhangwei')
  await byTestId(page, 'home-page').getByRole('button', {name: '自助下单'}).click()
  await expect(byTestId(page, 'self-page')).toBeVisible()
  await expect(byTestId(page, 'title-bar').filter({hasText: '自助下单'})).toBeVisible()

  // two organizations: nothing filled by itself, and the catalogue needs one
  await expect(byTestId(page, 'self-row-0-input')).toHaveValue('张伟')
  await expect(row(page, 1)).toContainText('请选择')
  await rowButton(page, 8).click()
  await expectToast(page, '请先选择组织')

  await choose(page, 1, '上海科瑞医疗器械有限公司')
  await choose(page, 2, '苏州市立第二医院')
  // one shipping site fills itself; two billing sites leave the choice
  await expect(row(page, 4)).toContainText('苏州市立第二医院-骨科手术室')
  await expect(row(page, 3)).toContainText('请选择')
  await choose(page, 3, '苏州市立第二医院（财务科）')
  await choose(page, 5, '吴国平')
  await choose(page, 7, '普通订单')
  // Products and the certificate question are both open here, and the toast names only the
  // products. The certificate gets its own refusal further down, once row 8 is filled.
  await byTestId(page, 'self-submit').click()
  await expectToast(page, '选择产品未选择，不能提交')

  // ---- the catalogue opens on the first supplier and its kits ----
  await rowButton(page, 8).click()
  await expect(byTestId(page, 'choose-product-page')).toBeVisible()
  await expect(byTestId(page, 'choose-product-footer-summary')).toContainText('未选')
  const kit = catalogueCard(page, '全髋关节置换全套')
  await expect(kit).toContainText('客户： 苏州市立第二医院')

  // the kit edited line by line: one more acetabular screw, no acetabular reamer
  await kit.getByTestId('choose-product-card-title').click()
  await expect(editor(page).getByText('编辑模板')).toBeVisible()
  const editorTabs = editor(page).getByRole('tab')
  // The tabs add up quantities, not lines: the 7 consumables include two of the same screw. One
  // more screw makes 8, and the reamer taken from 1 to 0 leaves one loose instrument of two.
  await expect(editorTabs).toHaveText(['耗材(7)', '钉盒(1)', '器械包(1)', '零散器械(2)'])
  const screws = editorCard(page, 'KA6525-00')
  await expect(screws.getByTestId('edit-third-level-card-count')).toHaveText('2')
  await plus(screws).click()
  await expect(screws.getByTestId('edit-third-level-card-count')).toHaveText('3')
  await editorTabs.nth(3).click()
  const reamer = editorCard(page, 'KT5200-RM')
  await minus(reamer).click()
  // At zero the count disappears instead of showing 0, so its absence is what is checked.
  await expect(reamer.getByTestId('edit-third-level-card-count')).toHaveCount(0)
  await expect(editorTabs).toHaveText(['耗材(8)', '钉盒(1)', '器械包(1)', '零散器械(1)'])
  await editor(page).getByRole('button', {name: '编辑完成'}).click()
  await expect(editor(page)).toBeHidden()
  // The card's own plus was never pressed: finishing the editor is what puts the kit into the
  // choice, as one piece whatever its lines.
  await expect(kit.getByTestId('choose-product-card-count')).toHaveText('1')
  await expect(byTestId(page, 'choose-product-kind-0-badge')).toHaveText('1')

  // a grouped category: a whole group by its plus, one item of another group on the third level
  await showKind(page, '关节假体')
  await plus(catalogueCard(page, '膝关节假体')).click()
  // The plus of a group takes one of each item in it, here the two knee parts that end up as
  // JT-KNEE-F3 and JT-KNEE-T3.
  await expect(catalogueCard(page, '膝关节假体').getByTestId('choose-product-card-count')).toHaveText('2')
  await catalogueCard(page, '髋关节股骨侧').getByTestId('choose-product-card-title').click()
  const back = byTestId(page, 'choose-product-third-back')
  await expect(back).toHaveText('髋关节股骨侧')
  // Group cards and item cards share one test id, so the count of two shows that the third level
  // has replaced the groups before the next plus is pressed.
  await expect(allByTestId(page, 'choose-product-card')).toHaveCount(2)
  await plus(catalogueCard(page, 'KH3600-36')).click()
  await expect(catalogueCard(page, 'KH3600-36').getByTestId('choose-product-card-count')).toHaveText('1')
  await back.click()
  await expect(back).toBeHidden()
  await expect(catalogueCard(page, '髋关节股骨侧').getByTestId('choose-product-card-count')).toHaveText('1')
  // Two knee parts and one femoral head. The kit is counted on its own tab and does not add to
  // this badge.
  await expect(byTestId(page, 'choose-product-kind-4-badge')).toHaveText('3')

  // a flat category: single items, dropped again in the review
  await showKind(page, '骨水泥及附件')
  await plus(catalogueCard(page, 'KB0080-MX')).click()
  // 1 kit + 3 joint parts + 1 cement mixer = 5; the kit counts as one although it holds many
  // items.
  await expect(byTestId(page, 'choose-product-footer-summary')).toContainText('已选: 威固x5')

  // two screw boxes of one item
  await showSupplier(page, '恒创')
  await showKind(page, '钉盒')
  await plus(catalogueCard(page, 'NB35-0001')).click()
  await plus(catalogueCard(page, 'NB35-0002')).click()
  await expect(catalogueCard(page, 'NB35-0002').getByTestId('choose-product-card-count')).toHaveText('1')

  // a loose instrument of a third supplier, whose whole choice the review drops
  await showSupplier(page, '越动')
  await showKind(page, '零散器械')
  await plus(catalogueCard(page, 'MT0045-PU')).click()
  await expect(byTestId(page, 'choose-product-footer-summary')).toContainText('已选: 威固x5 恒创x2 越动x1')
  // 5 + 2 + 1 across the three suppliers.
  await expect(byTestId(page, 'choose-product-footer-total')).toHaveText('8')

  // ---- the review ----
  await byTestId(page, 'choose-product-footer-summary').click()
  await expect(panel(page)).toBeVisible()
  const reviewTabs = panel(page).getByRole('tab')
  // The review sorts by kind across suppliers: the 4 consumables are 2 knee parts, 1 femoral head
  // and 1 mixer. A kind with nothing chosen keeps its tab but has no number.
  await expect(reviewTabs).toHaveText(['手术套包(1)', '钉盒(2)', '器械包', '零散器械(1)', '耗材(4)'])
  await expect(panelCards(page)).toHaveCount(1)
  await expect(panelCards(page)).toContainText('1. 全髋关节置换全套')
  await expect(panelCards(page)).toContainText('详情： 耗材x8 / 钉盒x1 / 器械包x1 / 零散器械x1')

  await showReviewKind(page, /^零散器械/)
  const group = panel(page).getByTestId('selected-products-group').filter({hasText: '越动运动医学有限公司'})
  // "删除" removes everything the supplier has under this kind, while "清除" further down clears a
  // single card.
  await group.getByRole('button', {name: '删除'}).click()
  await expect(group).toHaveCount(0)
  await expect(reviewTabs.nth(3)).toHaveText('零散器械')

  await showReviewKind(page, /^耗材/)
  // Three cards for four pieces, since the two knee parts share the card of their group.
  await expect(panelCards(page)).toHaveCount(3)
  const femur = panelCards(page).filter({hasText: '髋关节股骨侧 x 1'})
  await expect(femur).toContainText('1. 关节假体')
  await expect(femur).toContainText('1. 陶瓷股骨头 - KH3600-36 - 36mm +0 - 髋关节假体-股骨头 x 1')
  await expect(panelCards(page).filter({hasText: '膝关节假体 x 2'})).toHaveCount(1)
  const mixer = panelCards(page).filter({hasText: '骨水泥及附件'})
  await expect(mixer).toContainText('详情： 骨水泥真空搅拌系统 - KB0080-MX - 80ml - 骨水泥搅拌器 x 1')
  await mixer.getByRole('button', {name: '清除'}).click()
  await expect(panelCards(page)).toHaveCount(2)
  await expect(reviewTabs).toHaveText(['手术套包(1)', '钉盒(2)', '器械包', '零散器械', '耗材(3)'])
  await expect(byTestId(page, 'selected-products-footer-summary')).toContainText('已选: 手术套包x1 钉盒x2 耗材x3')

  await byTestId(page, 'selected-products-footer-finish').click()
  await expect(byTestId(page, 'self-page')).toBeVisible()
  // The review lies over the catalogue, and finishing must leave both. A count of zero demands
  // that the catalogue is gone from the page, not merely hidden.
  await expect(page.getByTestId('choose-product-page')).toHaveCount(0)
  // the dropped supplier is not named
  await expect(row(page, 8)).toContainText('【威固】【恒创】')
  await expect(row(page, 8)).not.toContainText('越动')

  // ---- the questions, the remark and the submission ----
  await byTestId(page, 'self-submit').click()
  await expectToast(page, '需要携带合格证未选择，不能提交')
  const cert = row(page, 9).getByRole('radio', {name: '是'})
  const replace = row(page, 10).getByRole('radio', {name: '是'})
  // The replacement question starts on "否", whereas the certificate question starts unanswered and
  // therefore blocks the submission.
  await expect(row(page, 10).getByRole('radio', {name: '否'})).toHaveAttribute('aria-checked', 'true')
  await cert.click()
  await replace.click()
  await expect(cert).toHaveAttribute('aria-checked', 'true')
  await expect(replace).toHaveAttribute('aria-checked', 'true')
  await expect(row(page, 10).getByRole('radio', {name: '否'})).toHaveAttribute('aria-checked', 'false')
  await byTestId(page, 'self-remark').fill('髋臼螺钉多备一枚')

  await byTestId(page, 'self-submit').click()
  const dialog = byTestId(page, 'missing-items-dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('以下物品缺失，是否继续提交?')
  await expect(dialog).toContainText('胫骨平台假体(JT-KNEE-T3)：')
  await expect(dialog).toContainText('库存数量：0')
  // JT-KNEE-F3 comes from the same group but is in stock, so the dialog must list only what is
  // short.
  await expect(dialog).not.toContainText('JT-KNEE-F3')
  await byTestId(page, 'missing-items-confirm').click()

  await expect(byTestId(page, 'sub-succ-page')).toBeVisible()
  await expect(byTestId(page, 'title-bar').filter({hasText: '自助下单 - 下单成功'})).toBeVisible()
  const number = ((await byTestId(page, 'sub-succ-number').textContent()) ?? '').replace('订单号：', '').trim()
  expect(number).toMatch(/^CL\d+$/)

  // the same document twice, the second time without the stock check
  expect(documents.map(document => document.force_balance_check_flag)).toEqual(['Y', 'N'])
  // With the flag set back to "Y" the second body must equal the first in full, so confirming the
  // shortage may change nothing else.
  expect({...documents[1], force_balance_check_flag: 'Y'}).toEqual(documents[0])
  expect(documents[0]).toMatchObject({
    seller_code: 'zhangwei',
    org_code: 'KRV_SH',
    customer_code: 'C1003',
    bill_to_site_code: 'B100301',
    ship_to_site_code: 'S100301',
    doctor_name: '吴国平',
    surgery_name: '',
    order_type_code: 'NORMAL',
    surgery_desc: '髋臼螺钉多备一枚',
    voice_url: '',
    order_currency: 'CNY',
    Caller: 'dingding',
    take_cert_flag: 'Y',
    replace_item_flag: 'Y',
    image_url: '',
  })
  // The test never picks a date, so only the format of the one the form supplies can be checked.
  // The same value is looked up in the history later.
  expect(documents[0].surgery_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  // the kit's lines as edited, the chosen consumables (the femoral head merged into the kit's), the two boxes in one line
  const lines = documents[0].lines as Line[]
  expect(lines.map(l => [l.line_number, l.item_code, l.quantity, l.plan_quantity, l.line_remark ?? ''])).toEqual([
    [1, 'JT-STEM-12', 1, 1, ''],
    [2, 'JT-CUP-52', 1, 1, ''],
    [3, 'JT-LINER-52', 1, 1, ''],
    [4, 'JT-HEAD-36', 2, 2, ''],
    [5, 'JT-SCREW-6525', 3, 3, ''],
    [6, 'BC-40', 1, 1, ''],
    [7, 'NB-AC-65', 1, 1, ''],
    [8, 'EB-HIP', 1, 1, ''],
    [9, 'JT-RASP-12', 1, 1, ''],
    [10, 'JT-KNEE-F3', 1, 1, ''],
    [11, 'JT-KNEE-T3', 1, 1, ''],
    [12, 'NB-LS-35', 2, 2, 'NB35-0002'],
  ])

  // home with the number copied, then the order in the history under "待审核"
  await byTestId(page, 'sub-succ-button').click()
  await expectToast(page, '复制成功')
  await expect(byTestId(page, 'home-page')).toBeVisible()
  // The one button both copies the number and leads home. The clipboard must hold the bare number,
  // without the label stripped off above.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number)
  await byTestId(page, 'bottom-tab-1').click()
  await expect(byTestId(page, 'history-page')).toBeVisible()
  const borrowKind = byTestId(page, 'history-kind-0')
  await expect(borrowKind).toContainText('借货订单')
  await borrowKind.click()
  await byTestId(page, 'history-filter-toggle').click()
  const filter = byTestId(page, 'history-filter-panel')
  await expect(filter).toBeVisible()
  // only "待审核"
  for (const status of await filter.getByRole('checkbox').all()) {
    const isWanted = (await status.getAttribute('aria-label')) === '待审核'
    // A click toggles, so only boxes in the wrong state are clicked, whatever the filter starts
    // with: a checked "待审核" is left alone, another checked status is switched off.
    if (((await status.getAttribute('aria-checked')) === 'true') !== isWanted) await status.click()
  }
  // This also fails if two boxes are checked, because the assertion accepts a single match only.
  await expect(filter.getByRole('checkbox', {checked: true})).toHaveAccessibleName('待审核')
  await filter.getByTestId('history-filter-submit').click()
  await expect(filter).toBeHidden()
  const entry = byTestId(page, 'history-list').getByLabel(number)
  await expect(entry).toBeVisible()
  await expect(entry).toContainText('手术名称：无')
  // The history writes the date with slashes, the posted document with hyphens.
  await expect(entry).toContainText(String(documents[0].surgery_date).replaceAll('-', '/'))
  await expect(entry.getByTestId('history-order-status')).toHaveText('待审核')
})
