import {defineConfig, devices} from '@playwright/test'

import {SCANNER_VIDEOS, type ScannerVideo} from './e2e/scannerVideos'

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
]
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

/** The scanner spec once per feed: the fake camera shows that feed's code, made by the setup project. */
const scannerProject = (video: ScannerVideo) => ({
  name: `scanner-${video}`,
  testMatch: /scanner\.spec\.ts$/,
  dependencies: ['scanner-videos'],
  metadata: {video},
  use: {
    launchOptions: {
      executablePath,
      args: [...CHROMIUM_ARGS, `--use-file-for-fake-video-capture=${SCANNER_VIDEOS[video].file}`],
    },
  },
})

// Every spec drives the browser build in Debian's Chromium against one reference server that the
// global setup starts on a free loopback port with freshly seeded data.
export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 90_000,
  expect: {timeout: 10_000},
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: {width: 414, height: 896},
    hasTouch: true,
    isMobile: true,
    ignoreHTTPSErrors: true,
    locale: 'zh-CN',
    launchOptions: {executablePath, args: CHROMIUM_ARGS},
  },
  projects: [
    // every spec but the scanner's, with Chromium's default fake camera
    {name: 'app', testIgnore: /scanner\.spec\.ts$/},
    {name: 'scanner-videos', testMatch: /scannerVideos\.setup\.ts$/},
    scannerProject('qr'),
    scannerProject('code128'),
    scannerProject('datamatrix'),
  ],
})
