// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../data/store.ts'
import type { ProjectRow } from '../data/site.ts'
import { signedIn, testApp } from '../testing.ts'
import { MAX_CONTACTS, normalisePhone } from './people.ts'

const app = testApp()
let db: Db
// Taken anew before each test, because the helpers below close over `db` and must read the store
// of the running test.
beforeEach(() => {
  db = app().standin.db
})

/**
 * These numbers must belong to seeded users: `userId` looks them up with a non-null assertion, so
 * an absent one fails on `.id` instead of giving a readable test failure.
 */
const MOBILE = { owner: '13800000001', manager: '13800000002', wang: '13800000003', zhao: '13800000004', liu: '13800000005', chen: '13900000001' } as const
type Who = keyof typeof MOBILE

const as = signedIn(app, MOBILE)

const userId = (who: Who) => db.users.find((u) => u.mobile === MOBILE[who])!.id
const projectId = (name: string) => db.projects.find((p) => p.name === name)!.id
/**
 * A function, not a constant, because `db` is still unset while the module loads.
 */
const TOWER = () => projectId('光谷中心城二期')

/**
 * Inserts a project that is running (status '1', history '0') and has no links, which is what
 * `linkableProjects` lets through. Tests then change one thing about it to make it unfit.
 */
function projectOf(who: Who, name: string): ProjectRow {
  return db.projects.insert({
    ownerId: userId(who), name, address: '汉口', fullAddress: '湖北省武汉市江汉区', city: '武汉市', latitude: 30.6, longitude: 114.3,
    role: '总包', status: '1', history: '0', avatar: '', createTime: '2024-03-01 08:00:00',
  })
}

interface Row { id: string; name: string; phone: string; cert_status: number }
/**
 * `applyName` is the inviter and `name` the invited viewer, while `linkInfo.userId` is the
 * inviter's id.
 */
interface Link {
  linkInfo: { projectName: string; applyName: string; name: string; userId: string; status: string }
  projectList: { projectId: string; projectName: string }[]
}

describe('people for the picker', () => {
  it.each([
    ['138 0000 0004', true],
    ['138-0000-0004', true],
    ['+86 138 0000 0004', true],
    ['0086-13800000004', true],
    ['8613800000004', true],
    ['1380000000', false],
    ['23800000004', false],
  ])('the contact number %s finds 赵磊: %s', (value, found) => {
    // A false row only shows that the result is not this number, not what the function returns
    // instead.
    expect(normalisePhone(value) === '13800000004').toBe(found)
  })

  it('answers the contacts that are users, once each, with the contact name (else the number), never oneself', async () => {
    const reply = await as<Row[]>('owner', '/user/getTelUserList', {
      telList: [
        { displayName: ' 磊子 ', phoneNumbers: [{ value: '+86 138-0000-0004' }, { value: '13800000004' }] },
        { displayName: '刘', phoneNumbers: [{ value: '138 0000 0005' }] },
        { displayName: '我', phoneNumbers: [{ value: '13800000001' }] },
        { displayName: '陌生人', phoneNumbers: [{ value: '13712345678' }] },
        { displayName: '', phoneNumbers: [{ value: '13800000003' }] },
        'junk',
        { displayName: '没号码' },
      ],
    })
    expect(reply.code).toBe('0')
    // The two numbers of 磊子 normalise to the same user and give one row under the trimmed name.
    // The owner's own number and the unknown number drop out, the blank name falls back to the
    // number, and the two malformed entries are skipped without failing the whole request.
    expect(reply.data.map((r) => [r.name, r.phone, r.cert_status])).toEqual([
      ['磊子', '13800000004', 1],
      ['刘', '13800000005', 0],
      ['13800000003', '13800000003', 1],
    ])
  })

  it(`refuses more than ${MAX_CONTACTS} contacts and anything but a list`, async () => {
    // One over the limit is the shortest list that must be refused. The entries hold no numbers,
    // so it is the contacts that are counted.
    const many = Array.from({ length: MAX_CONTACTS + 1 }, (_, i) => ({ displayName: 'x' + i, phoneNumbers: [] }))
    // The message spells out 5000 while the list follows MAX_CONTACTS, so a new limit needs this
    // text changed too.
    expect((await as('owner', '/user/getTelUserList', { telList: many })).message).toBe('联系人过多，最多5000个')
    expect((await as('owner', '/user/getTelUserList', { telList: 'x' })).message).toBe('通讯录格式不正确')
  })

  it("lists the viewer's own follows only", async () => {
    const names = (await as<Row[]>('owner', '/user/getFollowUserList', { follow: 1 })).data.map((r) => r.name)
    expect(names).toContain('赵磊')
    // The empty answer for a second viewer shows that the list depends on who asks, which the
    // owner's list alone would not.
    expect((await as<Row[]>('liu', '/user/getFollowUserList', { follow: 1 })).data).toEqual([])
  })

  it("lists the members of the viewer's own teams only", async () => {
    expect((await as<Row[]>('owner', '/user/getTeamUserList')).data.map((r) => r.name)).toEqual(['王强', '刘洋'])
    expect((await as<Row[]>('zhao', '/user/getTeamUserList')).data).toEqual([])
  })
})

describe('inviting a branch', () => {
  // `body` is spread last, so a case names just the field it wants to differ from a valid
  // invitation.
  const add = (who: Who, body: Record<string, unknown>) =>
    as(who, '/project/addBranch', { projectId: TOWER(), userId: userId('zhao'), tag: '钢筋队', status: 1, type: 5, ...body })

  // The route checks the right first, then the name, then the person, so each row has to pass the
  // earlier checks to reach its own message. The name 钢筋队一二三 has 6 characters against a MAX_TAG of
  // 5.
  it.each([
    ['the manager without 招分包', 'manager', {}, '您没有该操作的权限'],
    ['a stranger', 'wang', {}, '您没有该操作的权限'],
    ['no name', 'owner', { tag: '  ' }, '请输入分部名称'],
    ['a name of 6 characters', 'owner', { tag: '钢筋队一二三' }, '分部名称不能超过5个字'],
    ['oneself', 'owner', { userId: '' }, '用户不存在'],
  ] as const)('refuses %s', async (_, who, body, message) => {
    const reply = await add(who, body === undefined ? {} : body)
    expect(reply.message).toBe(message)
  })

  it('makes a pending link and a market offer; a second invitation and oneself are refused', async () => {
    expect((await add('owner', { userId: userId('owner') })).message).toBe('不能邀请自己')
    // Five characters, exactly the longest name allowed.
    expect((await add('owner', { tag: '钢筋队一二' })).code).toBe('0')
    const link = db.links.find((l) => l.kind === 'branch' && l.userId === userId('zhao'))!
    // `childId` stays empty while the link is pending, because the invited person picks the
    // project when he accepts.
    expect(link).toMatchObject({ parentId: TOWER(), childId: '', status: '1', tag: '钢筋队一二', inviterId: userId('owner') })
    const market = await as<{ list: { contractInviteId: string; conType: string }[] }>('zhao', '/contract/getRecruitList', { pageNum: 1, pageSize: 10, filters: {} })
    expect(market.data.list.find((o) => o.contractInviteId === link.id)?.conType).toBe('7')
    // The tag differs from the first invitation, but the pending check goes by person and project,
    // so it is still refused.
    expect((await add('owner', {})).message).toBe('已邀请该用户，请等待对方答复')
    // Here status '1' means that the person cannot be invited. It is set whenever `branchRefusal`
    // gives a reason and is not the status of the link.
    const card = await as<{ status: string; msg: string }>('owner', '/project/getUserInfo', { projectId: TOWER(), userId: userId('zhao') })
    expect(card.data).toMatchObject({ status: '1', msg: '已邀请' })
  })

  it('lets a manager holding 招分包 invite', async () => {
    const m = db.managers.find((r) => r.projectId === TOWER() && r.userId === userId('manager'))!
    // Rights are a comma-separated list, so the new one is appended to keep those the manager
    // already holds. Without it the same manager is refused in the table above.
    db.managers.update(m.id, { functionId: m.functionId + ',00050002' })
    expect((await add('manager', {})).code).toBe('0')
  })
})

describe('answering a link', () => {
  async function invite(): Promise<string> {
    await as('owner', '/project/addBranch', { projectId: TOWER(), userId: userId('zhao'), tag: '钢筋队', status: 1, type: 5 })
    // Looks for status '1' so that a call after a refusal returns the new link and not the refused
    // one, which stays in the table.
    return db.links.find((l) => l.kind === 'branch' && l.userId === userId('zhao') && l.status === '1')!.id
  }

  it('shows the invitation to the invited person only, with his linkable projects', async () => {
    const linkId = await invite()
    const own = projectOf('zhao', '赵磊钢筋工程')
    const below = projectOf('zhao', '已有上级的项目')
    // An accepted link (status '3') places this project below another. A branch may have one
    // parent, so it must not be offered.
    db.links.insert({ kind: 'branch', parentId: projectId('光谷科技园总承包'), childId: below.id, userId: userId('zhao'), inviterId: userId('chen'), status: '3', tag: '', closed: false, createTime: '' })
    const ended = projectOf('zhao', '已结束项目')
    db.projects.update(ended.id, { status: '3' })
    const reply = await as<Link>('zhao', '/project/getProjectLink', { linkId })
    expect(reply.data.linkInfo).toMatchObject({ projectName: '光谷中心城二期', applyName: '张建国', name: '赵磊', userId: userId('owner'), status: '1' })
    // Of the three projects added here, one already has a parent and one has ended, which leaves
    // `own`.
    expect(reply.data.projectList.map((p) => p.projectId)).toEqual([own.id])
    // Someone else's link gets the same answer as a link that does not exist, so the reply does
    // not reveal that it is there.
    expect((await as('wang', '/project/getProjectLink', { linkId })).message).toBe('邀请不存在')
    expect((await as('wang', '/project/acceptLink', { linkId, projectId: own.id })).message).toBe('邀请不存在')
  })

  it("accepting a branch hangs the chosen project below the inviter's; the market count falls", async () => {
    const linkId = await invite()
    const own = projectOf('zhao', '赵磊钢筋工程')
    const other = projectOf('wang', '王强的项目')
    const count = async () => (await as<{ orderCount: number }>('zhao', '/user/getSubscript', { userId: userId('zhao') })).data.orderCount
    const before = await count()
    // The project belongs to another user, so it is not among the linkable ones. The refusal
    // leaves the link pending, which is why the next call can still accept it.
    expect((await as('zhao', '/project/acceptLink', { linkId, projectId: other.id })).message).toBe('请选择可关联的项目')
    expect((await as('zhao', '/project/acceptLink', { linkId, projectId: own.id })).code).toBe('0')
    // The count covers pending requests, so accepting this one lowers it by exactly one.
    expect(await count()).toBe(before - 1)
    const hub = await as<{ subList: { project_name: string; tag: string; type: number }[][] }>('owner', '/project/getProjectMainDetail', { projectId: TOWER() })
    expect(hub.data.subList[0]).toContainEqual(expect.objectContaining({ project_name: '赵磊钢筋工程', tag: '钢筋队', type: 1 }))
    const mine = await as<{ projectInfo: { name: string } }>('zhao', '/project/getProjectMainDetail', { projectId: own.id })
    expect(mine.code).toBe('0')
    // The asking project is still running, so this refusal comes from the link's own status, now
    // '3'.
    expect((await as('zhao', '/project/acceptLink', { linkId, projectId: own.id })).message).toBe('该邀请已处理')
    expect((await as('zhao', '/project/refuseLink', { linkId })).message).toBe('该邀请已处理')
  })

  it('accepting a superior request needs a name and makes the chosen project the parent, never closing a loop', async () => {
    const lower = projectOf('wang', '王强分包项目')
    // In a superior request the asking project is the child, and `parentId` stays empty until the
    // answer fills it.
    const link = db.links.insert({ kind: 'superior', parentId: '', childId: lower.id, userId: userId('zhao'), inviterId: userId('wang'), status: '1', tag: '', closed: false, createTime: '' })
    const upper = projectOf('zhao', '赵磊总包')
    const loop = projectOf('zhao', '王强下面的项目')
    // Puts `loop` below `lower`. Were `loop` then chosen as the parent of `lower`, each would be
    // above the other, so `linkableProjects` drops it because its ancestors include the asking
    // project.
    db.links.insert({ kind: 'branch', parentId: lower.id, childId: loop.id, userId: userId('zhao'), inviterId: userId('wang'), status: '3', tag: '', closed: false, createTime: '' })
    const reply = await as<Link>('zhao', '/project/getProjectLink', { linkId: link.id })
    expect(reply.data.projectList.map((p) => p.projectName)).toEqual(['赵磊总包'])
    // The name comes from the accepting side here, whereas a branch invitation already carries the
    // inviter's tag. The check runs before the update, so the link is still pending for the next
    // call.
    expect((await as('zhao', '/project/acceptLink', { linkId: link.id, projectId: upper.id })).message).toBe('请输入分部名称')
    expect((await as('zhao', '/project/acceptLink', { linkId: link.id, projectId: upper.id, tag: '分包一' })).code).toBe('0')
    expect(db.links.get(link.id)).toMatchObject({ parentId: upper.id, status: '3', tag: '分包一' })
    const upperHub = await as<{ subList: { project_name: string }[][] }>('zhao', '/project/getProjectMainDetail', { projectId: upper.id })
    expect(upperHub.data.subList[0].map((e) => e.project_name)).toEqual(['王强分包项目'])
    const lowerHub = await as<{ parentInfo: { parentId?: string } }>('wang', '/project/getProjectMainDetail', { projectId: lower.id })
    // The same link is read from its lower end, so both hubs must agree on it.
    expect(lowerHub.data.parentInfo.parentId).toBe(upper.id)
  })

  it('refusing sets the link refused, with or without a chosen project', async () => {
    const linkId = await invite()
    expect((await as('zhao', '/project/refuseLink', { linkId })).code).toBe('0')
    expect(db.links.get(linkId)?.status).toBe('5')
    // The link can still be opened after the answer, but projects are offered just while it is
    // pending.
    expect((await as<Link>('zhao', '/project/getProjectLink', { linkId })).data).toMatchObject({ linkInfo: { status: '5' }, projectList: [] })
    // The asking side's list drops the refusal, so he can be invited again the same way; it answers
    // the newest invitation per person.
    const asking = async () => (await as<{ linkId: string; userId: string; statusMsg: string }[]>('owner', '/project/getInviteBranchList', { projectId: TOWER() })).data
    expect((await asking()).find((r) => r.linkId === linkId)).toBeUndefined()
    // A refused link does not block a new one: `branchRefusal` stops at a pending invitation or an
    // existing branch.
    const again = await invite()
    expect(again).not.toBe(linkId)
    expect((await asking()).filter((r) => r.userId === userId('zhao')).map((r) => [r.linkId, r.statusMsg])).toEqual([[again, '待接受']])
  })

  it('ending a project withdraws its pending requests: they leave the market and cannot be accepted', async () => {
    const linkId = await invite()
    // The tower project now asks in both directions, as the parent of the branch invitation and as
    // the child of this request, so ending it has to withdraw links found from either end.
    const superior = db.links.insert({ kind: 'superior', parentId: '', childId: TOWER(), userId: userId('zhao'), inviterId: userId('owner'), status: '1', tag: '', closed: false, createTime: '' })
    const market = async () => (await as<{ list: { contractInviteId: string }[]; orderCount: number }>('zhao', '/contract/getRecruitList', { pageSize: 50, pageNum: 1, filters: {} })).data
    expect((await market()).list.map((e) => e.contractInviteId)).toEqual(expect.arrayContaining([linkId, superior.id]))
    const count = (await market()).orderCount
    expect((await as('owner', '/project/delProject', { projectId: TOWER() })).data).toBe(1)
    // `superior` is read without a new lookup, so this relies on the store updating the very row
    // object that `insert` returned.
    expect([db.links.get(linkId)!.status, superior.status]).toEqual(['7', '7'])
    const after = await market()
    expect(after.list.map((e) => e.contractInviteId)).not.toEqual(expect.arrayContaining([linkId]))
    expect(after.list.map((e) => e.contractInviteId)).not.toContain(superior.id)
    // Both withdrawn requests counted, hence two fewer.
    expect(after.orderCount).toBe(count - 2)
    // Even a request still pending from before is refused once its project has ended.
    db.links.get(linkId)!.status = '1'
    // A project that could be linked, so the refusal can only come from the ended asking project,
    // which `acceptLink` checks before the link's status and the choice of project.
    const own = projectOf('zhao', '赵磊自己的项目')
    expect(await as('zhao', '/project/acceptLink', { linkId, projectId: own.id })).toMatchObject({ message: '项目已结束' })
  })

  it('a refused superior request shows on the asking hub', async () => {
    const lower = projectOf('wang', '王强分包项目')
    const link = db.links.insert({ kind: 'superior', parentId: '', childId: lower.id, userId: userId('zhao'), inviterId: userId('wang'), status: '1', tag: '', closed: false, createTime: '' })
    // The made-up project id does no harm, because `refuseLink` reads nothing but the link id.
    expect((await as('zhao', '/project/refuseLink', { linkId: link.id, projectId: 'whatever' })).code).toBe('0')
    const hub = await as<{ projectLink: { status?: string } }>('wang', '/project/getProjectMainDetail', { projectId: lower.id })
    expect(hub.data.projectLink.status).toBe('5')
  })
})

describe('global search', () => {
  it("finds the viewer's own posts and projects by name; an empty text answers all", async () => {
    const all = await as<{ records: { type: number; name: string }[] }>('owner', '/project/searchList', { pageNum: 1, pageSize: 50, filters: { search: '' } })
    const own = await as<{ records: unknown[] }>('owner', '/project/list', { pageNum: 1, pageSize: 50, filters: { type: 1, history: 0 } })
    // Type 0 marks the posts, so the remaining records must match the owner's own running project
    // list in number.
    expect(all.data.records.filter((r) => r.type !== 0)).toHaveLength(own.data.records.length)
    const found = await as<{ records: { type: number; name: string; msg1: number }[] }>('owner', '/project/searchList', { pageNum: 1, pageSize: 10, filters: { search: '光谷' } })
    // Another project, 光谷科技园总承包, also matches the text but is not the owner's, so a single hit
    // shows that the search stays within the viewer's own.
    expect(found.data.records.map((r) => [r.type, r.name])).toEqual([[1, '光谷中心城二期']])
    const worker = await as<{ records: { type: number; squadId: string; projectId: string }[] }>('wang', '/project/searchList', { pageNum: 1, pageSize: 10, filters: { search: '' } })
    // Needed because `every` is true for an empty list, which would let the next check pass on
    // nothing.
    expect(worker.data.records.length).toBeGreaterThan(0)
    expect(worker.data.records.every((r) => r.type === 0 && r.squadId && r.projectId)).toBe(true)
  })
})
