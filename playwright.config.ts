import { defineConfig } from '@playwright/test'
import { testLimitsEnv } from './e2e/support.ts'

const port = Number(process.env.E2E_PORT ?? 4173)
// The site's zone, for the browser and the stand-in alike, whatever the machine's zone (SITE_TIME_ZONE in e2e/support.ts).
const siteZone = 'Asia/Shanghai'
// A build of its own per port, never dist/: test runs on different ports do not overwrite each other's
// files, nor those that `npm start` serves meanwhile.
const dist = `node_modules/.e2e-dist-${port}`

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 8_000 },
  // One stand-in serves every test and its data changes as tests act: files run one after another,
  // each starting from the seeded demo site (resetSite in e2e/support.ts).
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: siteZone,
    launchOptions: {
      // Debian's Chromium; Playwright's own browser download is never used.
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      // The machine has no outside network: stop Chromium's background calls home.
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
  webServer: {
    command: `npx vite build --logLevel warn --outDir ${dist} --emptyOutDir && PORT=${port} LOG=0 STANDIN_TEST_HOOKS=1 SITE_TIME_ZONE=${siteZone} STANDIN_DIST=${dist} ${testLimitsEnv()} npm run serve --silent`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
})
