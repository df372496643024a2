import {readFileSync} from 'node:fs'
import {join} from 'node:path'

import type {Page} from '@playwright/test'

import {byTestId, expect, startSignedIn, test} from './fixtures'
import {pushRoute} from './formSteps'
import {SCANNER_VIDEOS, type ScannerVideo} from './scannerVideos'

const READER_WASM = join(__dirname, '..', 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm')

test('the code reader stays out of the start-up and is served by the app itself', async ({page, server}) => {
  const scripts: Promise<string>[] = []
  const requested: string[] = []
  page.on('response', response => {
    requested.push(new URL(response.url()).pathname)
    if (response.request().resourceType() === 'script') scripts.push(response.text())
  })
  await startSignedIn(page, server, 'zhangwei')
  await expect(byTestId(page, 'home-tiles')).toBeVisible()
  expect(requested.filter(path => path.endsWith('.wasm'))).toEqual([])
  // the reader's table of symbologies: present in its own chunk only
  const loaded = await Promise.all(scripts)
  expect(loaded.length).toBeGreaterThan(0)
  expect(loaded.filter(text => text.includes('AllReadable'))).toEqual([])

  // the browser build carries its own copy: scanning never reaches outside the app's origin
  const answer = await page.request.get(new URL('/zxing_reader.wasm', server.url).href)
  expect(answer.status()).toBe(200)
  expect(answer.headers()['content-type']).toContain('application/wasm')
  expect((await answer.body()).equals(readFileSync(READER_WASM))).toBe(true)
})

test('the fake camera shows this project’s code feed', async ({page, server}, testInfo) => {
  const video = testInfo.project.metadata.video as ScannerVideo
  expect(Object.keys(SCANNER_VIDEOS)).toContain(video)
  await page.goto(server.url)
  const size = await page.evaluate(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({video: true})
    const settings = stream.getVideoTracks()[0].getSettings()
    stream.getTracks().forEach(track => track.stop())
    return [settings.width, settings.height]
  })
  // the feeds are 800 x 600; Chromium's own fake camera is 640 x 480
  expect(size).toEqual([800, 600])
})

/** The routes of the stack, as the navigation object of the screen with this test id sees them. */
async function stackRoutes(page: Page, screenTestId: string) {
  return byTestId(page, screenTestId).evaluate(node => {
    const key = Object.keys(node).find(name => name.startsWith('__reactFiber$')) as string
    let fiber = (node as unknown as Record<string, {memoizedProps?: {navigation?: unknown}; return?: unknown}>)[key]
    while (fiber && !fiber.memoizedProps?.navigation) fiber = fiber.return as typeof fiber
    const navigation = fiber?.memoizedProps?.navigation as {getState(): {routes: {name: string; params?: unknown}[]}}
    return navigation.getState().routes.map(({name, params}) => ({name, params}))
  })
}

test('the scanner reads the code of the camera feed and hands it back to its caller', async ({
  page,
  server,
}, testInfo) => {
  const video = SCANNER_VIDEOS[testInfo.project.metadata.video as ScannerVideo]
  await startSignedIn(page, server, 'zhangwei')
  const caller = {pageName: 'ConsumDetailsPage', title: '消耗明细'}
  await pushRoute(page, 'home-page', caller.pageName, {title: caller.title})
  await expect(byTestId(page, 'consum-details-page')).toBeVisible()
  await pushRoute(page, 'consum-details-page', 'BarCodePage', {
    title: '扫描',
    typeName: '序列号',
    supPage: caller,
  })
  await expect(byTestId(page, 'bar-code-window')).toBeVisible()
  // the code is read from the live feed and the scanner returns to its caller
  // the scanner loads when first opened: wait for it, then for it to read and return
  await expect(byTestId(page, 'bar-code-page')).toBeVisible()
  await expect(page.getByTestId('bar-code-page')).toHaveCount(0, {timeout: 20_000})
  await expect(byTestId(page, 'consum-details-page')).toBeVisible()
  expect((await stackRoutes(page, 'consum-details-page')).slice(1)).toEqual([
    {name: 'HomePage', params: {}},
    {
      name: 'ConsumDetailsPage',
      params: {title: caller.title, barCodeData: {typeName: '序列号', typeValue: video.text}},
    },
  ])
})

test('the consumable picker takes the code read through its scan icon as its search text', async ({
  page,
  server,
}, testInfo) => {
  const video = SCANNER_VIDEOS[testInfo.project.metadata.video as ScannerVideo]
  await startSignedIn(page, server, 'zhangwei')
  await pushRoute(page, 'home-page', 'ConsumDetailsPage', {title: '器械消耗 - 添加明细', orderId: 'CL-NONE'})
  // the tap waits until the loading dialog has gone
  await byTestId(page, 'consum-details-scan').click()
  // the scanner loads when first opened: wait for it, then for it to read and return
  await expect(byTestId(page, 'bar-code-page')).toBeVisible()
  await expect(page.getByTestId('bar-code-page')).toHaveCount(0, {timeout: 20_000})
  // a GS1 label searches for its serial number, any other code for itself
  await expect(byTestId(page, 'consum-details-search')).toHaveValue(video.search)
  const [, , picker] = await stackRoutes(page, 'consum-details-page')
  expect(picker).toMatchObject({
    name: 'ConsumDetailsPage',
    params: {barCodeData: {typeName: 'CONSUM_SEARCH_VALUE_BAR_CODE', typeValue: video.text}},
  })
})

test('the transfer search takes the code read through its scan icon as its serial number, and waits for "查询"', async ({
  page,
  server,
}, testInfo) => {
  const video = SCANNER_VIDEOS[testInfo.project.metadata.video as ScannerVideo]
  const searches: string[] = []
  page.on('request', request => {
    if (request.url().includes('/transferSurOrder/sur_order_transfer_line_find')) searches.push(request.url())
  })
  await startSignedIn(page, server, 'liuyang')
  await pushRoute(page, 'home-page', 'TransSearchPage', {
    title: '耗材明细 - 转单查询',
    subTransObj: {seller_name: '刘洋', org_name: '杭州科瑞医疗科技有限公司', org_code: 'KRV_HZ', collect_number: 'CL0'},
  })
  await expect(byTestId(page, 'trans-search-page')).toBeVisible()
  await expect.poll(() => searches.length).toBe(1)
  await byTestId(page, 'trans-search-scan').click()
  // the scanner loads when first opened: wait for it, then for it to read and return
  await expect(byTestId(page, 'bar-code-page')).toBeVisible()
  await expect(page.getByTestId('bar-code-page')).toHaveCount(0, {timeout: 20_000})
  // a GS1 label gives its serial number, any other code itself; no search starts by itself
  await expect(byTestId(page, 'trans-search-serial')).toHaveValue(video.search)
  expect(searches).toHaveLength(1)
  await byTestId(page, 'trans-search-query').click()
  await expect.poll(() => searches.length).toBe(2)
  expect(new URL(searches[1]).searchParams.get('serial_number')).toBe(video.search)
})
