import {readFileSync} from 'node:fs'
import {join} from 'node:path'

import {byTestId, expect, startSignedIn, test} from './fixtures'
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
