// @vitest-environment node
import { expect, it } from 'vitest'
import { bearer, call, login, testApp } from '../testing.ts'

const app = testApp()

it('counts the unread open offers of the caller, whatever user id the body names', async () => {
  const record = await login(app(), '13800000004')
  const zhao = record.loginUser.user.id
  const db = app().standin.db
  const counted = () => call<{ orderCount: number; teamCount: number }>(app(), '/user/getSubscript', { userId: 'someone-else' }, bearer(record.access_token))
  const before = (await counted()).data
  expect(before.teamCount).toBe(0)
  const open = db.invites.find((i) => i.userId === zhao && i.isShow === '1' && i.status === '1')
  expect(open).toBeDefined()
  open!.isShow = '3'
  expect((await counted()).data.orderCount).toBe(before.orderCount - 1)
  expect((await call(app(), '/user/getSubscript', {})).code).toBe('401')
})
