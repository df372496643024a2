/*
 * Drives the borrow order form through a browser and then checks what the reference server stored.
 * Each test collects the documents the form posts, signs in, fills the rows, submits, and uses the
 * order number from the success page to look the order up in the server's SQLite database. The
 * first test covers the rows filled on opening, a typed surgeon, a voice recording and the copied
 * number. The second covers short stock, where one submission leads to two posts, and the state of
 * the form after going back.
 */
import {existsSync, statSync} from 'node:fs'
import {join} from 'node:path'

import {type Page} from '@playwright/test'
import Database from 'better-sqlite3'

import {byTestId, expect, expectToast, startSignedIn, test} from './fixtures'
import {formSteps, postedDocuments, record} from './formSteps'

/**
 * The numbers given to these helpers are row positions: 1 organization, 2 customer, 3 billing
 * site, 4 shipping site, 5 surgeon, 7 template, 8 surgery time, 9 order type.
 */
const {row, rowButton, choose} = formSteps('borrow')

async function openBorrowForm(page: Page) {
  await byTestId(page, 'home-page').getByRole('button', {name: '借货订单'}).click()
  await expect(byTestId(page, 'borrow-page')).toBeVisible()
}

/**
 * Column values keyed by column name. The type comes from a cast on the query result, so nothing
 * checks it at run time.
 */
type StoredOrder = Record<string, string>

/**
 * Reads the order straight from the database in the server's data directory, so the assertions
 * don't depend on what the app displays. The connection is read-only, a missing database file
 * throws instead of being created, and an unknown number gives undefined. Each call opens its own
 * connection and closes it even when the query fails.
 */
function storedOrder(dataDir: string, number: string): StoredOrder | undefined {
  const db = new Database(join(dataDir, 'korvane.sqlite'), {readonly: true, fileMustExist: true})
  try {
    return db.prepare('SELECT * FROM collect_headers WHERE collect_number = ?').get(number) as StoredOrder | undefined
  } finally {
    db.close()
  }
}

test('a single-organization user files a borrow order with a voice remark and copies its number', async ({
  page,
  context,
  server,
}) => {
  // Needed for reading the clipboard back at the end of the test; the grant covers the server's
  // origin only.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {origin: new URL(server.url).origin})
  // Set up before the form is used, so the single document expected at the end also proves that
  // the refused submissions posted nothing.
  const documents = postedDocuments(page, '/surgery/collect_order/via_data/create')
  await startSignedIn(page, server, 'liuyang')
  await openBorrowForm(page)

  // one organization, one customer with one billing and one shipping site: filled on opening
  await expect(row(page, 1)).toContainText('杭州科瑞医疗科技有限公司')
  await expect(row(page, 2)).toContainText('绍兴市越城骨科医院')
  await expect(row(page, 3)).toContainText('财务科')
  await expect(row(page, 4)).toContainText('手术室')
  await expect(byTestId(page, 'borrow-row-0-input')).toHaveValue('刘洋')
  // the warehouse setting is 1: no warehouse row
  await expect(page.getByTestId('borrow-row-10')).toHaveCount(0)
  await expect(row(page, 8)).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)

  await byTestId(page, 'borrow-submit').click()
  await expectToast(page, '主治医生未选择，不能提交')

  // "其他": a typed surgeon; the template lookup runs without a surgeon and finds the only template
  await choose(page, 5, '其他')
  await byTestId(page, 'borrow-row-5-other-input').fill('钱主任')
  await expect(row(page, 7)).toContainText('半月板缝合套')
  await expect(byTestId(page, 'borrow-remark')).toHaveValue('全内缝合，备锚钉两枚')
  // choosing the surgeon emptied the surgery time
  await expect(row(page, 8)).toContainText('请选择')

  // The typed surgeon now passes, so the refusal moves on to the order type, the next choice still
  // missing.
  await byTestId(page, 'borrow-submit').click()
  await expectToast(page, '订单类型未选择，不能提交')
  await choose(page, 9, '普通订单')

  // a recording, played back and deleted, then a second one kept
  await record(page)
  await byTestId(page, 'attachment-play').click()
  await expectToast(page, '播放完毕')
  await byTestId(page, 'attachment-voice-delete').click()
  await expect(byTestId(page, 'attachment-record')).toBeVisible()
  await record(page)

  await byTestId(page, 'borrow-submit').click()
  const result = byTestId(page, 'sub-succ-page')
  await expect(result).toBeVisible()
  await expect(result.getByText('提交成功')).toBeVisible()
  await expect(byTestId(page, 'title-bar').filter({hasText: '借货订单 - 下单成功'})).toBeVisible()
  // The element holds label and number together, so the label is cut off to leave the bare number
  // that the database lookup and the clipboard comparison need.
  const number = ((await byTestId(page, 'sub-succ-number').textContent()) ?? '').replace('订单号：', '').trim()
  expect(number).not.toBe('')

  // the warehouse row is hidden: no warehouse sent, the server lends from the customer's first one
  expect(documents).toHaveLength(1)
  expect(documents[0]).toMatchObject({collect_src_inv_code: '', force_balance_check_flag: 'Y', doctor_name: '钱主任'})
  const order = storedOrder(server.dataDir, number)
  // The surgery date is stored empty because choosing the surgeon cleared it and this test never
  // picks a time again.
  expect(order).toMatchObject({
    seller_code: 'liuyang',
    org_code: 'KRV_HZ',
    customer_code: 'C2003',
    doctor_name: '钱主任',
    surgery_date: '',
    template_collect_number: 'TPL-HZ-003',
    order_type_code: 'NORMAL',
    surgery_desc: '全内缝合，备锚钉两枚',
    force_balance_check_flag: 'Y',
  })
  // the recording reached the upload folder
  expect(order?.voice_url).toMatch(/^upload\/.+/)
  // The stored path is relative to the data directory. The pattern check above has to come first:
  // an empty path would resolve to the directory itself, which exists.
  const stored = join(server.dataDir, order?.voice_url ?? '')
  expect(existsSync(stored)).toBe(true)
  expect(statSync(stored).size).toBeGreaterThan(0)

  await byTestId(page, 'sub-succ-button').click()
  await expectToast(page, '复制成功')
  await expect(byTestId(page, 'home-page')).toBeVisible()
  await expect(page.getByTestId('borrow-page')).toHaveCount(0)
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number)
})

test('short stock: the missing items are confirmed, the order goes again without the stock check, back shows the emptied form', async ({
  page,
  server,
}) => {
  const documents = postedDocuments(page, '/surgery/collect_order/via_data/create')
  await startSignedIn(page, server, 'zhangwei')
  await openBorrowForm(page)
  // Keeps the opening time to the minute; the picker, the stored order and the emptied form are
  // all compared with it later.
  const openedAt = /\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.exec((await row(page, 8).textContent()) ?? '')?.[0] ?? ''
  // An empty string is contained in any text, so without this check the later comparisons with the
  // opening time could pass while proving nothing.
  expect(openedAt).not.toBe('')

  // two organizations: nothing filled by itself
  await expect(row(page, 1)).toContainText('请选择')
  // The customer depends on the organization, so tapping its row first must only bring up the
  // reminder.
  await rowButton(page, 2).click()
  await expectToast(page, '请先选择组织')

  await choose(page, 1, '上海科瑞医疗器械有限公司')
  await choose(page, 2, '上海市第六人民医院')
  await choose(page, 3, '上海市第六人民医院（财务处）')
  await choose(page, 4, '上海市第六人民医院-骨科手术室')
  await choose(page, 5, '陈建国')
  await choose(page, 6, '创伤')
  // exactly one trauma template for this surgeon: filled by itself, name alone
  await expect(row(page, 7)).toContainText('股骨近端髓内钉大套')

  // the template sheet: entries with their pictures, which can be enlarged
  await rowButton(page, 7).click()
  const sheet = byTestId(page, 'option-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.getByTestId('option-sheet-picture').first()).toBeVisible()
  await sheet.getByRole('button', {name: '查看图片'}).first().click()
  const viewer = byTestId(page, 'image-zoom-viewer')
  await expect(viewer).toBeVisible()
  await byTestId(page, 'image-zoom-close').click()
  await expect(viewer).toBeHidden()
  await sheet.getByRole('button', {name: '股骨近端髓内钉大套', exact: true}).click()
  await expect(sheet).toBeHidden()
  await expect(byTestId(page, 'borrow-remark')).toHaveValue('多发骨折备货，髓内钉库存紧张')

  // the surgeon choice emptied the surgery time; the picker opens on the time it held
  await expect(row(page, 8)).toContainText('请选择')
  await rowButton(page, 8).click()
  await expect(byTestId(page, 'date-picker')).toBeVisible()
  await byTestId(page, 'date-picker-confirm').click()
  await expect(byTestId(page, 'date-picker')).toBeHidden()
  await expect(row(page, 8)).toContainText(openedAt)

  await choose(page, 9, '急诊订单')
  await byTestId(page, 'borrow-submit').click()

  const dialog = byTestId(page, 'missing-items-dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('以下物品缺失，是否继续提交?')
  await expect(dialog).toContainText('股骨近端髓内钉(TR-PFNA-170)：')
  await byTestId(page, 'missing-items-confirm').click()

  await expect(byTestId(page, 'sub-succ-page')).toBeVisible()
  // the same document twice, the second time without the stock check
  expect(documents.map(document => document.force_balance_check_flag)).toEqual(['Y', 'N'])
  // Putting the flag back to Y in the second document leaves any other difference between the two
  // posts to fail the comparison.
  expect({...documents[1], force_balance_check_flag: 'Y'}).toEqual(documents[0])
  const number = ((await byTestId(page, 'sub-succ-number').textContent()) ?? '').replace('订单号：', '').trim()
  // The picked minute is stored with seconds added, so 2026-01-05 09:30 would become 2026-01-05
  // 09:30:00. No recording was made, hence the empty voice path.
  expect(storedOrder(server.dataDir, number)).toMatchObject({
    seller_code: 'zhangwei',
    customer_code: 'C1001',
    doctor_name: '陈建国',
    template_collect_number: 'TPL-SH-004',
    order_type_code: 'URGENT',
    surgery_date: `${openedAt}:00`,
    force_balance_check_flag: 'N',
    voice_url: '',
  })

  // back: the emptied form, with the time of opening
  await byTestId(page, 'title-bar-back').click()
  await expect(byTestId(page, 'borrow-page')).toBeVisible()
  // Row 8 is left out because it does not return to the placeholder; it shows the opening time
  // again.
  for (const pos of [1, 2, 3, 4, 5, 6, 7, 9]) await expect(row(page, pos)).toContainText('请选择')
  await expect(row(page, 8)).toContainText(openedAt)
  await expect(byTestId(page, 'borrow-remark')).toHaveValue('')
})
