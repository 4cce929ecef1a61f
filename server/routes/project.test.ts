// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../data/store.ts'
import { signedIn, testApp } from '../testing.ts'

/**
 * testApp returns a function, and app() is called inside the hook and the requests, not here.
 * Cases rename or dissolve seeded squads that other cases look up by their first names, so they
 * depend on app() giving unchanged seed data for each test.
 */
const app = testApp()
let db: Db
// db is set only when a test starts. The lookups below read it when they are called, so none of
// them may run while the describe blocks and it.each tables are being built.
beforeEach(() => {
  db = app().standin.db
})

/**
 * The numbers must match the mobile of seeded users: userId finds a user by them, and signing in
 * uses the same table. "as const" with keyof makes a misspelt role name a type error.
 */
const MOBILE = { owner: '13800000001', manager: '13800000002', worker: '13800000003', chen: '13900000001', zhou: '13900000002' } as const
type Who = keyof typeof MOBILE

/**
 * Sends a request as the named person and resolves to the answer with code, message and data.
 * Refusals arrive as code '500' with a message and do not throw, so the cases compare the answer.
 */
const as = signedIn(app, MOBILE)

/**
 * The names are seed data. If one is missing, find gives undefined and reading .id throws, so the
 * test stops here and no request goes out without an id.
 */
const projectId = (name: string) => db.projects.find((p) => p.name === name)!.id
const squadId = (name: string) => db.squads.find((s) => s.name === name)!.id
const userId = (who: Who) => db.users.find((u) => u.mobile === MOBILE[who])!.id
const TOWER = '光谷中心城二期'

/**
 * One tile of a branch row. The server sends type 3 for a sub-contract and 1 for a branch.
 */
interface Entry { project_id: string; project_name: string; userName: string; tag: string; type: number }
/**
 * Holds just the fields these cases read; the server answers more. oauth is 'all' or a list of
 * codes, hence unknown. The fields of projectLink and parentInfo are optional because the server
 * sends {} for either when there is nothing to show.
 */
interface Detail {
  oauth: unknown
  projectInfo: { id: string; name: string; userId: string; userName: string; role: string; status: string }
  squadList: { id: string; name: string; status: string; peopleCount: number; notRecordedCount: number; leaderName: string; checkSettingList: { value: string; status: string }[] }[]
  projectLink: { id?: string; status?: string; parentInfo?: { nickname: string } }
  parentInfo: { parentId?: string; userName?: string; role?: string; parentManagerList?: { nickname: string }[] }
  managerList: { nickname: string }[]
  subList: Entry[][]
}
const detail = (who: Who, name = TOWER) => as<Detail>(who, '/project/getProjectMainDetail', { projectId: projectId(name) })

describe('the project hub detail', () => {
  it('gives the owner the project, its squads with counts, superior, managers and branch rows', async () => {
    const { code, data } = await detail('owner')
    expect(code).toBe('0')
    expect(data.oauth).toBe('all')
    expect(data.projectInfo).toMatchObject({ name: TOWER, userId: userId('owner'), userName: '张建国', role: '总包', status: '1' })
    // The dissolved squad, status '3', comes after the running ones and shows no people and an
    // empty leader name.
    expect(data.squadList.map((s) => [s.name, s.status, s.peopleCount, s.leaderName])).toEqual([
      ['木工一组', '1', 2, '王强'], ['钢筋班', '1', 1, '赵磊'], ['抹灰班', '3', 0, ''],
    ])
    // The expected count is taken from the store, where num === null marks a day not yet recorded.
    // The check above zero keeps the comparison from passing with nothing to count.
    const unrecorded = db.work.filter((w) => w.squadId === squadId('木工一组') && w.num === null).length
    expect(unrecorded).toBeGreaterThan(0)
    expect(data.squadList[0].notRecordedCount).toBe(unrecorded)
    expect(data.squadList[0].checkSettingList.map((c) => c.value)).toEqual(['00120001', '00120002', '00120003', '00120004'])
    // One accepted link, status '3', feeds both parts: projectLink shows the person who was asked,
    // parentInfo the owner of the project above. Here both are 陈志远.
    expect(data.projectLink).toMatchObject({ status: '3', parentInfo: { nickname: '陈志远' } })
    expect(data.parentInfo).toMatchObject({ parentId: projectId('光谷科技园总承包'), userName: '陈志远', role: '董事长', parentManagerList: [{ nickname: '孙丽' }] })
    expect(data.managerList.map((m) => m.nickname)).toEqual(['李明'])
    // With nothing chosen, the first link heads row 0, so row 1 holds the branches of 光谷二期机电安装.
    // 机电二标段弱电 has none of its own, which ends the list after two rows.
    expect(data.subList.map((row) => row.map((e) => [e.project_name, e.userName, e.tag, e.type]))).toEqual([
      [['光谷二期机电安装', '周海', '机电', 1], ['光谷二期幕墙工程', '孙丽', '幕墙', 3]],
      [['机电二标段弱电', '孙丽', '弱电', 1]],
    ])
  })

  // The table carries project names and not ids, because the store is not there yet when it.each
  // reads it.
  it.each([
    { who: 'owner' as Who, name: TOWER, oauth: 'all' },
    { who: 'manager' as Who, name: TOWER, oauth: ['00050001', '00050003', '00050006', '00050008', '00050009', '00050011', '00050012'] },
    // Owners above the project through its links may look, without any right.
    { who: 'chen' as Who, name: TOWER, oauth: [] },
    { who: 'owner' as Who, name: '机电二标段弱电', oauth: [] },
    // An ended project still answers its rights; the app() asks with "done" for it.
    { who: 'owner' as Who, name: '东湖绿道配套工程', oauth: 'all' },
  ])('answers $who in $name the rights $oauth', async ({ who, name, oauth }) => {
    const { code, data } = await detail(who, name)
    expect(code).toBe('0')
    expect(data.oauth).toEqual(oauth)
  })

  it('refuses a stranger, a project below nobody he manages, and an unknown project', async () => {
    expect(await detail('worker')).toMatchObject({ code: '500', message: '您无权查看该项目', data: null })
    // zhou runs 光谷二期机电安装, a branch of the tower. Looking works from above to below, as the owner's
    // and chen's rows in the table show, but not upwards.
    expect(await detail('zhou')).toMatchObject({ message: '您无权查看该项目' })
    expect(await as('owner', '/project/getProjectMainDetail', { projectId: '99999' })).toMatchObject({ message: '项目不存在' })
    // An object in place of the id must end like an unknown id and not match some row.
    expect(await as('owner', '/project/getProjectMainDetail', { projectId: { $ne: '' } })).toMatchObject({ message: '项目不存在' })
  })
})

describe('the branch rows', () => {
  it('puts the tapped entry at the head of its row and follows its own branches', async () => {
    const tower = projectId(TOWER)
    // The sub-contract is second by default and moves to the head when tapped. It has no branches,
    // so a single row comes back. The handler does not read index.
    const facade = await as<Entry[][]>('owner', '/project/getChildrenList', { projectId: tower, subId: projectId('光谷二期幕墙工程'), index: 0 })
    expect(facade.data.map((row) => row.map((e) => e.project_name))).toEqual([['光谷二期幕墙工程', '光谷二期机电安装']])
    // For a tap in a lower row, projectId is the head of the row above it, and the answer begins
    // with the tapped row.
    const below = await as<Entry[][]>('owner', '/project/getChildrenList', { projectId: projectId('光谷二期机电安装'), subId: projectId('机电二标段弱电'), index: 1 })
    expect(below.data.map((row) => row.map((e) => e.project_name))).toEqual([['机电二标段弱电']])
  })

  it('refuses a project that is not a branch of the given one, and a stranger', async () => {
    const tower = projectId(TOWER)
    // 机电二标段弱电 lies two levels below the tower, and only direct branches count as belonging to the
    // given project.
    expect(await as('owner', '/project/getChildrenList', { projectId: tower, subId: projectId('机电二标段弱电'), index: 0 }))
      .toMatchObject({ message: '分部/分包不存在' })
    // The branch is a valid one here, so the refusal can only come from the worker's lack of
    // access to the project.
    expect(await as('worker', '/project/getChildrenList', { projectId: tower, subId: projectId('光谷二期幕墙工程'), index: 0 }))
      .toMatchObject({ message: '您无权查看该项目' })
  })

  it('survives links that run in a circle', async () => {
    const mep = projectId('光谷二期机电安装')
    // Closes the circle 光谷二期机电安装 → 机电二标段弱电 → 光谷二期机电安装. When the walk reaches the second one, its
    // only link leads to a project already visited, so it stops after two rows instead of looping
    // without end.
    db.links.insert({ kind: 'branch', parentId: projectId('机电二标段弱电'), childId: mep, userId: userId('zhou'), inviterId: '', status: '3', tag: '', closed: false, createTime: '' })
    const { data } = await detail('owner')
    expect(data.subList.map((row) => row.map((e) => e.project_name))).toEqual([['光谷二期机电安装', '光谷二期幕墙工程'], ['机电二标段弱电']])
  })
})

describe('who may change squads', () => {
  // He stays a manager of the project but holds a single code, so the refusals below come from the
  // missing right and not from his being a stranger.
  const withoutInvite = () => {
    const manager = db.managers.find((m) => m.userId === userId('manager'))!
    db.managers.update(manager.id, { functionId: '00050003' })
  }
  // The squad itself is running, status '1', so a refusal must come from the ended project and not
  // from a dissolved squad.
  const greenwaySquad = () => db.squads.insert({
    projectId: projectId('东湖绿道配套工程'), name: '养护班', craftId: '4203', craftName: '养护工', status: '1', avatar: '',
    startTime: '', endTime: '', distance: 100, switches: {}, createTime: '',
  }).id
  // Each body is a function because the table is built before db is set; the ids are looked up
  // inside the test. The first three entries change the given squad, while the last ignores it and
  // adds a new one to the tower.
  const calls: [string, (squad: string) => object][] = [
    ['/project/delSquad', (squad) => ({ squadId: squad })],
    ['/squad/updateSettingChange', (squad) => ({ squadId: squad, startTime: '', endTime: '', distance: 50, switch: {} })],
    ['/project/addOrUpdateSquad', (squad) => ({ id: squad, name: '新名字', craftId: '1101' })],
    ['/project/addOrUpdateSquad', () => ({ projectId: projectId(TOWER), name: '新班组', craftId: '1101' })],
  ]

  it.each(calls)('%s is refused to a manager without 邀请工人 and to a stranger', async (path, body) => {
    withoutInvite()
    // A text snapshot of all squads shows both kinds of damage: a changed field and an added row.
    const before = JSON.stringify(db.squads.all())
    expect(await as('manager', path, body(squadId('木工一组')))).toMatchObject({ code: '500', message: '您没有该操作的权限' })
    expect(await as('worker', path, body(squadId('木工一组')))).toMatchObject({ code: '500', message: '您没有该操作的权限' })
    expect(JSON.stringify(db.squads.all())).toBe(before)
  })

  it.each(calls)('%s is refused in an ended project, even to its owner', async (path, body) => {
    const squad = greenwaySquad()
    // The adding entry has no id and names the running tower, so it would not meet the ended
    // project. It is swapped for a body that does; the others reach that project through their
    // squad.
    const ended = path === '/project/addOrUpdateSquad' && !('id' in body(squad))
      ? { projectId: projectId('东湖绿道配套工程'), name: '新班组', craftId: '1101' } : body(squad)
    expect(await as('owner', path, ended)).toMatchObject({ code: '500', message: '项目已结束，无法操作' })
  })

  it('lets the manager with 邀请工人 dissolve a squad once', async () => {
    const id = squadId('钢筋班')
    expect(await as('manager', '/project/delSquad', { squadId: id })).toMatchObject({ code: '0' })
    // Dissolving keeps the row and sets its status, which is why the second try finds the squad
    // and gets a different message from an unknown id.
    expect(db.squads.get(id)!.status).toBe('3')
    expect(await as('manager', '/project/delSquad', { squadId: id })).toMatchObject({ message: '班组已解散' })
    expect(await as('manager', '/project/delSquad', { squadId: 'nope' })).toMatchObject({ message: '班组不存在' })
  })
})

describe('sign-in settings', () => {
  const post = (body: object) => as('owner', '/squad/updateSettingChange', { squadId: squadId('木工一组'), ...body })

  // Each row breaks one rule: bad times come with a valid range, and bad ranges with two empty
  // times. Times must be both empty or both valid; 24:00 fails because hours end at 23.
  it.each([
    [{ startTime: '08:00', endTime: '', distance: 50 }, '请正确设置上工开始结束时间'],
    [{ startTime: '', endTime: '17:00', distance: 50 }, '请正确设置上工开始结束时间'],
    [{ startTime: '8点', endTime: '17:00', distance: 50 }, '请正确设置上工开始结束时间'],
    [{ startTime: '24:00', endTime: '17:00', distance: 50 }, '请正确设置上工开始结束时间'],
    [{ startTime: '', endTime: '', distance: 0 }, '请设置签到范围'],
    [{ startTime: '', endTime: '', distance: '' }, '请设置签到范围'],
    [{ startTime: '', endTime: '' }, '请设置签到范围'],
    [{ startTime: '', endTime: '', distance: -5 }, '请设置签到范围'],
    [{ startTime: '', endTime: '', distance: 1.5 }, '请设置签到范围'],
    [{ startTime: '', endTime: '', distance: '12a' }, '请设置签到范围'],
  ])('refuses %j with "%s" and keeps the squad', async (body, message) => {
    // The spread makes a separate copy to compare with, so a field changed on the stored row
    // itself would still be noticed.
    const before = { ...db.squads.get(squadId('木工一组'))! }
    expect(await post(body)).toMatchObject({ code: '500', message })
    expect(db.squads.get(squadId('木工一组'))).toEqual(before)
  })

  it('keeps times and range and the changed switches, never the locked or unknown ones', async () => {
    // The range comes as the text '50' and is stored as the number 50. Of the switches, 00120003
    // is locked, 'no' is not a boolean and "other" is no known setting, so none of these three may
    // take effect.
    expect(await post({ startTime: '', endTime: '', distance: '50', switch: { '00120002': true, '00120003': false, '00120004': false, other: true, '00120001': 'no' } }))
      .toMatchObject({ code: '0' })
    const squad = db.squads.get(squadId('木工一组'))!
    expect(squad).toMatchObject({ startTime: '', endTime: '', distance: 50 })
    const { data } = await detail('owner')
    // 00120003 was sent as false and still reads '1'; 00120004 did change, to '0'.
    expect(data.squadList[0].checkSettingList.map((c) => c.status)).toEqual(['1', '1', '1', '0'])
    expect(await post({ startTime: '07:30', endTime: '19:00', distance: 800 })).toMatchObject({ code: '0' })
    expect(db.squads.get(squadId('木工一组'))).toMatchObject({ startTime: '07:30', endTime: '19:00', distance: 800 })
  })
})

describe('superior requests', () => {
  // A request from zhou's project to chen, in whatever status the case needs. parentId is empty,
  // so nothing but userId names the person asked.
  const pending = (status: string) => db.links.insert({
    kind: 'superior', parentId: '', childId: projectId('光谷二期机电安装'), userId: userId('chen'), inviterId: userId('zhou'),
    status, tag: '', closed: false, createTime: '',
  })

  it('lets the asking owner withdraw a waiting request, and nobody else', async () => {
    const link = pending('1')
    // The owner's project lies above the asking one, but acting on a request takes full rights in
    // the asking project itself.
    expect(await as('owner', '/project/removeBoss', { id: link.id })).toMatchObject({ message: '您没有该操作的权限' })
    expect((await detail('zhou', '光谷二期机电安装')).data.projectLink).toMatchObject({ id: link.id, status: '1', parentInfo: { nickname: '陈志远' } })
    expect(await as('zhou', '/project/removeBoss', { id: link.id })).toMatchObject({ code: '0' })
    expect((await detail('zhou', '光谷二期机电安装')).data.projectLink).toEqual({})
    // The first withdrawal moved the status from '1' to '7', and only '1' can be withdrawn.
    expect(await as('zhou', '/project/removeBoss', { id: link.id })).toMatchObject({ message: '该申请已处理，无法取消' })
  })

  it('refuses to withdraw an accepted superior', async () => {
    // Rights are checked before the status, so this link must belong to a project of the owner;
    // otherwise the message would be about permission.
    const accepted = db.links.find((l) => l.kind === 'superior' && l.status === '3')!
    expect(await as('owner', '/project/removeBoss', { id: accepted.id })).toMatchObject({ message: '该申请已处理，无法取消' })
  })

  it('closes a refusal notice once, so the project may ask again', async () => {
    const refused = pending('5')
    const waiting = pending('1')
    expect(await as('zhou', '/project/closeLink', { linkId: waiting.id })).toMatchObject({ message: '该邀请未被拒绝' })
    // Takes the waiting request out of the way directly in the store, so that the refused one is
    // what the hub shows next.
    db.links.update(waiting.id, { status: '7' })
    expect((await detail('zhou', '光谷二期机电安装')).data.projectLink).toMatchObject({ status: '5' })
    // Even the person who was asked may not close the notice; it belongs to the asking side.
    expect(await as('chen', '/project/closeLink', { linkId: refused.id })).toMatchObject({ message: '您没有该操作的权限' })
    expect(await as('zhou', '/project/closeLink', { linkId: refused.id })).toMatchObject({ code: '0' })
    expect((await detail('zhou', '光谷二期机电安装')).data.projectLink).toEqual({})
    expect(await as('zhou', '/project/closeLink', { linkId: 'nope' })).toMatchObject({ message: '关联不存在' })
  })
})

describe('adding and editing a squad', () => {
  it('adds a squad to the project with the craft of the dictionary', async () => {
    // The spaces around the name are trimmed, and the false craftName is ignored in favour of the
    // dictionary's name for 1104.
    const { code, data } = await as<{ id: string }>('manager', '/project/addOrUpdateSquad', { projectId: projectId(TOWER), name: ' 架子工班 ', craftId: '1104', craftName: '假名' })
    expect(code).toBe('0')
    expect(db.squads.get(data.id)).toMatchObject({ projectId: projectId(TOWER), name: '架子工班', craftId: '1104', craftName: '架子工', status: '1' })
    // The new squad was created last but stands before 抹灰班, because dissolved squads come after
    // all running ones.
    expect((await detail('owner')).data.squadList.map((s) => s.name)).toEqual(['木工一组', '钢筋班', '架子工班', '抹灰班'])
  })

  it('edits by id alone: the squad stays in its project, also when the body names another', async () => {
    // The id is kept from the start because the name lookup would fail once the squad is renamed
    // below.
    const id = squadId('木工一组')
    const info = await as<Record<string, unknown>>('owner', '/project/getSquadInfoById', { squadId: id })
    expect(info.data).toMatchObject({ id, projectId: projectId(TOWER), name: '木工一组', craftId: '1101', craftName: '木工' })
    // Sends the record back as an edit form would, without a project; the next call names a
    // foreign one. Neither may move the squad.
    expect(await as('owner', '/project/addOrUpdateSquad', { ...info.data, projectId: undefined, name: '木工二组', craftId: '2204' })).toMatchObject({ code: '0' })
    expect(await as('owner', '/project/addOrUpdateSquad', { id, projectId: projectId('光谷科技园总承包'), name: '木工三组', craftId: '2204' })).toMatchObject({ code: '0' })
    expect(db.squads.get(id)).toMatchObject({ projectId: projectId(TOWER), name: '木工三组', craftName: '装饰木工' })
    expect(await as('owner', '/project/addOrUpdateSquad', { id: squadId('抹灰班'), name: 'x', craftId: '1101' })).toMatchObject({ message: '班组已解散' })
  })

  // The name is checked after trimming, so blanks alone count as empty, and 101 characters is one
  // over the limit.
  it.each([
    [{ name: '', craftId: '1101' }, '请输入班组名称'],
    [{ name: '   ', craftId: '1101' }, '请输入班组名称'],
    [{ name: '班'.repeat(101), craftId: '1101' }, '班组名称不能超过100个字'],
    [{ name: '班组', craftId: '' }, '请选择工种'],
    [{ name: '班组', craftId: '11' }, '请选择工种'],
  ])('refuses %j with "%s"', async (body, message) => {
    // The unchanged count shows that a refused form adds no squad.
    const count = db.squads.size
    expect(await as('owner', '/project/addOrUpdateSquad', { projectId: projectId(TOWER), ...body })).toMatchObject({ code: '500', message })
    expect(db.squads.size).toBe(count)
  })

  it('takes a name of exactly 100 characters', async () => {
    // The limit itself is allowed; together with the 101 case above this fixes the boundary on
    // both sides.
    const { data } = await as<{ id: string }>('owner', '/project/addOrUpdateSquad', { projectId: projectId(TOWER), name: '班'.repeat(100), craftId: '1101' })
    expect(db.squads.get(data.id)!.name).toHaveLength(100)
  })

  it('shows a squad only to those who may see its project', async () => {
    expect(await as('worker', '/project/getSquadInfoById', { squadId: squadId('木工一组') })).toMatchObject({ message: '您无权查看该项目' })
    expect(await as('owner', '/project/getSquadInfoById', { squadId: 'nope' })).toMatchObject({ message: '班组不存在' })
  })
})
