// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signedIn, testApp } from '../testing.ts'

const app = testApp({ testHooks: true })
const PEOPLE = { wang: '13800000003', zhao: '13800000004', liu: '13800000005', owner: '13800000001', sun: '13800000011' }

type Who = keyof typeof PEOPLE
const post = signedIn(app, PEOPLE)
const db = () => app().standin.db
const idOf = (who: Who) => db().users.find((u) => u.mobile === PEOPLE[who])!.id
const wangsTeam = () => db().teams.find((t) => t.name === '王强木工队')!
const membershipOf = (who: Who) => db().teamMembers.find((m) => m.teamId === wangsTeam().id && m.userId === idOf(who))!

describe('work teams', () => {
  it.each([
    ['edits', (teamId: string): [string, object] => ['/team/addOrUpdate', { id: teamId, name: '改名', craftList: [{ craftId: '1101' }] }]],
    ['invites', (teamId: string): [string, object] => ['/team/inviteUser', { teamId, userIdList: [idOf('liu')] }]],
    ['removes', (): [string, object] => ['/team/removeTeamUser', { teamUserIds: [membershipOf('sun').id] }]],
    ['searches people to invite', (teamId: string): [string, object] => ['/team/searchUserList', { teamId, search: '刘' }]],
    ['dissolves', (teamId: string): [string, object] => ['/team/deleteTeam', { teamId }]],
  ] as [string, (teamId: string) => [string, object]][])('only the leader %s: a member and a stranger are refused', async (_name, call_) => {
    const [path, body] = call_(wangsTeam().id)
    for (const who of ['zhao', 'liu'] as const) expect(await post(who, path, body)).toMatchObject({ code: '500', message: '只有团长可以操作' })
    expect((await post('wang', path, body)).code).toBe('0')
  })

  it('lists the leader first with the role mark, and keeps only the form’s fields on a new team', async () => {
    const members = (await post<{ nickname: string; role: string }[]>('zhao', '/team/getTeamUserListByTeamId', { teamId: wangsTeam().id })).data
    expect(members[0]).toMatchObject({ nickname: '王强', role: '00140001' })
    expect(members.map((m) => m.nickname)).toEqual(['王强', '赵磊', '孙涛', '周平', '吴斌'])
    const created = await post<string>('liu', '/team/addOrUpdate', { name: '刘洋水电队', craftList: [{ craftId: '1101', craftName: '伪造' }], city: '选择', leaderId: idOf('owner'), status: '3' })
    expect(db().teams.get(created.data)).toMatchObject({ name: '刘洋水电队', craftName: '木工', city: '', leaderId: idOf('liu'), status: '1' })
    expect((await post('liu', '/team/addOrUpdate', { name: 'x'.repeat(21), craftList: [{ craftId: '1101' }] })).message).toBe('包工队名称不能超过20个字')
    expect((await post('liu', '/team/addOrUpdate', { name: 'x', craftList: [{ craftId: '11' }] })).message).toBe('请选择主要工种')
    expect((await post('liu', '/team/addOrUpdate', { name: 'x', craftList: [{ craftId: '1101' }], img: '1' })).message).toBe('包工队头像不正确，请重新上传')
  })

  it('invites once, counts the open invitation in both badges, and the invitee accepts his own invitation only', async () => {
    const teamId = wangsTeam().id
    await post('wang', '/team/inviteUser', { teamId, userIdList: [idOf('liu'), idOf('liu')] })
    await post('wang', '/team/inviteUser', { teamId, userIdList: [idOf('liu'), idOf('zhao')] })
    expect(db().teamInvites.filter((i) => i.teamId === teamId)).toHaveLength(1)
    expect((await post<{ teamCount: number }>('liu', '/user/getSubscript')).data.teamCount).toBe(2)
    expect((await post<{ messageCount: number }>('liu', '/team/getTeamList')).data.messageCount).toBe(2)
    const notices = (await post<{ id: string; type: string; name?: string }[]>('liu', '/team/getTeamNotify')).data
    const mine = notices.find((n) => n.name === '王强木工队')!
    expect(notices.map((n) => n.type).sort()).toEqual(['00170001', '00170001', '00170002'])
    expect((await post('zhao', '/team/accept', { inviteId: mine.id })).message).toBe('邀请不存在或已处理')
    expect((await post('liu', '/team/accept', { inviteId: mine.id })).code).toBe('0')
    expect((await post('liu', '/team/accept', { inviteId: mine.id })).message).toBe('邀请不存在或已处理')
    const rows = (await post<{ teamList: { name: string; type: number }[]; messageCount: number }>('liu', '/team/getTeamList')).data
    expect(rows.teamList.find((t) => t.name === '王强木工队')!.type).toBe(2)
    expect(rows.messageCount).toBe(1)
  })

  it('keeps the leader in his team and lets members leave; a removal takes several members at once, never the leader', async () => {
    const teamId = wangsTeam().id
    expect((await post('wang', '/team/exitTeam', { teamId })).message).toBe('团长不能退出包工队，可以解散包工队')
    expect((await post('wang', '/team/removeTeamUser', { teamUserIds: [membershipOf('wang').id] })).message).toBe('不能移除团长')
    expect((await post('wang', '/team/removeTeamUser', { teamUserIds: [membershipOf('sun').id, membershipOf('zhao').id] })).code).toBe('0')
    expect((await post<unknown[]>('wang', '/team/getTeamUserListByTeamId', { teamId })).data).toHaveLength(3)
    expect((await post('sun', '/team/exitTeam', { teamId })).message).toBe('您不是该包工队成员')
  })

  it('joins by scan for whoever scanned, once, whatever userId the body names', async () => {
    const teamId = wangsTeam().id
    expect((await post<{ joinFlag: string }>('liu', '/team/getTeamDetail', { teamId })).data.joinFlag).toBe('1')
    expect((await post('liu', '/team/scanJoinTeam', { teamId, userId: idOf('owner') })).code).toBe('0')
    expect(db().teamMembers.find((m) => m.teamId === teamId && m.userId === idOf('owner'))).toBeUndefined()
    expect((await post<{ joinFlag: string }>('liu', '/team/getTeamDetail', { teamId })).data.joinFlag).toBe('0')
    expect((await post('liu', '/team/scanJoinTeam', { teamId })).message).toBe('您已是该包工队成员')
    expect((await post('zhao', '/team/scanJoinTeam', { teamId })).message).toBe('您已是该包工队成员')
  })

  it('follows a team once and never one’s own; a dissolved team is gone', async () => {
    const teamId = wangsTeam().id
    // 张建国 follows this team in the demo site already.
    const followers = db().follows.filter((f) => f.busId === teamId && f.type === 'tm_team').length
    expect((await post('wang', '/team/addFollowTeam', { busId: teamId, type: 'tm_team' })).message).toBe('不能关注自己的包工队!')
    expect((await post('liu', '/team/addFollowTeam', { busId: teamId, type: 'tm_team' })).code).toBe('0')
    expect((await post('liu', '/team/addFollowTeam', { busId: teamId, type: 'tm_team' })).message).toBe('已关注该包工队')
    expect((await post<{ followCount: number; myFollowCount: number }>('liu', '/team/getTeamDetail', { teamId })).data).toMatchObject({ followCount: followers + 1, myFollowCount: 1 })
    await post('wang', '/team/deleteTeam', { teamId })
    expect((await post('zhao', '/team/getTeamDetail', { teamId })).message).toBe('包工队不存在或已解散')
    expect((await post<{ teamList: { id: string }[] }>('zhao', '/team/getTeamList')).data.teamList.map((t) => t.id)).not.toContain(teamId)
  })

  it('finds people to invite by a whole number only, and marks members and invited people', async () => {
    const teamId = wangsTeam().id
    await post('wang', '/team/inviteUser', { teamId, userIdList: [idOf('liu')] })
    const rows = async (body: object) => (await post<{ name: string; useCount: number; exitFlag: string }[]>('wang', '/team/searchUserList', { teamId, ...body })).data
    expect(await rows({ search: '1380000000' })).toEqual([])
    expect(await rows({ search: PEOPLE.liu })).toEqual([expect.objectContaining({ name: '刘洋', useCount: 1, exitFlag: '0' })])
    expect(await rows({ search: '赵' })).toEqual([expect.objectContaining({ name: '赵磊', exitFlag: '1' })])
    expect(await rows({ telList: [{ displayName: '老孙', phoneNumbers: ['+86 138-0000-0011'] }] })).toEqual([expect.objectContaining({ name: '老孙', exitFlag: '1' })])
  })
})
