// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../data/store.ts'
import { signedIn, testApp } from '../testing.ts'

const app = testApp()
let db: Db

beforeEach(() => {
  db = app().standin.db
  // The squad round takes invitations once it has a head count.
  roundOf('架子工').requiredCount = 5
})

const MOBILE = {
  owner: '13800000001', manager: '13800000002', wang: '13800000003', zhao: '13800000004', liu: '13800000005',
  sun: '13800000011', zhou: '13800000012', chen: '13800000014',
} as const
type Who = keyof typeof MOBILE

const as = signedIn(app, MOBILE)

const userId = (who: Who) => db.users.find((u) => u.mobile === MOBILE[who])!.id
const roundOf = (craftName: string) => {
  const template = db.templates.find((t) => t.craftName === craftName)!
  return db.recruits.find((r) => r.templateId === template.id)!
}
/** The open squad round of 架子工 (木工一组) and the sub-contract round of 电工. */
const squadRound = () => roundOf('架子工').id
const subRound = () => roundOf('电工').id
const wangsTeam = () => db.teams.find((t) => t.name === '王强木工队')!.id
/** 王强 leads 王强木工队 and works in 木工一组: his team can take the sub-contract only once he has left the site. */
const wangLeftTheSite = () => {
  for (const m of db.members.filter((m) => m.userId === userId('wang'))) m.status = '3'
}

interface Person { userId: string; nickname: string; jl: string; myFollowCount: number }
interface People { peopleList: Person[]; peopleListCount: number }
interface Teams { teamList: { id: string; name: string; userCount: number }[]; teamListCount: number }

const people = (who: Who, recruitId: string, current: number, search = '', pageNum = 1, pageSize = 40) =>
  as<People>(who, '/project/getRecruitPeopleList', { pageSize, pageNum, filters: { recruitId, current, search } })
const teams = (who: Who, recruitId: string, type: number, search = '') =>
  as<Teams>(who, '/team/getTeamListByRecruitId', { pageSize: 40, pageNum: 1, filters: { recruitId, type, search } })
const invited = (who: Who, recruitId: string) =>
  as<{ userId: string; statusMsg: string }[]>(who, '/project/getExitRecruitPeopleList', { pageSize: 40, pageNum: 1, filters: { recruitId } })
const invitedTeams = (who: Who, recruitId: string) =>
  as<{ id: string; statusMsg: string }[]>(who, '/team/getExitTeamListByRecruitId', { pageSize: 40, pageNum: 1, filters: { recruitId } })
const offersTo = (who: Who, recruitId: string) => db.invites.filter((i) => i.recruitId === recruitId && i.userId === userId(who))

describe('who may invite', () => {
  const calls = {
    'worker send': (who: Who) => as(who, '/contract/addRecruitUser', { recruitId: squadRound(), userIds: userId('sun') }),
    'team-mode send': (who: Who) => as(who, '/contract/addTeamRecruitUserList', { recruitId: subRound(), userIds: userId('sun') }),
    'team send': (who: Who) => {
      wangLeftTheSite()
      return as(who, '/contract/addRecruitTeam', { recruitId: subRound(), teamIds: wangsTeam() })
    },
    'list read': async (who: Who) => {
      const a = await people(who, squadRound(), 0)
      return a.code === '0' ? teams(who, subRound(), 1) : a
    },
  }
  // The manager holds 邀请工人 (squad rounds) but not 招分包 (sub-contract rounds); 赵磊 holds nothing.
  const allowed: Record<string, Record<keyof typeof calls, boolean>> = {
    owner: { 'worker send': true, 'team-mode send': true, 'team send': true, 'list read': true },
    manager: { 'worker send': true, 'team-mode send': false, 'team send': false, 'list read': false },
    zhao: { 'worker send': false, 'team-mode send': false, 'team send': false, 'list read': false },
  }
  for (const [who, row] of Object.entries(allowed)) {
    for (const [name, ok] of Object.entries(row)) {
      it(`${who}: ${name} ${ok ? 'is allowed' : 'is refused'}`, async () => {
        const before = db.invites.all().length
        const reply = await calls[name as keyof typeof calls](who as Who)
        expect(reply.code === '0').toBe(ok)
        if (!ok) expect(reply.message).toMatch(/[\u4e00-\u9fa5]/)
        // One offer per person or team, and none on a refusal.
        expect(db.invites.all().length - before).toBe(ok && name !== 'list read' ? 1 : 0)
      })
    }
  }

  it('the manager may still read the squad round he can invite to', async () => {
    expect((await people('manager', squadRound(), 0)).code).toBe('0')
    expect((await invited('manager', squadRound())).code).toBe('0')
  })
})

describe('candidates', () => {
  it('near by: people close to the site, nearest first, with their distance; never the caller, the squad or the far away', async () => {
    const list = (await people('owner', squadRound(), 0)).data.peopleList
    const names = list.map((p) => p.userId)
    expect(names).toContain(userId('sun'))
    expect(names).not.toContain(userId('owner'))
    // 王强 and 刘洋 are in 木工一组 already; 陈国华 is in 鄂州.
    for (const who of ['wang', 'liu', 'chen'] as const) expect(names).not.toContain(userId(who))
    expect(list[0].jl).toMatch(/^\d+m$/)
    expect(list.every((p) => /^\d+(m|\.\dkm)$/.test(p.jl))).toBe(true)
  })

  it('followed people and the caller\'s team members, by the list asked for; nobody already in the project', async () => {
    // 王强 and 刘洋 (his team members, whom he follows) work in 木工一组: a sub-contract round leaves them out
    // until 王强 has left the site.
    expect((await people('owner', subRound(), 2)).data.peopleList).toEqual([])
    wangLeftTheSite()
    const followed = (await people('owner', subRound(), 1)).data.peopleList
    expect(followed.map((p) => p.userId)).toContain(userId('wang'))
    expect(followed.every((p) => p.myFollowCount === 1)).toBe(true)
    const members = (await people('owner', subRound(), 2)).data.peopleList.map((p) => p.userId)
    expect(members).toEqual([userId('wang')])
  })

  it.each([
    ['part of a name', '孙', true],
    ['a whole phone number', MOBILE.sun, true],
    ['part of a phone number', MOBILE.sun.slice(0, 8), false],
  ])('a search by %s finds the person: %s', async (_, search, found) => {
    const ids = (await people('owner', squadRound(), 0, search)).data.peopleList.map((p) => p.userId)
    expect(ids.includes(userId('sun'))).toBe(found)
  })

  it('teams near the site and followed teams; never the caller\'s own', async () => {
    expect((await teams('owner', subRound(), 1)).data.teamList).toEqual([])
    wangLeftTheSite()
    const near = (await teams('owner', subRound(), 0)).data.teamList.map((t) => t.name)
    expect(near).toContain('王强木工队')
    expect(near).not.toContain('建国包工队')
    expect(near).not.toContain('国华钢筋队')
    expect((await teams('owner', subRound(), 1)).data.teamList.map((t) => t.name)).toEqual(['王强木工队'])
    expect((await teams('owner', subRound(), 1, '钢筋')).data.teamList).toEqual([])
  })

  it('an unknown list is refused', async () => {
    expect((await people('owner', squadRound(), 7)).code).not.toBe('0')
    expect((await teams('owner', subRound(), 2)).code).not.toBe('0')
  })
})

describe('sending', () => {
  it('makes one active offer per person, once; the invited leave the candidates and the counts equal the invited rows', async () => {
    const ids = [userId('sun'), userId('zhou')].join(',')
    expect((await as('owner', '/contract/addRecruitUser', { recruitId: squadRound(), userIds: ids })).code).toBe('0')
    const again = await as('owner', '/contract/addRecruitUser', { recruitId: squadRound(), userIds: ids })
    expect([again.code === '0', again.message]).toEqual([false, '孙涛：已邀请'])
    expect(offersTo('sun', squadRound())).toMatchObject([{ conType: '1', channel: 'active', status: '1', senderId: userId('owner') }])
    expect(offersTo('zhou', squadRound())).toHaveLength(1)
    const after = (await people('owner', squadRound(), 0)).data
    expect(after.peopleList.map((p) => p.userId)).not.toContain(userId('sun'))
    const rows = (await invited('owner', squadRound())).data
    expect(after.peopleListCount).toBe(rows.length)
    expect(rows.map((r) => r.statusMsg)).toEqual(['待接受', '待接受'])
  })

  it('a team offer goes to its leader and keeps the team; its acceptance makes him boss of a project of his own', async () => {
    const working = await as('owner', '/contract/addRecruitTeam', { recruitId: subRound(), teamIds: wangsTeam() })
    expect(working.message).toBe('王强木工队：该包工队已在项目中')
    wangLeftTheSite()
    expect((await as('owner', '/contract/addRecruitTeam', { recruitId: subRound(), teamIds: wangsTeam() })).code).toBe('0')
    const [offer] = offersTo('wang', subRound())
    expect(offer).toMatchObject({ conType: '1', channel: 'active', teamId: wangsTeam() })
    expect((await teams('owner', subRound(), 1)).data).toEqual({ teamList: [], teamListCount: 1 })
    expect((await invitedTeams('owner', subRound())).data).toMatchObject([{ id: wangsTeam(), statusMsg: '待接受' }])
    // The personal list of the round does not count the team.
    expect((await invited('owner', subRound())).data).toEqual([])

    db.signatures.insert({ userId: userId('wang'), fileId: 'sig', createTime: '' })
    const accepted = await as<string>('wang', '/contract/acceptInvitation', { contractInviteId: offer.id })
    expect(accepted.code).toBe('0')
    expect(db.projects.get(accepted.data)?.ownerId).toBe(userId('wang'))
    expect((await invitedTeams('owner', subRound())).data).toMatchObject([{ statusMsg: '已接受' }])
  })

  it.each([
    ['an ended round', () => { db.recruits.get(squadRound())!.status = '3' }, '/contract/addRecruitUser', () => ({ recruitId: squadRound(), userIds: userId('sun') }), '招聘已结束'],
    ['a full squad round', () => undefined, '/contract/addRecruitUser', () => ({ recruitId: roundOf('普工').id, userIds: userId('sun') }), '招聘人数已满'],
    ['workers to a sub-contract round', () => undefined, '/contract/addRecruitUser', () => ({ recruitId: subRound(), userIds: userId('sun') }), '该招聘不是班组招聘'],
    ['teams to a squad round', () => undefined, '/contract/addRecruitTeam', () => ({ recruitId: squadRound(), teamIds: wangsTeam() }), '该招聘不是分包招聘'],
    ['an unknown person', () => undefined, '/contract/addRecruitUser', () => ({ recruitId: squadRound(), userIds: `${userId('sun')},999999` }), '用户不存在'],
    ['an unknown team', () => undefined, '/contract/addRecruitTeam', () => ({ recruitId: subRound(), teamIds: '999999' }), '包工队不存在'],
    ['a squad member', () => undefined, '/contract/addRecruitUser', () => ({ recruitId: squadRound(), userIds: userId('wang') }), '已在班组中'],
    ['nobody', () => undefined, '/contract/addRecruitUser', () => ({ recruitId: squadRound(), userIds: ' , ' }), '请选择工人'],
    ['an unknown round', () => undefined, '/contract/addRecruitUser', () => ({ recruitId: '999999', userIds: userId('sun') }), '招聘不存在'],
  ])('refuses %s and sends nothing', async (_, arrange, path, body, message) => {
    arrange()
    const before = db.invites.all().length
    const reply = await as('owner', path, body())
    expect(reply.code).not.toBe('0')
    expect(reply.message).toContain(message)
    expect(db.invites.all().length).toBe(before)
  })
})
