// @vitest-environment node
// Who may be invited to a recruit round: the scan's person lookup, the candidate list and every
// invitation call answer alike.
import { beforeEach, describe, expect, it } from 'vitest'
import { addInvite, CON_TYPE } from '../data/contract.ts'
import { recordFollow } from '../data/follows.ts'
import type { Db, UserRow } from '../data/store.ts'
import { signedIn, testApp } from '../testing.ts'

/**
 * testApp hands back a getter, so the app is asked for inside hooks and tests and not at load
 * time.
 */
const app = testApp()
let db: Db
// The store is read anew before each test, which is why the helpers below are functions that look
// at db when called and not constants.
beforeEach(() => {
  db = app().standin.db
})

const MOBILE = { owner: '13800000001', manager: '13800000002', wang: '13800000003' } as const
const as = signedIn(app, MOBILE)
const user = (who: keyof typeof MOBILE) => db.users.find((u) => u.mobile === MOBILE[who])!
const tower = () => db.projects.find((p) => p.name === '光谷中心城二期' && p.ownerId === user('owner').id)!
/**
 * A round carries no craft name, so the way leads over the template: craft and project give the
 * template, and its id gives the round.
 */
const roundOf = (craftName: string) => {
  const template = db.templates.find((t) => t.craftName === craftName && t.projectId === tower().id)!
  return db.recruits.find((r) => r.templateId === template.id)!
}
/** The squad round of 架子工 (木工一组), with a head count, and the sub-contract round of 电工. */
const squadRound = () => roundOf('架子工')
const subRound = () => roundOf('电工')

/**
 * Counts on through the whole file and is not reset with the store, so the persons made here get
 * different mobiles among themselves.
 */
let n = 0
/** A new verified worker, followed by the manager so that the followed list would offer him. */
function newPerson(nickname: string): UserRow {
  // The copy takes over the verified state and the other fields of an existing worker. His id is
  // left out so that the new row gets its own.
  const { id: _id, ...like } = user('wang')
  const person = db.users.insert({ ...like, mobile: `1390000${String(++n).padStart(4, '0')}`, nickname, beingFollowed: 0 })
  recordFollow(db, user('manager').id, person)
  return person
}

/**
 * One key chooses the round, the expected answer and the set of calls, so these three cannot drift
 * apart.
 */
type Kind = 'squad' | 'sub'
/** Each case arranges the site and names the person; the refusals expected of the squad and the sub-contract round. */
const cases: [string, () => UserRow, Record<Kind, string>][] = [
  ['the project\'s owner', () => { recordFollow(db, user('manager').id, user('owner')); return user('owner') }, { squad: '', sub: '已在项目中' }],
  ['another manager', () => {
    const p = newPerson('周经理')
    db.managers.insert({ projectId: tower().id, userId: p.id, jobName: '施工员', functionId: 'all', functionName: '', createTime: '' })
    return p
  }, { squad: '', sub: '已在项目中' }],
  ['a member of the squad', () => {
    const p = newPerson('吴木工')
    // The squad that matters is the one of the round's template; membership there blocks both
    // kinds of round.
    const squad = db.squads.get(db.templates.get(squadRound().templateId)!.squadId)!
    db.members.insert({ squadId: squad.id, projectId: squad.projectId, userId: p.id, groupLeader: '0', status: '0', leaveMsg: '', joinDate: '', craftName: '木工', salary: 300, unit: '00060001' })
    return p
  }, { squad: '该用户已在班组中', sub: '已在项目中' }],
  ['a member of another squad of the project', () => {
    const p = newPerson('郑钢筋')
    // The round's own squad is excluded by id. Work in a different squad of the same project
    // blocks the sub-contract round only.
    const other = db.squads.find((s) => s.projectId === tower().id && s.id !== db.templates.get(squadRound().templateId)!.squadId)!
    db.members.insert({ squadId: other.id, projectId: tower().id, userId: p.id, groupLeader: '0', status: '1', leaveMsg: '', joinDate: '', craftName: '钢筋工', salary: 300, unit: '00060001' })
    return p
  }, { squad: '', sub: '已在项目中' }],
  ['a sub-contractor', () => {
    const p = newPerson('冯分包')
    db.links.insert({ kind: 'subcontract', parentId: tower().id, childId: '', userId: p.id, inviterId: user('owner').id, status: '3', tag: '', closed: false, createTime: '' })
    return p
  }, { squad: '', sub: '已在项目中' }],
  ['a logged-off user', () => {
    const p = newPerson('已注销')
    // Set after newPerson has recorded the follow, so he is still among the manager's follows and
    // the list itself has to drop him.
    p.loggedOff = '1'
    return p
  }, { squad: '用户不存在', sub: '用户不存在' }],
  ['the inviter himself', () => user('manager'), { squad: '不能邀请自己', sub: '不能邀请自己' }],
  ['someone invited already', () => {
    const p = newPerson('陈已邀')
    // The same case runs for both kinds, so he needs an open offer in each round.
    for (const round of [squadRound(), subRound()]) {
      addInvite(db, { conType: CON_TYPE.recruit, userId: p.id, senderId: user('manager').id, projectId: tower().id, recruitId: round.id, channel: 'active' })
    }
    return p
  }, { squad: '已邀请', sub: '已邀请' }],
  ['anyone, to a full round', () => {
    const round = squadRound()
    // Overrides the head count of 5 from the suite's hook, since a case is arranged inside the
    // test. One invitation with status 3 then fills the single place, and a different person is
    // returned, so the refusal can only come from the round.
    round.requiredCount = 1
    addInvite(db, { conType: CON_TYPE.recruit, userId: newPerson('先进场').id, senderId: user('manager').id, projectId: tower().id, recruitId: round.id, channel: 'scan', status: '3' })
    return newPerson('褚新人')
  }, { squad: '招聘人数已满', sub: '' }],
  ['anyone, to a squad round without a head count', () => {
    // Zero taken of zero wanted could also pass for a full round; the expected message shows that
    // a missing head count is told apart from it.
    squadRound().requiredCount = 0
    return newPerson('卫新人')
  }, { squad: '请先填写需求人数', sub: '' }],
  ['anyone, to an ended round', () => {
    squadRound().status = '3'
    subRound().status = '3'
    return newPerson('蒋新人')
  }, { squad: '招聘已结束', sub: '招聘已结束' }],
  ['someone new', () => newPerson('沈新人'), { squad: '', sub: '' }],
]

/**
 * A refusal normally comes as data in a successful reply: status 1 with the reason in msg, or
 * status 0 with an empty msg.
 */
const lookup = (roundId: string, person: UserRow) =>
  as<{ status: string; msg: string; userName: string }>('manager', '/project/getUserInfo', { recruitId: roundId, userId: person.id })
const listed = async (roundId: string, person: UserRow) => {
  const reply = await as<{ peopleList: { userId: string }[] }>('manager', '/project/getRecruitPeopleList', { pageSize: 40, pageNum: 1, filters: { recruitId: roundId, current: 1, search: '' } })
  // Without this check an error reply could be mistaken for a person who is merely not listed.
  expect(reply.code).toBe('0')
  return reply.data.peopleList.some((p) => p.userId === person.id)
}
/**
 * Adapters that give every inviting route the same signature, because some take userIds and others
 * userId. The scan route stands under both kinds as it serves both rounds.
 */
const calls: Record<Kind, Record<string, (roundId: string, person: UserRow) => ReturnType<typeof as>>> = {
  squad: {
    addRecruitUser: (recruitId, p) => as('manager', '/contract/addRecruitUser', { recruitId, userIds: p.id }),
    addScanRecruitUser: (recruitId, p) => as('manager', '/contract/addScanRecruitUser', { recruitId, userId: p.id, busType: '3' }),
  },
  sub: {
    addTeamRecruitUserList: (recruitId, p) => as('manager', '/contract/addTeamRecruitUserList', { recruitId, userIds: p.id }),
    addScanRecruitUser: (recruitId, p) => as('manager', '/contract/addScanRecruitUser', { recruitId, userId: p.id, busType: '3' }),
  },
}

describe.each(['squad', 'sub'] as const)('inviting to a %s round', (kind) => {
  beforeEach(() => {
    // The manager may run both kinds of round; the squad round has a head count.
    for (const m of db.managers.filter((m) => m.userId === user('manager').id)) m.functionId = 'all'
    // Five leaves room for the ordinary cases; those about a full round or a missing head count
    // set their own number later.
    squadRound().requiredCount = 5
  })
  const roundId = () => (kind === 'squad' ? squadRound() : subRound()).id

  it.each(cases)('%s: the lookup, the list and every call agree', async (_, arrange, expected) => {
    const person = arrange()
    // An empty string means he may be invited; anything else is the exact message expected.
    const why = expected[kind]
    const found = await lookup(roundId(), person)
    // A deleted account's old code tells so; the lists and the calls know him no more.
    if (why === '用户不存在') expect([found.code, found.message]).toEqual(['500', '用户已注销'])
    else expect([found.data.status, found.data.msg]).toEqual([why ? '1' : '0', why])
    expect(await listed(roundId(), person)).toBe(why === '')
    // Taken after arranging, so the cleanup below removes only what the calls added. The offer
    // arranged for someone invited already has to stay for the next call.
    const arranged = new Set(db.invites.all().map((i) => i.id))
    for (const [name, send] of Object.entries(calls[kind])) {
      const before = db.invites.all().length
      const reply = await send(roundId(), person)
      // The route's name is compared along with the answer so that a failure shows which call
      // disagreed.
      expect([name, reply.code === '0' ? '' : reply.message]).toEqual([name, why])
      // A refused call must leave no row behind, and an accepted one adds exactly one.
      expect(db.invites.all().length - before).toBe(why === '' ? 1 : 0)
      // One offer is enough: the second call finds him invited.
      if (why === '') expect((await send(roundId(), person)).message).toBe('已邀请')
      // Without this the next route would meet the offer made by the previous one and answer 已邀请
      // where success is expected.
      db.invites.filter((i) => !arranged.has(i.id)).forEach((i) => db.invites.delete(i.id))
    }
  })
})

describe('the lookup', () => {
  it('names a verified person by his name, an unverified one by his nickname only', async () => {
    const round = squadRound().id
    const verified = newPerson('韩实名')
    const unverified = newPerson('杨未实名')
    // Only this field differs from the verified person, so it alone decides whether userName is
    // filled.
    unverified.certStatus = '0'
    expect((await lookup(round, verified)).data).toMatchObject({ nickname: '韩实名', userName: '韩实名' })
    expect((await lookup(round, unverified)).data).toMatchObject({ nickname: '杨未实名', userName: '' })
  })
})
