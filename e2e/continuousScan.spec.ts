import type {Page} from '@playwright/test'
import bwipjs from 'bwip-js'

import {demoGtin, demoLabels} from '../server/labels'
import {expiryDay} from '../server/seedConsumables'
import {installCanvasCamera, showPicture} from './canvasCamera'
import {byTestId, expect, startSignedIn, test} from './fixtures'
import {pushRoute} from './formSteps'

// The continuous scanner fed by a camera whose picture changes mid-test: the demo labels of the spine order
// one after another, then a hardware scanner's typed sequences.

const gs1Png = (printed: string) =>
  bwipjs.toBuffer({bcid: 'gs1datamatrix', text: printed, scale: 8, paddingwidth: 6, paddingheight: 6})

/** The printed GS1 form of the demo label of a serial (or the lot-only label, by its note). */
function labelOf(match: (label: ReturnType<typeof demoLabels>[number]) => boolean) {
  const label = demoLabels().find(match)
  if (label === undefined) throw new Error('no such demo label')
  return label
}
const ofSerial = (serial: string) => labelOf(label => label.gs1.endsWith(`(21)${serial}`))

const message = (page: Page) => byTestId(page, 'continuous-scan-message')
const count = (page: Page) => byTestId(page, 'continuous-scan-count')

/** Shows a label to the camera and waits for the strip to say what was expected. */
async function scan(page: Page, printed: string, said: string | RegExp) {
  await showPicture(page, await gs1Png(printed))
  await expect(message(page)).toHaveText(said, {timeout: 20_000})
}

/** White paper for longer than the scanner's repeat window, so that the same label counts again. */
async function takeAway(page: Page) {
  await showPicture(page, null)
  await page.waitForTimeout(1200)
}

test('the consumable picker marks the labels scanned in a row, asks before an expired one, and takes typed scans', async ({
  page,
  server,
}) => {
  await installCanvasCamera(page)
  await startSignedIn(page, server, 'zhangwei')
  await pushRoute(page, 'home-page', 'ConsumDetailsPage', {title: '器械消耗 - 添加明细', orderId: 'CL20261222017'})
  await expect(byTestId(page, 'consum-details-line').first()).toBeVisible()
  await byTestId(page, 'consum-details-continuous').click()
  await expect(byTestId(page, 'continuous-scan-page')).toBeVisible()
  await expect(count(page)).toHaveText('已扫 0 件')

  const now = new Date()
  await scan(page, ofSerial('KV26S0001').gs1, '已选：椎弓根螺钉 KV26S0001')
  await expect(count(page)).toHaveText('已扫 1 件')
  await scan(page, ofSerial('KV26S0005').gs1, '已选：椎弓根螺钉 KV26S0005')
  await expect(byTestId(page, 'continuous-scan-notice')).toHaveText(`注意：有效期至 ${expiryDay(20, now)}`)
  await expect(count(page)).toHaveText('已扫 2 件')
  await scan(page, ofSerial('KV26S0001').gs1, '已扫描：KV26S0001')
  await scan(page, ofSerial('KV26X9999').gs1, '该序列号不在当前订单中：KV26X9999')
  await scan(page, labelOf(label => !label.gs1.includes('(21)')).gs1, '该标签没有序列号，请点选明细')
  await expect(count(page)).toHaveText('已扫 2 件')

  // the expired screw: "取消" records nothing, shown again "仍要记录" records it
  const expired = `该产品已过期（有效期至 ${expiryDay(-40, now)}），仍要记录吗？`
  await showPicture(page, await gs1Png(ofSerial('KV26S0006').gs1))
  await expect(page.getByText(expired)).toBeVisible({timeout: 20_000})
  await byTestId(page, 'continuous-scan-cancel').click()
  await expect(page.getByText(expired)).toHaveCount(0)
  await expect(count(page)).toHaveText('已扫 2 件')
  await takeAway(page)
  await showPicture(page, await gs1Png(ofSerial('KV26S0006').gs1))
  await expect(page.getByText(expired)).toBeVisible({timeout: 20_000})
  await byTestId(page, 'continuous-scan-record').click()
  await expect(message(page)).toHaveText('已选：椎弓根螺钉 KV26S0006')
  await expect(count(page)).toHaveText('已扫 3 件')
  await showPicture(page, null)

  // a hardware scanner types into the field that keeps the focus: the printed form, then the raw form
  const input = byTestId(page, 'continuous-scan-input')
  await expect(input).toBeFocused()
  await page.keyboard.type(ofSerial('KV26S0101').gs1)
  await page.keyboard.press('Enter')
  await expect(message(page)).toHaveText('已选：连接棒 KV26S0101')
  const raw = `01${demoGtin('SP-ROD-5590')}17300131` + `10LOT2612R1\u001d21KV26S0102`
  // the field takes the focus back after a read; what is typed before that goes elsewhere
  await expect(input).toBeFocused()
  await page.keyboard.type(raw)
  await page.keyboard.press('Enter')
  await expect(message(page)).toHaveText('已选：连接棒 KV26S0102')
  await expect(count(page)).toHaveText('已扫 5 件')

  // the HIBC code of the labels page, read by the camera
  const cage = ofSerial('KV26S0201').hibc as string
  await showPicture(
    page,
    await bwipjs.toBuffer({bcid: 'hibcdatamatrix', text: cage, scale: 8, paddingwidth: 6, paddingheight: 6}),
  )
  await expect(message(page)).toHaveText('已选：椎间融合器 KV26S0201', {timeout: 20_000})
  await expect(count(page)).toHaveText('已扫 6 件')

  // back in the picker, the scanned lines are marked as if tapped
  await byTestId(page, 'continuous-scan-done').click()
  await expect(byTestId(page, 'consum-details-selected')).toHaveText('已选：6')
  const checked = page
    .getByTestId('consum-details-line')
    .filter({visible: true})
    .and(page.locator('[aria-checked="true"]'))
  await expect(checked).toHaveCount(6)
  await expect(checked.filter({hasText: 'KV26S0006'})).toHaveCount(1)
})

test('the transfer search finds each scanned serial and keeps the lines found over the next reads', async ({
  page,
  server,
}) => {
  const searches: string[] = []
  page.on('request', request => {
    if (request.url().includes('/transferSurOrder/sur_order_transfer_line_find')) searches.push(request.url())
  })
  await installCanvasCamera(page)
  await startSignedIn(page, server, 'zhangwei')
  await pushRoute(page, 'home-page', 'TransSearchPage', {
    title: '耗材明细 - 转单查询',
    subTransObj: {seller_name: '张伟', org_name: '上海科瑞医疗器械有限公司', org_code: 'KRV_SH', collect_number: 'CL0'},
  })
  await expect(byTestId(page, 'trans-search-page')).toBeVisible()
  await expect.poll(() => searches.length).toBe(1)
  await byTestId(page, 'trans-search-continuous').click()
  await expect(byTestId(page, 'continuous-scan-page')).toBeVisible()

  const stem = `(01)${demoGtin('JT-STEM-12')}(21)KV26Z0101`
  const plate = `(01)${demoGtin('TR-LCP-7')}(17)291231(10)LOT2612Z3(21)KV26Z0201`
  await scan(page, stem, '已选：生物型股骨柄 KV26Z0101')
  await scan(page, plate, '已选：锁定加压接骨板 KV26Z0201')
  await expect(count(page)).toHaveText('已扫 2 件')
  await scan(page, stem, '已扫描：KV26Z0101')
  await scan(page, `(01)${demoGtin('TR-LCP-7')}(21)KV26X9999`, '未找到该序列号：KV26X9999')
  // each read searched for its own serial
  expect(searches.slice(1).map(url => new URL(url).searchParams.get('serial_number'))).toEqual([
    'KV26Z0101',
    'KV26Z0201',
    'KV26Z0101',
    'KV26X9999',
  ])

  // back in the search: the first line is carried although the results now hold the second only
  await byTestId(page, 'continuous-scan-done').click()
  await expect(byTestId(page, 'trans-search-page')).toBeVisible()
  await expect(byTestId(page, 'trans-search-selected')).toHaveText('已选：2')
  await byTestId(page, 'trans-search-selected').click()
  const review = page.getByTestId('trans-search-review-line').filter({visible: true})
  await expect(review).toHaveCount(2)
  await expect(review.filter({hasText: 'KV26Z0101'})).toHaveCount(1)
  await expect(review.filter({hasText: 'KV26Z0201'})).toHaveCount(1)
})
