/*
 * Drives the invitation, search and invited-list screens, for people and for work teams, through a
 * screen harness: a test opens a route with canned replies, taps and types, then checks request
 * bodies, rows, badge and toasts. Many cases are tables that run the same steps for both kinds,
 * with paths and key names as columns. The screens talk over a shared event bus, so some tests go
 * through the search screen and others emit on the bus directly. Time is faked: a delayed reply
 * lands only once a test has settled or advanced far enough.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { $emit, $on, clearAllListeners, listenerCount } from '@/platform/events'
import { envelope, MANAGER, openScreen, refusal, type Harness } from '@/testing/screen-harness'
import ChooseSquadPeople from '@/pages/choose-squad-people/choose-squad-people.vue'
import ChooseSquadTeam from '@/pages/choose-squad-team/choose-squad-team.vue'
import InviteSquadPeople from '@/pages/choose-squad-people/invite-squad-people.vue'
import InviteSquadTeam from '@/pages/choose-squad-team/invite-squad-team.vue'
import SearchInvite from '@/packageB/search/search-invite.vue'
import SearchInviteTeam from '@/packageB/search/search-invite-team.vue'

/**
 * Keyed by route path without the leading slash. The search and invited screens are listed too,
 * because tests navigate to them from another screen.
 */
const SCREENS = {
  'pages/choose-squad-people/choose-squad-people': ChooseSquadPeople,
  'pages/choose-squad-team/choose-squad-team': ChooseSquadTeam,
  'pages/choose-squad-people/invite-squad-people': InviteSquadPeople,
  'pages/choose-squad-team/invite-squad-team': InviteSquadTeam,
  'packageB/search/search-invite': SearchInvite,
  'packageB/search/search-invite-team': SearchInviteTeam,
}
const PEOPLE_PATH = '/project/getRecruitPeopleList'
const TEAM_PATH = '/team/getTeamListByRecruitId'

/**
 * The id is built into the shown name, so 工人12 on the page can only be the person with userId
 * "12".
 */
const person = (userId: string) => ({ userId, nickname: '工人' + userId, avatar: '', craftNames: '木工,电工', mobile: '1380000' + userId, jl: '', check: false })
const team = (id: string) => ({ id, name: '队' + id, img: '', userCount: 3, craftName: '木工', waitingCount: 2, craftWaitingCount: 1, city: '武汉市', workCount: 4, followCount: 0, myFollowCount: 0 })

let h: Harness
beforeEach(() => vi.useFakeTimers())
// The bus is emptied as well as the screen closed: a listener that a test adds itself, as the one
// with 45 invited people does, is not taken off there and would hear the events of later tests.
afterEach(() => {
  h?.close()
  clearAllListeners()
  vi.useRealTimers()
})

const filtersOf = (path: string) => h.bodies(path).map((b) => b.filters as Record<string, unknown>)
/**
 * Gives the shown names, not the ids, in list order. One selector matches either kind, so the
 * tables can compare people and team rows alike.
 */
const rowIds = () => h.all('invite-row').map((r) => r.find('[data-testid="person-name"],[data-testid="team-name"]').text())
const sendText = () => h.find('invite-send').text()
const badge = () => h.find('invite-count').find('.van-badge').text()

async function tap(testId: string, index = 0) {
  await h.all(testId)[index].trigger('click')
  await h.settle()
}
/**
 * Picks the element without child elements whose text is exactly the label. A wrapper around a
 * single tab has the same text, so the child check keeps the click on the innermost one. A label
 * that is not shown makes the click throw.
 */
async function tapTab(label: string) {
  const tab = h.find('invite-tabs').findAll('*').find((el) => el.element.children.length === 0 && el.text() === label)
  await tab!.trigger('click')
  await h.settle()
}
async function search(text: string) {
  const input = h.find('search-bar').find('input')
  await input.setValue(text)
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await h.settle()
}
/**
 * Ticking changes only the local selection and sends no request, so settling for 0 ms is enough.
 */
async function tick(index: number) {
  await h.all('invite-check')[index].trigger('click')
  await h.settle(0)
}

describe('the value each tab sends', () => {
  it.each([
    ['people, worker mode', '/pages/choose-squad-people/choose-squad-people?recruitId=r1', PEOPLE_PATH, 'current', [['附近人', 0], ['我的关注', 1], ['我的队员', 2]]],
    ['people, team mode', '/pages/choose-squad-people/choose-squad-people?recruitId=r1&busType=team', PEOPLE_PATH, 'current', [['我的关注', 1], ['我的队员', 2]]],
    ['teams', '/pages/choose-squad-team/choose-squad-team?recruitId=r1', TEAM_PATH, 'type', [['附近包工队', 0], ['关注包工队', 1]]],
  ] as const)('%s', async (_, url, path, key, tabs) => {
    h = await openScreen(url, SCREENS, {
      user: MANAGER,
      // One envelope carries the row and count keys of both kinds, so either screen finds its own
      // and shows an empty list.
      replies: (p) => p.http.on(path, envelope({ peopleList: [], teamList: [], peopleListCount: 0, teamListCount: 0 })),
    })
    expect(h.find('invite-tabs').text().replace(/\s/g, '')).toBe(tabs.map(([label]) => label).join(''))
    // Tapping the tab that is already open sends nothing, so the taps start from the last tab and
    // end on the first. With three tabs the values sent are 0 on opening, then 2, 1, 0.
    for (const [label] of [...tabs].reverse()) await tapTab(label)
    const sent = filtersOf(path).map((f) => f[key])
    // The first request comes from opening the screen. In team mode it carries 1, not 0: 附近人 is
    // left out there, and the values do not follow the positions.
    expect(sent[0]).toBe(tabs[0][1])
    expect(sent.slice(-tabs.length)).toEqual([...tabs].reverse().map(([, value]) => value))
    expect(filtersOf(path).every((f) => f.recruitId === 'r1' && f.search === '')).toBe(true)
  })

  it.each([
    ['people, worker mode', '/pages/choose-squad-people/choose-squad-people?recruitId=r1', '我的关注', PEOPLE_PATH, 'current', 1, 'busType'],
    ['people, team mode', '/pages/choose-squad-people/choose-squad-people?recruitId=r1&busType=team', '我的队员', PEOPLE_PATH, 'current', 2, 'busType=team'],
    ['teams', '/pages/choose-squad-team/choose-squad-team?recruitId=r1', '关注包工队', TEAM_PATH, 'type', 1, ''],
  ] as const)('a search opened from the second tab (%s) sends that tab\'s value', async (_, url, second, path, key, value, mode) => {
    h = await openScreen(url, SCREENS, {
      user: MANAGER,
      replies: (p) => p.http.on(path, envelope({ peopleList: [person('1')], teamList: [team('1')], peopleListCount: 7, teamListCount: 7 })),
    })
    await tapTab(second)
    await tap('invite-search')
    // The search screen takes its filter value and its count from this query when it loads, so
    // both must be in the address.
    expect(h.top()).toContain(`current=${value}`)
    expect(h.top()).toMatch(/ListCount=7/)
    if (mode === 'busType=team') expect(h.top()).toContain(mode)
    if (mode === 'busType') expect(h.top()).not.toContain(mode)
    const before = h.bodies(path).length
    // Two spaces trim to an empty text, which is refused before a new query starts; the number of
    // requests taken just before shows that none went out.
    await search('  ')
    expect(h.p.dialogs.lastToast()).toBe('请输入')
    expect(h.bodies(path).length).toBe(before)
    await search('王')
    expect(filtersOf(path).pop()).toEqual({ recruitId: 'r1', [key]: value, search: '王' })
    // The search screen's badge is the count it was opened with, not one of its replies.
    expect(badge()).toBe('7')
  })
})

describe('replies', () => {
  it('a slow reply of an earlier tab never lands; people get count and rows 100 ms after the reply, teams at once', async () => {
    h = await openScreen('/pages/choose-squad-people/choose-squad-people?recruitId=r1', SCREENS, {
      user: MANAGER,
      // The first tab's reply takes 1500 ms, the second tab's 200 ms. Person 1 therefore arrives
      // after person 2, but belongs to an older generation by then, so its row and its count of 3
      // are dropped.
      replies: (p) => p.http.on(PEOPLE_PATH, (req: HttpRequest) => {
        const current = ((req.data as { filters: { current: number } }).filters).current
        return current === 0
          ? { data: envelope({ peopleList: [person('1')], peopleListCount: 3 }).data, delay: 1500 }
          : { data: envelope({ peopleList: [person('2')], peopleListCount: 9 }).data, delay: 200 }
      }),
    })
    await tapTab('我的关注')
    await h.settle(2000)
    expect(rowIds()).toEqual(['工人2'])
    expect(badge()).toBe('9')

    // afterEach closes only the harness that `h` holds at the end, so the first one has to be
    // closed here before `h` is replaced.
    h.close()
    h = await openScreen('/pages/choose-squad-people/choose-squad-people?recruitId=r1', SCREENS, {
      user: MANAGER,
      replies: (p) => p.http.on(PEOPLE_PATH, { data: envelope({ peopleList: [person('1')], peopleListCount: 4 }).data, delay: 1000 }),
    })
    // Opening has already used about 600 ms of the 1000 ms delay. These 400 and the next 50 bring
    // the clock to about 1050, past the reply but before the hand-over at 1100, which the later
    // 100 ms cross.
    await h.settle(1000 - 600)
    await vi.advanceTimersByTimeAsync(50)
    // The bar shows at once, the count and the rows come 100 ms later.
    expect(h.all('invite-bar')).toHaveLength(1)
    expect(rowIds()).toEqual([])
    await h.settle(100)
    expect(rowIds()).toEqual(['工人1'])
    expect(badge()).toBe('4')
  })
})

describe('sending', () => {
  it.each([
    ['people', '/pages/choose-squad-people/choose-squad-people?recruitId=r1', '请选择！'],
    ['teams', '/pages/choose-squad-team/choose-squad-team?recruitId=r1', '请选择包工队！'],
    ['people search', '/packageB/search/search-invite?recruitId=r1&current=0&peopleListCount=2', '请选择工人！'],
    ['team search', '/packageB/search/search-invite-team?recruitId=r1&current=0&teamListCount=2', '请选择包工队！'],
  ])('with nothing ticked (%s) the send toasts and posts nothing', async (_, url, text) => {
    h = await openScreen(url, SCREENS, {
      user: MANAGER,
      replies: (p) => {
        p.http.on(PEOPLE_PATH, envelope({ peopleList: [person('1')], peopleListCount: 2 }))
        p.http.on(TEAM_PATH, envelope({ teamList: [team('1')], teamListCount: 2 }))
      },
    })
    // A search screen loads nothing until a text is searched, and the bottom bar waits for a
    // reply.
    if (url.includes('search')) await search('王')
    await tap('invite-send')
    expect(h.p.dialogs.lastToast()).toBe(text)
    // The send paths of both kinds, team mode included, start with /contract/, so this one prefix
    // covers them.
    expect(h.paths().filter((p) => p.startsWith('/contract/'))).toEqual([])
  })

  it.each([
    ['people, worker mode', '/pages/choose-squad-people/choose-squad-people?recruitId=r1', '/contract/addRecruitUser', 'userIds'],
    ['people, team mode', '/pages/choose-squad-people/choose-squad-people?recruitId=r1&busType=team', '/contract/addTeamRecruitUserList', 'userIds'],
    ['teams', '/pages/choose-squad-team/choose-squad-team?recruitId=r1', '/contract/addRecruitTeam', 'teamIds'],
  ])('%s: a send removes exactly the rows sent ("1" goes, "12" stays) and raises the count; a refusal changes nothing', async (_, url, path, idsKey) => {
    h = await openScreen(url, SCREENS, {
      user: MANAGER,
      replies: (p) => {
        p.http.on(PEOPLE_PATH, envelope({ peopleList: ['1', '12', '21'].map(person), peopleListCount: 5 }))
        p.http.on(TEAM_PATH, envelope({ teamList: ['1', '12', '21'].map(team), teamListCount: 5 }))
        // The first send is refused. The same path gets a success reply further down, so one
        // selection is tried twice.
        p.http.on(path, refusal('招聘已结束'))
      },
    })
    const names = rowIds()
    // Ticks 1 and 21 and leaves 12 between them. The three ids share digits, so a match on part of
    // the text could take the wrong row; ids must be compared whole.
    await tick(0)
    await tick(2)
    expect(sendText()).toBe('发单(2)')
    await tap('invite-send')
    expect(h.body(path)).toEqual({ recruitId: 'r1', [idsKey]: '1,21' })
    // After a refusal submit returns before it touches rows, count or selection, which is why the
    // second try can send the same two ids without new ticks.
    expect(rowIds()).toEqual(names)
    expect(sendText()).toBe('发单(2)')
    expect(badge()).toBe('5')

    h.p.http.on(path, envelope(null))
    await tap('invite-send')
    expect(h.p.dialogs.lastToast()).toBe('发单成功！')
    expect(rowIds()).toEqual([names[1]])
    expect(sendText()).toBe('发单(0)')
    // 5 from the reply plus the 2 just sent: the screen adds them itself and does not load the
    // list again.
    expect(badge()).toBe('7')
  })
})

describe('the search screen\'s sends reach the invitation screen', () => {
  it.each([
    ['people', '/pages/choose-squad-people/choose-squad-people?recruitId=r1', 'choose-squad-people-search', 'peopleListCount', 'userIds'],
    ['teams', '/pages/choose-squad-team/choose-squad-team?recruitId=r1', 'choose-squad-team-search', 'teamListCount', 'teamIds'],
  ])('%s: rows go by exact id, the count follows, the own selection stays; a payload without the fields changes nothing', async (_, url, event, countKey, idsKey) => {
    h = await openScreen(url, SCREENS, {
      user: MANAGER,
      replies: (p) => {
        p.http.on(PEOPLE_PATH, envelope({ peopleList: ['1', '12'].map(person), peopleListCount: 3 }))
        p.http.on(TEAM_PATH, envelope({ teamList: ['1', '12'].map(team), teamListCount: 3 }))
        p.http.on('/contract/addRecruitUser', envelope(null))
        p.http.on('/contract/addRecruitTeam', envelope(null))
      },
    })
    const names = rowIds()
    // The second row stays ticked to the end, to show that sending the other one from the search
    // screen leaves this selection alone.
    await tick(1)
    // The first payload holds the fields one level too deep, the second lacks them. Count and ids
    // both come out undefined, so neither is applied.
    $emit(event, { data: { [countKey]: 9, [idsKey]: ['1'] } })
    $emit(event, {})
    await h.settle(0)
    expect(rowIds()).toEqual(names)
    expect(badge()).toBe('3')

    // Opening the search hands over the count 3. Sending id 1 there raises it to 4 and emits that
    // total with the id; the invitation screen takes the 4 as it is and adds nothing to its own 3.
    await tap('invite-search')
    await search('工')
    await tick(0)
    await tap('invite-send')
    h.stack.navigateBack(1)
    await h.settle()
    expect(rowIds()).toEqual([names[1]])
    expect(badge()).toBe('4')
    expect(sendText()).toBe('发单(1)')
  })

  it('a person ticked here but invited from the search screen leaves the selection with his row', async () => {
    h = await openScreen('/pages/choose-squad-people/choose-squad-people?recruitId=r1', SCREENS, {
      user: MANAGER,
      replies: (p) => p.http.on(PEOPLE_PATH, envelope({ peopleList: ['1', '12'].map(person), peopleListCount: 3 })),
    })
    const names = rowIds()
    await tick(0)
    await tick(1)
    expect(sendText()).toBe('发单(2)')
    // The id arrives while it is still ticked here. Left in the selection without a row, it could
    // no longer be unticked, and the next send would post and count it again.
    $emit('choose-squad-people-search', { peopleListCount: 4, userIds: ['1'] })
    await h.settle(0)
    expect(rowIds()).toEqual([names[1]])
    expect(sendText()).toBe('发单(1)')
  })

  it('only the open invitation screen hears it: one closed before has let go', async () => {
    const replies = envelope({ teamList: ['1', '12'].map(team), teamListCount: 3 })
    h = await openScreen('/pages/choose-squad-team/choose-squad-team?recruitId=r1', SCREENS, { user: MANAGER, replies: (p) => p.http.on(TEAM_PATH, replies) })
    h.stack.navigateBack(1)
    await h.settle()
    // The new screen registers a listener of its own. Had the closed one kept its listener, the
    // count below would be 2.
    void h.stack.navigateTo('/pages/choose-squad-team/choose-squad-team?recruitId=r1')
    await h.settle()
    expect(listenerCount('choose-squad-team-search')).toBe(1)
    $emit('choose-squad-team-search', { teamListCount: 4, teamIds: ['12'] })
    await h.settle(0)
    expect(rowIds()).toEqual(['队1'])
    expect(badge()).toBe('4')
  })
})

describe('the invited lists', () => {
  // Rows with the ids 1 to n. Only the first has accepted, so both states can be checked.
  const invited = (n: number) => Array.from({ length: n }, (_, i) => ({ ...person(String(i + 1)), statusMsg: i === 0 ? '已接受' : '待接受' }))

  it('45 invited people: the count heard is the rows loaded so far, and the search screen\'s badge never falls', async () => {
    const heard: unknown[] = []
    h = await openScreen('/packageB/search/search-invite?recruitId=r1&current=0&peopleListCount=45', SCREENS, {
      user: MANAGER,
      replies: (p) => {
        // The 0 in this reply must not reach the badge: a search screen keeps the count it was
        // opened with.
        p.http.on(PEOPLE_PATH, envelope({ peopleList: [person('1')], peopleListCount: 0 }))
        p.http.on('/project/getExitRecruitPeopleList', (req: HttpRequest) => {
          const { pageNum } = req.data as { pageNum: number }
          // Pages of 40: rows 1 to 40, then 41 to 45. The totals announced are therefore 40 and
          // 45.
          return envelope(invited(45).slice((pageNum - 1) * 40, pageNum * 40))
        })
      },
    })
    $on('choose-squad-people', (payload: unknown) => heard.push(payload))
    await search('工')
    await tap('invite-invited')
    await h.settle()
    expect(h.bodies('/project/getExitRecruitPeopleList').map((b) => b.pageNum)).toEqual([1, 2])
    expect(heard).toEqual([{ peopleListCount: 40 }, { peopleListCount: 45 }])
    expect(h.all('invited-state').slice(0, 2).map((s) => s.text())).toEqual(['已接受', '待接受'])
    h.stack.navigateBack(1)
    await h.settle()
    expect(badge()).toBe('45')
    // The event tells how many rows are loaded, not how many were invited, so a number below the
    // badge is ignored.
    $emit('choose-squad-people', { peopleListCount: 5 })
    await h.settle(0)
    expect(badge()).toBe('45')
  })

  it.each([
    ['people', '/pages/choose-squad-people/invite-squad-people?recruitId=r1', '/project/getExitRecruitPeopleList', '未查询到相关用户信息'],
    ['teams', '/pages/choose-squad-team/invite-squad-team?recruitId=r1', '/team/getExitTeamListByRecruitId', '暂无数据'],
  ])('%s: an empty round shows its text only after the reply', async (_, url, path, text) => {
    h = await openScreen(url, SCREENS, { user: MANAGER, replies: (p) => p.http.on(path, { data: envelope([]).data, delay: 1000 }) })
    // The 1000 ms delay outlasts the opening, so the reply is still pending here and an empty list
    // proves nothing yet.
    expect(h.wrapper.text()).not.toContain(text)
    await h.settle(1000)
    expect(h.wrapper.text()).toContain(text)
  })

  it('a team card opens its member list to view only, whatever its name holds', async () => {
    h = await openScreen('/pages/choose-squad-team/invite-squad-team?recruitId=r1', SCREENS, {
      user: MANAGER,
      replies: (p) => p.http.on('/team/getExitTeamListByRecruitId', envelope([{ ...team('5'), name: 'x&type=1%', statusMsg: '待接受' }])),
    })
    await tap('invited-row')
    // Left raw, `x&type=1%` would end the name at x and put a second `type` into the query.
    expect(h.top()).toBe('pages/team/member-list?teamId=5&teamName=x%26type%3D1%25&type=0')
  })

  it.each([
    ['people: one\'s own row is refused without a request', '/pages/choose-squad-people/invite-squad-people?recruitId=r1', '/project/getExitRecruitPeopleList',
      { ...person('u2'), statusMsg: '待接受' }, '/follow/addFollow', '不能关注自己!'],
    ['teams: one\'s own team is sent', '/pages/choose-squad-team/invite-squad-team?recruitId=r1', '/team/getExitTeamListByRecruitId',
      { ...team('5'), leaderId: 'u2', statusMsg: '待接受' }, '/team/addFollowTeam', '已关注！'],
  ])('follow in the invited lists, %s', async (_, url, path, row, followPath, toast) => {
    h = await openScreen(url, SCREENS, {
      user: MANAGER,
      replies: (p) => {
        p.http.on(path, envelope([row]))
        // A success reply is set for both rows, so a missing request shows that the screen itself
        // refused, not the server.
        p.http.on(followPath, envelope(null))
      },
    })
    await tap('follow')
    expect(h.p.dialogs.lastToast()).toBe(toast)
    expect(h.bodies(followPath)).toHaveLength(followPath === '/team/addFollowTeam' ? 1 : 0)
    expect(h.find('follow-count').text()).toBe(followPath === '/team/addFollowTeam' ? '1' : '0')
  })
})
