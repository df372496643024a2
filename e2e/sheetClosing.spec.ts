import {byTestId, expect, expectToast, startSignedIn, test} from './fixtures'

// A sheet that closes hands the focus back to the row that opened it. A press begun on another
// control meanwhile must not lose it: the long press on "长按录音" records.
test('a long press begun on the record button right after a sheet entry is chosen records', async ({page, server}) => {
  await startSignedIn(page, server, 'liuyang')
  await byTestId(page, 'home-page').getByRole('button', {name: '借货订单'}).click()
  await expect(byTestId(page, 'borrow-page')).toBeVisible()
  const recordButton = byTestId(page, 'attachment-record')
  await recordButton.scrollIntoViewIfNeeded()

  await byTestId(page, 'borrow-row-9').getByRole('button').first().click()
  const sheet = byTestId(page, 'option-sheet')
  await expect(sheet).toBeVisible()
  // the page under the sheet keeps the button in view, wherever the tap on the row scrolled it
  await recordButton.scrollIntoViewIfNeeded()
  const box = await recordButton.boundingBox()
  if (!box) throw new Error('record button not laid out')
  await sheet.getByRole('button', {name: '普通订单', exact: true}).click()
  // at once, without waiting for the sheet to be gone
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expectToast(page, '录音开始')
  // the user keeps the finger on the button: the length of the recording, not a wait for the app
  await page.waitForTimeout(1500)
  await page.mouse.up()
  await expectToast(page, '录音结束')
  await expect(byTestId(page, 'attachment-play')).toBeVisible()
  await expect(byTestId(page, 'borrow-row-9')).toContainText('普通订单')
})
