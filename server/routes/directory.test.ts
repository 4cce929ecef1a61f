// @vitest-environment node
// No phone directory for the asking: who sees a mobile, and the daily allowances of contacts, pages and searches.
import { describe, expect, it } from 'vitest'
import type { BuildOptions } from '../app.ts'
import { PEOPLE_LIST } from '../data/recruit-invites.ts'
import { signedIn, testApp } from '../testing.ts'

/**
 * Checks which viewers see a mobile number in people lists, and how the daily allowances count.
 * Each test first calls `start`, which restarts the server with the limits under test and hands
 * back its store. The helpers read the running app at the moment of the call, so they have to be
 * used after that.
 */
const app = testApp(null)
const start = async (options: BuildOptions = {}) => (await app.restart(options)).standin.db

const MOBILE = { owner: '13800000001', manager: '13800000002', wang: '13800000003', liu: '13800000005', stranger: '13912345678' } as const
type Who = keyof typeof MOBILE
const as = signedIn(app, MOBILE)
const idOf = (who: Who) => app().standin.db.users.find((u) => u.mobile === MOBILE[who])!.id
const teamNamed = (name: string) => app().standin.db.teams.find((t) => t.name === name)!.id

type Row = { id: string; name: string; phone: string }
type Member = { userId: string; nickname: string; mobile: string }

async function strangersTeam(): Promise<string> {
  // This number is not among the seeded users; the first call as the stranger brings the account
  // into being, and the team can then be created by it.
  await as('stranger', '/user/getUserInfo')
  return (await as<string>('stranger', '/team/addOrUpdate', { name: '新队', craftList: [{ craftId: '1101' }] })).data
}

describe('whose mobile a row carries', () => {
  it('a new account searching by one character gets names without mobiles; the whole number gives its own', async () => {
    await start()
    const teamId = await strangersTeam()
    for (const search of ['王', '李', '张', '刘']) {
      const rows = (await as<Row[]>('stranger', '/team/searchUserList', { teamId, search })).data
      expect(rows.length).toBeGreaterThan(0)
      // Rows are found, but every phone is blank: matching one character of a name does not reveal
      // a number.
      expect(rows.map((r) => r.phone)).toEqual(rows.map(() => ''))
    }
    const byNumber = (await as<Row[]>('stranger', '/team/searchUserList', { teamId, search: MOBILE.wang })).data
    // Whoever types the whole number already knows it, so the row may repeat it.
    expect(byNumber.map((r) => [r.name, r.phone])).toEqual([['王强', MOBILE.wang]])
    const contacts = (await as<Row[]>('stranger', '/team/searchUserList', { teamId, telList: [{ displayName: '', phoneNumbers: [MOBILE.liu] }] })).data
    // With no display name in the contact, the row shows the number as its name and not the
    // account's nickname.
    expect(contacts.map((r) => [r.name, r.phone])).toEqual([[MOBILE.liu, MOBILE.liu]])
  })

  it("gives a team's member mobiles to its leader only, and not those who joined by scan", async () => {
    await start()
    const teamId = teamNamed('建国包工队')
    const members = async (who: Who) => (await as<Member[]>(who, '/team/getTeamUserListByTeamId', { teamId })).data
    expect((await members('stranger')).map((m) => m.mobile)).toEqual(['', '', ''])
    // An ordinary member gets blanks for all three rows, his own included; being in the team is
    // not enough.
    expect((await members('wang')).map((m) => m.mobile)).toEqual(['', '', ''])
    expect((await as('stranger', '/team/scanJoinTeam', { teamId })).code).toBe('0')
    // The leader sees the three earlier members' numbers, but not that of the one who joined by
    // scanning. The last nickname is a default one, ending in the last four digits of the mobile:
    // 13912345678 gives "用户5678".
    expect((await members('owner')).map((m) => [m.nickname, m.mobile])).toEqual([
      ['张建国', MOBILE.owner], ['王强', MOBILE.wang], ['刘洋', MOBILE.liu], ['用户5678', ''],
    ])
  })

  it('shows a follow no mobile in the pickers and the candidate rows, but the own squad and project side theirs', async () => {
    const db = await start()
    // Creates the stranger's account; without it `idOf('stranger')` would find no row on the next
    // line.
    await as('stranger', '/user/getUserInfo')
    expect((await as('owner', '/follow/addFollow', { busId: idOf('stranger'), type: 'sys_user' })).code).toBe('0')
    const follows = (await as<Row[]>('owner', '/user/getFollowUserList')).data
    expect(follows.find((r) => r.id === idOf('stranger'))).toMatchObject({ phone: '' })
    // Both people are in the same follow list; this one works for the owner, so his number is
    // shown.
    expect(follows.find((r) => r.id === idOf('wang'))).toMatchObject({ phone: MOBILE.wang })

    const template = db.templates.find((t) => t.craftName === '架子工')!
    const round = db.recruits.find((r) => r.templateId === template.id)!
    // A round without a head count takes no invitations, so lists nobody.
    round.requiredCount ||= 5
    const recruitId = round.id
    type People = { peopleList: { userId: string; mobile: string }[] }
    const candidates = async (search = '') => (await as<People>('owner', '/project/getRecruitPeopleList', {
      pageNum: 1, pageSize: 40, filters: { recruitId, current: PEOPLE_LIST.followed, search },
    })).data.peopleList
    expect((await candidates()).find((p) => p.userId === idOf('stranger'))).toMatchObject({ mobile: '' })
    // The same candidate row carries the mobile once the search is the whole number.
    expect((await candidates(MOBILE.stranger)).map((p) => p.mobile)).toEqual([MOBILE.stranger])

    // A worker sees his project's owner and manager, not a stranger found by name.
    type Found = { records: { userId: string; mobile: string }[] }
    const tower = db.projects.find((p) => p.ownerId === idOf('owner') && p.status === '1')!.id
    // "用户" matches the start of a default nickname, so the stranger is found by name and his
    // mobile must stay blank.
    const found = (await as<Found>('owner', '/user/getUserList', { pageNum: 1, pageSize: 40, filters: { keyword: '用户', projectId: tower } })).data.records
    expect(found.find((r) => r.userId === idOf('stranger'))).toMatchObject({ mobile: '' })
    // The other direction: a worker may see the number of the person who manages his project.
    const managers = (await as<Member[]>('wang', '/user/getManagerList', { projectId: db.squads.find((s) => s.name === '木工一组')!.projectId })).data
    expect(managers.find((m) => m.userId === idOf('manager'))).toMatchObject({ mobile: MOBILE.manager })
  })

  it("shows the mobile on the public page to signed-in viewers", async () => {
    await start()
    const page = await as<{ userInfo: { mobile: string } }>('stranger', '/user/getUserDetail', { userId: idOf('wang') })
    expect(page.data.userInfo.mobile).toBe(MOBILE.wang)
  })
})

describe('daily allowances', () => {
  it('counts distinct contact numbers over both paths, matched or not, and refuses a call that would pass the limit', async () => {
    await start({ dailyLimits: { contactNumbers: 3 } })
    const teamId = teamNamed('建国包工队')
    const tel = (...numbers: string[]) => numbers.map((n) => ({ displayName: 'x', phoneNumbers: [n] }))
    // Uses two of the three numbers; the first belongs to no user and counts all the same.
    expect((await as('owner', '/user/getTelUserList', { telList: tel('13712340001', MOBILE.wang) })).code).toBe('0')
    // "+86 137 1234 0001" is the number from the first call written differently, so just one new
    // number is added and the count reaches three.
    expect((await as('owner', '/team/searchUserList', { teamId, telList: tel('+86 137 1234 0001', MOBILE.liu) })).code).toBe('0')
    // A fourth distinct number would pass the limit, so the whole call is refused.
    expect((await as('owner', '/user/getTelUserList', { telList: tel(MOBILE.manager) })).message).toBe('今日查询联系人过多，请明天再试')
    // The same numbers again cost nothing; another user has his own allowance.
    expect((await as('owner', '/user/getTelUserList', { telList: tel(MOBILE.wang, MOBILE.liu) })).code).toBe('0')
    expect((await as('wang', '/user/getTelUserList', { telList: tel(MOBILE.manager) })).code).toBe('0')
  })

  it('counts person searches over the search paths, and distinct other people\'s pages', async () => {
    const db = await start({ dailyLimits: { personSearches: 2, pageViews: 2 } })
    const teamId = teamNamed('建国包工队')
    const tower = db.projects.find((p) => p.ownerId === idOf('owner') && p.status === '1')!.id
    expect((await as('owner', '/team/searchUserList', { teamId, search: '王' })).code).toBe('0')
    // Uses another route than the search above, yet draws on the same allowance and brings it to
    // two.
    expect((await as('owner', '/user/getUserList', { pageNum: 1, pageSize: 40, filters: { keyword: '李', projectId: tower } })).code).toBe('0')
    expect((await as('owner', '/team/searchUserList', { teamId, search: '刘' })).message).toBe('今日搜索次数过多，请明天再试')
    // A list of follows without search text is no person search, so it still works after the
    // allowance is used up.
    expect((await as('owner', '/team/searchUserList', { teamId, follow: '1' })).code).toBe('0')

    const page = (who: Who, of: Who) => as(who, '/user/getUserDetail', { userId: idOf(of) })
    // Four views but two counted pages: the second look at the same person costs nothing, and
    // neither does the owner's own page.
    for (const of of ['wang', 'wang', 'liu', 'owner'] as const) expect((await page('owner', of)).code).toBe('0')
    // The third different person goes past the limit of two.
    expect((await page('owner', 'manager')).message).toBe('今日查看个人主页过多，请明天再试')
    // A page already counted today stays open after the limit is reached.
    expect((await page('owner', 'liu')).code).toBe('0')
  })
})
