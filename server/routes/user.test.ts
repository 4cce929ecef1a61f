// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { LoginRecord } from '../lib/session.ts'
import { bearer, call, login, testApp } from '../testing.ts'

const app = testApp()

describe('the user\'s city', () => {
  it('is set for the token\'s user and comes back with the next refresh', async () => {
    const record = await login(app(), '13800000003')
    const other = await login(app(), '13800000004')
    expect(await call(app(), '/user/updateCity', { city: ' 长沙市 ', userId: other.loginUser.user.id }, bearer(record.access_token))).toEqual({ code: '0', message: '', data: null })
    const renewed = await call<LoginRecord>(app(), '/refresh', { refresh_token: record.refresh_token })
    expect(renewed.data.loginUser.user.userExtend.city).toBe('长沙市')
    const untouched = await call<LoginRecord>(app(), '/refresh', { refresh_token: other.refresh_token })
    expect(untouched.data.loginUser.user.userExtend.city).toBe(other.loginUser.user.userExtend.city)
  })

  it.each([[''], ['   '], ['城'.repeat(21)], [null]])('refuses the city %j', async (city) => {
    const record = await login(app(), '13800000003')
    expect(await call(app(), '/user/updateCity', { city }, bearer(record.access_token))).toMatchObject({ code: '500', message: '城市名称不正确' })
  })

  it('needs a login', async () => {
    expect(await call(app(), '/user/updateCity', { city: '长沙市' })).toMatchObject({ code: '401' })
  })
})
