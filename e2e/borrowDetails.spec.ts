/*
 * Plays the borrow form as liuyang and checks a recording too short to keep, a picture viewer over
 * an option sheet, and loading boxes over the result screen. Each test starts from filledForm,
 * which signs in and fills the form up to the order type. The last test goes on to choose that
 * type and submit.
 */
import {type Page} from '@playwright/test'

import {byTestId, expect, expectToast, startSignedIn, test} from './fixtures'
import {formSteps} from './formSteps'

const {row, choose} = formSteps('borrow')

async function openBorrowForm(page: Page) {
  await byTestId(page, 'home-page').getByRole('button', {name: '借货订单'}).click()
  await expect(byTestId(page, 'borrow-page')).toBeVisible()
}

/** liuyang's form with everything filled but the order type: one template is chosen by itself. */
async function filledForm(page: Page, server: {url: string; dataDir: string}) {
  await startSignedIn(page, server, 'liuyang')
  await openBorrowForm(page)
  await choose(page, 5, '其他')
  await byTestId(page, 'borrow-row-5-other-input').fill('钱主任')
  await expect(row(page, 7)).toContainText('半月板缝合套')
}

test('a quick tap on the record button ends at once and leaves no recording', async ({page, server}) => {
  await filledForm(page, server)
  await byTestId(page, 'attachment-record').tap()
  await expectToast(page, '录音结束')
  // The toast is awaited first, because a count of 0 would also hold before the recording had
  // ended.
  await expect(page.getByTestId('attachment-play')).toHaveCount(0)
  await expect(byTestId(page, 'attachment-record')).toBeVisible()
})

test('with touch, tapping the enlarged template picture closes only the picture', async ({page, server}) => {
  await filledForm(page, server)
  await row(page, 7).getByRole('button').first().click()
  const sheet = byTestId(page, 'option-sheet')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', {name: '查看图片'}).tap()
  const viewer = page.getByTestId('image-zoom-viewer')
  await expect(viewer).toBeVisible()
  // A touch, not a mouse click: the same touch must not also reach the sheet under the viewer and
  // close it.
  await viewer.tap()
  await expect(viewer).toBeHidden()
  await expect(sheet).toBeVisible()
  // and the sheet still takes a choice
  await sheet.getByRole('button', {name: '半月板缝合套', exact: true}).click()
  await expect(sheet).toBeHidden()
})

test('no loading box shows over the result screen after a borrow order', async ({page, server}) => {
  // Installed before filledForm loads the page, since an init script runs only in documents opened
  // after it.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as {__overResult: string[]}).__overResult = seen
    const check = () => {
      if (document.querySelector('[data-testid="sub-succ-page"]')) {
        for (const box of document.querySelectorAll('[role="progressbar"]')) {
          const label = box.getAttribute('aria-label') ?? ''
          if (box.getBoundingClientRect().width > 0) seen.push(label)
        }
      }
      // Looking again at each frame catches a box shown too briefly for a polling assertion.
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
  await filledForm(page, server)
  await choose(page, 9, '普通订单')
  await byTestId(page, 'borrow-submit').click()
  await expect(byTestId(page, 'sub-succ-page')).toBeVisible()
  await expect(byTestId(page, 'sub-succ-number')).not.toHaveText('')
  await expect(page.getByRole('progressbar')).toHaveCount(0)
  // An unlabelled box is stored as '', so it still makes the list non-empty.
  expect(await page.evaluate(() => (window as unknown as {__overResult: string[]}).__overResult)).toEqual([])
})
