// @vitest-environment node
import { afterEach, expect, it, vi } from 'vitest'
import { bearer, call, login, testApp } from '../testing.ts'

const app = testApp(null)
afterEach(() => {
  vi.unstubAllEnvs()
})

async function version(): Promise<unknown> {
  await app.restart()
  const { access_token } = await login(app(), '13800000001')
  return (await call(app(), '/getVersion', {}, bearer(access_token))).data
}

it('offers the installed version by default, so no update is shown', async () => {
  expect(await version()).toEqual({ version: '1.0.3', now_url: '', silent: 0, force: 0, note: expect.stringContaining('<li>'), net_check: 0 })
})

it('offers the version and package of the settings', async () => {
  vi.stubEnv('STANDIN_APP_VERSION', '1.0.4')
  vi.stubEnv('STANDIN_UPDATE_URL', 'https://downloads.example.com/tavrel-1.0.4.apk')
  expect(await version()).toMatchObject({ version: '1.0.4', now_url: 'https://downloads.example.com/tavrel-1.0.4.apk', force: 0 })
})
