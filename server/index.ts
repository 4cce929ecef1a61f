// Starts the stand-in on one port with the app: `--dev` serves the sources through Vite, otherwise dist/.
import { resolve } from 'node:path'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { API_PREFIX, buildApp } from './app.ts'
import { failure, texts } from './lib/api.ts'
import { DEFAULT_OPEN_CALLS_PER_MINUTE, DEFAULT_WRITES_PER_MINUTE } from './lib/rate-limit.ts'
import { DEFAULT_SMS_LIMITS } from './lib/sms-codes.ts'
import { DEFAULT_DAILY_LIMITS } from './lib/daily-caps.ts'
import { startBanner } from './lib/banner.ts'
import { agreementFontNote } from './lib/agreement-pdf.ts'
import { listenOrExit } from './lib/listen.ts'
import { serveBuiltApp } from './lib/static.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const envFile = fileURLToPath(new URL('../.env', import.meta.url))
if (existsSync(envFile)) process.loadEnvFile(envFile)

function intSetting(name: string, fallback: number): number {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 0) {
    console.error(`${name} must be a whole number, not "${raw}"`)
    process.exit(1)
  }
  return value
}

const dev = process.argv.includes('--dev')
const port = intSetting('PORT', 5173)
const host = process.env.HOST || '127.0.0.1'

const testHooks = process.env.STANDIN_TEST_HOOKS === '1'
const app = await buildApp({
  logger: process.env.LOG !== '0',
  tokenTtlSeconds: intSetting('TOKEN_TTL_SECONDS', 7200),
  refreshTtlSeconds: intSetting('REFRESH_TTL_SECONDS', 30 * 86_400),
  testHooks,
  uploadDir: process.env.STANDIN_UPLOAD_DIR || undefined,
  writesPerMinute: intSetting('STANDIN_WRITES_PER_MINUTE', DEFAULT_WRITES_PER_MINUTE),
  openCallsPerMinute: intSetting('STANDIN_OPEN_CALLS_PER_MINUTE', DEFAULT_OPEN_CALLS_PER_MINUTE),
  smsPerMinute: intSetting('STANDIN_SMS_PER_MINUTE', DEFAULT_SMS_LIMITS.smsPerMinute),
  smsPerDay: intSetting('STANDIN_SMS_PER_DAY', DEFAULT_SMS_LIMITS.smsPerDay),
  dailyLimits: {
    contactNumbers: intSetting('STANDIN_CONTACT_NUMBERS_PER_DAY', DEFAULT_DAILY_LIMITS.contactNumbers),
    pageViews: intSetting('STANDIN_PAGE_VIEWS_PER_DAY', DEFAULT_DAILY_LIMITS.pageViews),
    personSearches: intSetting('STANDIN_PERSON_SEARCHES_PER_DAY', DEFAULT_DAILY_LIMITS.personSearches),
  },
})

const isApi = (url: string): boolean => url === API_PREFIX || url.startsWith(API_PREFIX + '/') || url.startsWith(API_PREFIX + '?')

if (dev) {
  const { default: middie } = await import('@fastify/middie')
  const { createServer } = await import('vite')
  await app.register(middie)
  const vite = await createServer({
    root,
    appType: 'spa',
    // HMR on its own port: on the app's port @fastify/websocket would answer the HMR upgrade too.
    server: { middlewareMode: true, hmr: { port: intSetting('HMR_PORT', 24678) } },
  })
  // Vite answers every GET with its SPA fallback and 404s other methods, websocket upgrades included.
  app.use((req, res, next) => (isApi(req.url ?? '/') ? next() : vite.middlewares(req, res, next)))
  app.addHook('onClose', async () => vite.close())
} else {
  const dist = process.env.STANDIN_DIST ? resolve(process.env.STANDIN_DIST) : fileURLToPath(new URL('../dist', import.meta.url))
  if (!existsSync(`${dist}/index.html`)) console.warn('dist/index.html is missing: run "npm run build" first')
  await serveBuiltApp(app, dist, isApi, () => failure('404', texts.notFound))
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

await listenOrExit(app, port, host)
console.log(agreementFontNote())
console.log(startBanner(`http://${host}:${port}/`, `${dev ? 'dev' : 'dist'}${testHooks ? ', test routes on' : ''}`))
