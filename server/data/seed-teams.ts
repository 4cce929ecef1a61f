// Work teams: one led by 张建国 with two members (the picker's "我的队员"); one led by the worker 王强
// with 赵磊 and three more workers (idle, busy, one without a city); a third whose leader has invited
// 刘洋, who also has a plain notice.
import { formatDateTime } from '../lib/dates.ts'
import { craftsNamed } from './crafts.ts'
import { TEAM_INVITE, type TeamRow } from './teams.ts'
import { insertUser } from './users.ts'
import type { Db, UserRow } from './store.ts'

/**
 * Creates three teams, the extra workers who fill them, and an invitation with its notices. The
 * helper worker adds a user with defaults, and team stores a team row followed by its membership
 * rows. Users come before the team they join, and the invitation before the notice that carries
 * its id. The returned teams and members let later seeders refer to them.
 */
const daysAgo = (n: number): string => formatDateTime(new Date(Date.now() - n * 86_400_000))

function team(db: Db, leader: UserRow, values: Pick<TeamRow, 'name' | 'craftId' | 'craftName' | 'city'> & Partial<TeamRow>, members: UserRow[]) {
  // The given values are spread last, so a workCount passed in replaces the 0.
  const row = db.teams.insert({ leaderId: leader.id, img: '', status: '1', workCount: 0, createTime: daysAgo(60), ...values })
  // The number i sets how many days after the founding someone joined: the leader on day 60 before
  // now, the first member on day 59.
  const join = (user: UserRow, i: number, useCount: number) =>
    db.teamMembers.insert({ teamId: row.id, userId: user.id, useCount, exitFlag: '0', createTime: daysAgo(60 - i) })
  join(leader, 0, 0)
  // Use counts fall with the position: four members get 3, 2, 1 and 0, and further ones would stay
  // at 0. The leader's row is not among the returned members.
  const rows = members.map((m, i) => join(m, i + 1, 3 - Math.min(i, 3)))
  return { team: row, members: rows }
}

function worker(db: Db, mobile: string, nickname: string, values: Partial<UserRow>): UserRow {
  return insertUser(db, { mobile, nickname, sex: '1', age: '36', role: '1', certStatus: '1', isSimpleEdit: '1', city: '武汉市', createTime: daysAgo(120), ...values })
}

export function seedTeams(db: Db, { leader, members, workers }: { leader: UserRow; members: UserRow[]; workers: UserRow[] }) {
  const [wang, zhao, liu] = workers
  const carpenter = craftsNamed('木工')
  const rebar = craftsNamed('钢筋工')
  const jianguo = team(db, leader, { name: '建国包工队', craftId: carpenter.craftIds, craftName: carpenter.craftNames, city: '武汉市', workCount: 36 }, members)

  // The mobiles given to these workers are looked up again by seedRecruitInvites, which silently
  // skips a number it cannot find.
  const idle = worker(db, '13800000011', '孙涛', { workStatus: '1', workCount: 58, ...carpenter })
  const busy = worker(db, '13800000012', '周平', { workStatus: '3', workCount: 102, ...craftsNamed('木工', '架子工') })
  // The empty city overrides the default set in worker.
  const noCity = worker(db, '13800000013', '吴斌', { city: '', workCount: 7, ...craftsNamed('架子工') })
  const wangs = team(db, wang, { name: '王强木工队', craftId: carpenter.craftIds, craftName: carpenter.craftNames, city: '武汉市', workCount: 64 }, [zhao, idle, busy, noCity])

  const chen = worker(db, '13800000014', '陈国华', { workCount: 210, ...rebar })
  // With no members passed, the team holds its leader's row alone; the invited worker gets no
  // membership row here.
  const chens = team(db, chen, { name: '国华钢筋队', craftId: rebar.craftIds, craftName: rebar.craftNames, city: '鄂州市', workCount: 120 }, [])
  const invite = db.teamInvites.insert({ teamId: chens.team.id, userId: liu.id, inviterId: chen.id, status: '1', createTime: daysAgo(1) })
  // Reuses the invitation's time so that both rows agree.
  db.teamNotices.insert({ userId: liu.id, type: TEAM_INVITE, inviteId: invite.id, typeName: '包工队邀请', title: '', content: '', createTime: invite.createTime })
  db.teamNotices.insert({
    userId: liu.id, type: '00170002', inviteId: '', typeName: '系统通知', title: '包工队功能上线',
    content: '组建或加入包工队后，可以整队承接项目的分包招工。', createTime: daysAgo(3),
  })

  return { team: jianguo.team, members: jianguo.members, wangs: wangs.team, chens: chens.team }
}
