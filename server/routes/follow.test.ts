// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { followMarks, followedUsers } from '../data/follows.ts'
import { call, loginHeaders, testApp } from '../testing.ts'

const app = testApp()

const user = (mobile: string) => app().standin.db.users.find((u) => u.mobile === mobile)!
const ZHAO = '13800000004'
const LIU = '13800000005'

describe('follows and likes per viewer', () => {
  it('seeds 张建国\'s follows, the latest first', () => {
    expect(followedUsers(app().standin.db, user('13800000001').id).map((u) => u.nickname)).toEqual(['李明', '刘洋', '王强', '赵磊'])
  })

  it('refuses following oneself or twice and an unknown person; liking oneself is allowed once', async () => {
    const token = await loginHeaders(app(), ZHAO)
    const post = (path: string, body: object) => call(app(), path, body, token)
    const liu = user(LIU)
    const zhao = user(ZHAO)
    const before = { liu: liu.beingFollowed, zhaoLikes: zhao.likeCount }

    expect(await post('/follow/addFollow', { busId: liu.id, type: 'sys_user' })).toMatchObject({ code: '0' })
    expect(liu.beingFollowed).toBe(before.liu + 1)
    expect(followMarks(app().standin.db, zhao.id, liu)).toMatchObject({ myFollowCount: 1, myLikeCount: 0 })
    // The viewer is the token's user: another user's view is untouched.
    expect(followMarks(app().standin.db, user('13800000003').id, liu).myFollowCount).toBe(0)

    for (const [body, message] of [
      [{ busId: liu.id, type: 'sys_user' }, '已经关注过了'],
      [{ busId: zhao.id, type: 'sys_user' }, '不能关注自己'],
      [{ busId: '99999', type: 'sys_user' }, '用户不存在'],
      [{ busId: liu.id, type: 'tm_team' }, '关注类型不正确'],
    ] as const) expect(await post('/follow/addFollow', body)).toMatchObject({ code: '500', message })
    expect(liu.beingFollowed).toBe(before.liu + 1)

    const selfLike = { busId: zhao.id, module: 'sys_user', moduleName: '系统用户' }
    expect(await post('/like/addLikeInfo', selfLike)).toMatchObject({ code: '0' })
    expect(await post('/like/addLikeInfo', selfLike)).toMatchObject({ code: '500', message: '已经点过赞了' })
    expect(zhao.likeCount).toBe(before.zhaoLikes + 1)
    expect(await call(app(), '/follow/addFollow', { busId: liu.id, type: 'sys_user' })).toMatchObject({ code: '401' })
  })
})
