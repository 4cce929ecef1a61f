// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signedIn, testApp } from '../testing.ts'

/**
 * The same person's page is read by different viewers, since what it shows depends on who asks:
 * the wage and bill on the right to see that post, the follow and like marks on the viewer's own
 * actions.
 */
const app = testApp({ testHooks: true })
const people = { owner: '13800000001', manager: '13800000002', wang: '13800000003', zhao: '13800000004', liu: '13800000005' }
const as = signedIn(app, people)

const idOf = (mobile: string) => app().standin.db.users.find((u) => u.mobile === mobile)!.id
const carpenters = () => app().standin.db.squads.find((s) => s.name === '木工一组')!.id

interface Detail {
  userInfo: { sex: string; beingFollowed: number; like: number }
  follow: string
  like: string
  /**
   * The fields are optional because a viewer without the right gets an empty object, not a missing
   * key.
   */
  contract: { salary?: number; extend?: string }
  priceInfo: { sumPrice?: number; price?: number }
  skillsCertificateList: unknown[]
}
const detail = async (viewer: keyof typeof people, body: object) =>
  (await as<Detail>(viewer, '/user/getUserDetail', body)).data

describe('the public page', () => {
  // Sharing the squad is not enough: 刘洋 is refused just like a stranger.
  it.each([
    ['王强 himself', 'wang', true],
    ['the owner', 'owner', true],
    ['the manager', 'manager', true],
    ['a squad mate', 'liu', false],
    ['a stranger', 'zhao', false],
  ] as const)('shows the wage and the bill in a squad to %s: %s', async (_name, viewer, sees) => {
    // Without a squadId both parts would be empty for every viewer, so it must be sent for the
    // rows to differ.
    const page = await detail(viewer, { userId: idOf(people.wang), squadId: carpenters() })
    if (sees) {
      expect(page.contract).toMatchObject({ salary: 380, extend: '元/天' })
      expect(page.priceInfo.sumPrice).toBeGreaterThanOrEqual(page.priceInfo.price ?? 0)
    } else {
      expect(page.contract).toEqual({})
      expect(page.priceInfo).toEqual({})
    }
  })

  it('gives sex as text, the viewer’s own marks, and passed certificates only', async () => {
    // Read before marking, so that the counters are compared by their change of one and not by
    // fixed totals.
    const before = await detail('zhao', { userId: idOf(people.liu) })
    expect(before.userInfo.sex).toBe('女')
    expect([before.follow, before.like]).toEqual(['0', '0'])
    await as('zhao', '/follow/addFollow', { busId: idOf(people.liu), type: 'sys_user' })
    await as('zhao', '/like/addLikeInfo', { busId: idOf(people.liu), module: 'sys_user', moduleName: '系统用户' })
    const after = await detail('zhao', { userId: idOf(people.liu) })
    expect([after.follow, after.like]).toEqual(['1', '1'])
    expect(after.userInfo.beingFollowed).toBe(before.userInfo.beingFollowed + 1)
    expect(after.userInfo.like).toBe(before.userInfo.like + 1)
    // The mark belongs to the viewer: 赵's like raises the shared counter but leaves the manager's
    // own mark at "0".
    expect((await detail('manager', { userId: idOf(people.liu) })).like).toBe('0')
    expect((await detail('zhao', { userId: idOf(people.wang) })).skillsCertificateList).toHaveLength(6)
    // The filter for passed certificates also holds on one's own page, so 王强 sees the same six as
    // others do.
    expect((await detail('wang', { userId: idOf(people.wang) })).skillsCertificateList).toHaveLength(6)
  })

  it('refuses an unknown person', async () => {
    // livingPerson refuses before the daily page allowance is touched, so an unknown id uses none
    // of it.
    expect(await as('zhao', '/user/getUserDetail', { userId: '99999' })).toMatchObject({ code: '500', message: '用户不存在' })
  })
})
