/*
 * Opens the team screens on a fake platform and checks what they show, post and announce. open()
 * registers canned replies by request path and leaves the harness in the shared h; a test then
 * taps elements by test id, lets pending work finish with h.settle(), and reads the recorded
 * requests, toasts and modals. Screens tell one another about changes through events, which
 * heard() collects. The clock is fake throughout, so delays cost no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, openScreen, refusal, WORKER, type Harness } from '@/testing/screen-harness'
import { $off, $on } from '@/platform/events'
import { useStore } from '@/store'
import TeamList from './team-list.vue'
import MemberList from './member-list.vue'
import RemoveMember from './remove-member.vue'
import AddMember from './add-member.vue'
import AddTeam from './add-team.vue'
import TeamMsg from './team-msg.vue'
import ScanInTeam from './scan-in-team.vue'
import CraftChoose from '@/components/craft-choose/craft-choose.vue'

/**
 * Set by open() and closed after each test, so a test must call open() exactly once before it
 * touches h.
 */
let h: Harness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // The screen closes before the real clock returns, so clean-up that clears timers meets the same
  // fake clock that made them.
  h.close()
  vi.useRealTimers()
})

const screens = {
  'pages/team/team-list': TeamList,
  'pages/team/member-list': MemberList,
  'pages/team/remove-member': RemoveMember,
  'pages/team/add-member': AddMember,
  'pages/team/add-team': AddTeam,
  'pages/team/team-msg': TeamMsg,
  'pages/team/scan-in-team': ScanInTeam,
}
/**
 * The replies are handed to openScreen instead of being added afterwards, because screens such as
 * the member list request their data while opening. A reply needed only later can still be added
 * through h.p.http.on.
 */
const open = async (url: string, replies: Record<string, unknown> = {}, storage: Record<string, unknown> = {}) => {
  h = await openScreen(url, screens, { storage, replies: (p) => { for (const [path, r] of Object.entries(replies)) p.http.on(path, r as never) } })
}
const texts = (id: string) => h.all(id).map((e) => e.text())
const heard = (name: string) => {
  const got: unknown[] = []
  const fn = (e: unknown) => got.push(e)
  $on(name, fn)
  // $off gets the very function that $on got, so just this listener is removed.
  return { got, stop: () => $off(name, fn) }
}

/**
 * m1 is the signed-in user's own row and the only one with a role, hence the single leader mark.
 * m2 has an empty city and m3 none at all, so both kinds of gap are covered.
 */
const MEMBERS = [
  { id: 'm1', userId: 'u3', nickname: '王强', role: '00140001', sex: 1, workStatus: 1, craftName: '木工,架子工', city: '武汉市' },
  { id: 'm2', userId: 'u4', nickname: '赵磊', sex: 1, workStatus: 3, craftName: '钢筋工', city: '' },
  { id: 'm3', userId: 'u5', nickname: '刘洋', sex: 0, workStatus: 1, craftName: '' },
]

describe('team list', () => {
  it('takes the notice count from every reply and marks the button and 消息 while it is above 0', async () => {
    await open('/pages/team/team-list', { '/team/getTeamList': envelope({ teamList: [{ id: 't1', name: '王强木工队', type: 1, userCount: 5, city: '', leaderId: 'u3' }], messageCount: 2 }) })
    expect(useStore().teamCount).toBe(2)
    expect(h.all('own-team')).toHaveLength(1)
    expect(h.all('team-city')).toHaveLength(0)
    expect(h.find('fab-badge').find('.van-badge--dot').exists()).toBe(true)
    await h.find('fab').trigger('click')
    expect(h.all('fab-item-badge')[0].find('.van-badge--dot').exists()).toBe(true)
    // The second reply differs in both fields, so the count of 0 and the empty list below can only
    // come from a new request.
    h.p.http.on('/team/getTeamList', envelope({ teamList: [], messageCount: 0 }))
    h.p.http.calls.length = 0
    const { $emit } = await import('@/platform/events')
    // The same event and payload that the other screens send after a change; the open list answers
    // it by loading again.
    $emit('team-list', { msg: 1 })
    await h.settle()
    expect(useStore().teamCount).toBe(0)
    expect(h.find('fab-badge').find('.van-badge--dot').exists()).toBe(false)
    expect(h.wrapper.find('.nomore').exists()).toBe(true)
  })

  it('refuses to follow one’s own team without a call, and follows another once with its toast', async () => {
    await open('/pages/team/team-list', { '/team/getTeamList': envelope({ teamList: [
      { id: 't1', name: '自己的', type: 1, leaderId: 'u3', followCount: 2 },
      { id: 't2', name: '别人的', type: 2, leaderId: 'u9' },
    ], messageCount: 0 }), '/team/addFollowTeam': envelope(null) })
    const [mine, other] = h.all('follow')
    await mine.trigger('click')
    await other.trigger('click')
    await h.settle()
    // Both rows were tapped, but only t2 was posted: the user's own team is stopped before any
    // request.
    expect(h.bodies('/team/addFollowTeam')).toEqual([{ busId: 't2', type: 'tm_team' }])
    expect(h.p.dialogs.toasts.map((t) => t.title)).toEqual(['不能关注自己的包工队!', '已关注'])
    // The own team stays at 2. The other team came without a followCount, which counts as 0, so
    // following it gives 1.
    expect(texts('follow-count')).toEqual(['2', '1'])
  })
})

describe('member list', () => {
  // A null list means that there is no menu button at all. Mode 0 hides it, while a missing mode
  // gives the same menu as mode 2.
  it.each([
    ['1', ['邀请', '解散', '移除', '编辑']],
    ['0', null],
    ['2', ['退出']],
    [undefined, ['退出']],
  ])('offers by mode %s: %j', async (type, items) => {
    // An undefined mode leaves the parameter out of the address; otherwise the screen would get
    // the text "undefined".
    await open(`/pages/team/member-list?teamId=t1&teamName=x${type === undefined ? '' : '&type=' + type}`, { '/team/getTeamUserListByTeamId': envelope(MEMBERS) })
    expect(h.all('fab')).toHaveLength(items ? 1 : 0)
    if (items) {
      await h.find('fab').trigger('click')
      expect(texts('fab-item')).toEqual(items)
    }
    // No member carries a work count, so each row falls back to 0, and a missing city reads 无 just
    // as an empty one does.
    expect(texts('member-city')).toEqual(['武汉市|出工0', '无|出工0', '无|出工0'])
    expect(h.all('leader-mark')).toHaveLength(1)
  })

  it('leaves after the confirmation and tells the team list', async () => {
    await open('/pages/team/member-list?teamId=t1&teamName=x&type=2', { '/team/getTeamUserListByTeamId': envelope(MEMBERS), '/team/exitTeam': envelope(null) })
    const list = heard('team-list')
    await h.find('fab').trigger('click')
    // In mode 2 the menu holds 退出 alone, so the first entry is the one that leaves the team.
    await h.all('fab-item')[0].trigger('click')
    await h.settle()
    list.stop()
    expect(h.p.dialogs.modals[0]).toMatchObject({ title: '确定退出吗?', showCancel: true })
    expect(h.body('/team/exitTeam')).toEqual({ teamId: 't1' })
    expect(list.got).toEqual([{ msg: 1 }])
    expect(h.p.dialogs.toasts.map((t) => t.title)).toEqual(['操作成功！'])
    expect(h.top()).toBe('pages/index/index')
  })
})

describe('removing members', () => {
  it('never ticks the own row, shows 全选 ticked over the others, and drops two rows at once', async () => {
    await open('/pages/team/remove-member?teamId=t1', { '/team/getTeamUserListByTeamId': envelope(MEMBERS), '/team/removeTeamUser': envelope(null) })
    const checks = h.all('remove-check')
    // The first row is m1, the user's own, which cannot be ticked and so cannot be removed by 全选
    // either.
    expect(checks[0].classes()).toContain('van-checkbox--disabled')
    await h.find('all').trigger('click')
    // 全选 counts as complete once the rows that can be ticked are ticked; the disabled own row does
    // not hold it back.
    expect(h.find('all').find('.van-checkbox__icon--checked').exists()).toBe(true)
    const reload = heard('member-list')
    await h.find('remove').trigger('click')
    await h.settle()
    // The request carries the membership ids (m2, m3), not the userId values (u4, u5).
    expect(h.body('/team/removeTeamUser')).toEqual({ teamUserIds: ['m2', 'm3'] })
    // The canned list still holds three members, so one remaining row shows that the screen
    // dropped the two itself and did not load them again.
    expect(h.all('remove-row')).toHaveLength(1)
    // Told only once the dialog is closed.
    expect(h.p.dialogs.modals[0]).toMatchObject({ title: '提示', content: '操作成功！', showCancel: false })
    reload.stop()
    expect(reload.got).toEqual([{ msg: 1 }])
  })

  it('asks for a choice before posting', async () => {
    await open('/pages/team/remove-member?teamId=t1', { '/team/getTeamUserListByTeamId': envelope(MEMBERS) })
    await h.find('remove').trigger('click')
    expect(h.p.dialogs.toasts.map((t) => t.title)).toEqual(['请选择队员'])
    // The toast alone would not prove that the empty choice was held back, so the request log is
    // checked too.
    expect(h.paths()).not.toContain('/team/removeTeamUser')
  })
})

describe('adding members', () => {
  const search = async (text: string) => {
    await h.find('member-search').find('input').setValue(text)
    await h.find('search-go').trigger('click')
    await h.settle()
  }

  it('marks invited people and members, keeps ticks across searches, and then has nobody ticked', async () => {
    await open('/pages/team/add-member?teamId=t1&teamName=x', { '/team/inviteUser': envelope(null) })
    // The reply depends on the search text, so the second search replaces the visible candidates
    // and takes the ticked person 4 out of view.
    h.p.http.on('/team/searchUserList', (req) => envelope((req.data as { search: string }).search === '赵'
      ? [{ id: '4', name: '赵磊', useCount: 0, exitFlag: 0 }, { id: '8', name: '赵六', useCount: 1, exitFlag: 1 }]
      : [{ id: '5', name: '刘洋', useCount: 1, exitFlag: 0 }, { id: '6', name: '刘七', useCount: 0, exitFlag: 0 }]))
    await search('赵')
    // exitFlag 1 wins over useCount: person 8 has both set to 1 and reads as a member. Person 5
    // has useCount 1 with exitFlag 0 and reads as invited.
    expect(texts('candidate-msg')).toEqual(['', '已是包工队成员'])
    await h.all('candidate-check')[0].trigger('click')
    await search('刘')
    expect(texts('candidate-msg')).toEqual(['已邀请', ''])
    await h.all('candidate-check')[1].trigger('click')
    const reload = heard('member-list')
    await h.find('invite').trigger('click')
    await h.settle()
    reload.stop()
    // Person 4 is no longer among the results but is still sent, because ticks outlive the search
    // that showed them.
    expect(h.body('/team/inviteUser')).toEqual({ teamId: 't1', userIdList: ['4', '6'] })
    // Person 6 turns to 已邀请 without another search: the screen marks the people it has just
    // invited.
    expect(texts('candidate-msg')).toEqual(['已邀请', '已邀请'])
    expect(reload.got).toEqual([{ msg: 1 }])
    // The invitation cleared the ticks, so a second tap meets an empty choice and posts nothing
    // more.
    await h.find('invite').trigger('click')
    await h.settle()
    expect(h.p.dialogs.modals.at(-1)).toMatchObject({ content: '请选择队员！', showCancel: false })
    expect(h.bodies('/team/inviteUser')).toHaveLength(1)
  })

  it('refuses an empty search and says when nobody was found', async () => {
    await open('/pages/team/add-member?teamId=t1', { '/team/searchUserList': envelope([]) })
    // Blanks alone count as an empty search. Had they been sent, the empty reply would have added
    // a second "nobody found" toast to the single one expected below.
    await search('  ')
    expect(h.p.dialogs.modals[0]).toMatchObject({ title: '提示', content: '请输入' })
    await search('无此人')
    expect(h.p.dialogs.toasts.map((t) => t.title)).toEqual(['未查询到结果!'])
    expect(h.all('invite')).toHaveLength(0)
  })
})

describe('the team form', () => {
  it('never sends the store’s placeholder as a city, and starts with the user’s picture', async () => {
    await open('/pages/team/add-team', { '/team/addOrUpdate': envelope('9'), '/dic/getCraftList': envelope([]) })
    await h.find('save').trigger('click')
    await h.settle()
    expect(h.wrapper.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['必填', '请选择'])
    expect(h.paths()).not.toContain('/team/addOrUpdate')
    await h.find('team-name').find('input').setValue('新队')
    await h.find('team-craft').trigger('click')
    // Leaves the craft picker time to appear before findComponent looks for it.
    await h.settle(50)
    // The picker's own event stands in for choosing by hand, so this test depends on the event's
    // arguments, id and then name, and not on the picker's layout.
    h.wrapper.findComponent(CraftChoose).vm.$emit('eventClick', '1101', '木工')
    await h.find('save').trigger('click')
    await h.settle()
    expect(h.body('/team/addOrUpdate')).toEqual({ city: '', img: '', name: '新队', craftList: [{ craftId: '1101', craftName: '木工' }], craftName: '木工' })
    expect(h.p.dialogs.toasts.map((t) => t.title)).toEqual(['包工队创建成功！'])
  })

  it('keeps the former picture when an upload fails, and says why', async () => {
    await open('/pages/team/add-team?teamId=t1', { '/team/getTeamDetail': envelope({ id: 't1', name: '王强木工队', img: 'old', craftList: [{ craftId: '1101', craftName: '木工' }], city: '武汉市' }) })
    // The upload succeeds as HTTP (200) but its body, a JSON string, carries code 500. The screen
    // has to judge by the code inside, or it would take this for a new picture.
    h.p.http.uploadReply = () => ({ statusCode: 200, data: JSON.stringify({ code: '500', message: '只能上传图片文件', data: null }) })
    h.p.images.nextImages = [{ tempFilePath: 'temp://a.jpg', size: 1, type: 'image/jpeg' }]
    await h.find('team-picture').trigger('click')
    await h.settle()
    expect(h.find('team-picture').find('img').attributes('src')).toMatch(/\/old$/)
    expect(h.p.dialogs.toasts.map((t) => t.title)).toEqual(['只能上传图片文件'])
    h.p.http.on('/team/addOrUpdate', envelope('t1'))
    await h.find('save').trigger('click')
    await h.settle()
    // The old picture name goes back with the save, so a failed upload neither clears nor replaces
    // what is stored.
    expect(h.body('/team/addOrUpdate')).toMatchObject({ id: 't1', img: 'old', craftName: '木工', city: '武汉市' })
    expect(h.p.dialogs.toasts.map((t) => t.title).at(-1)).toBe('包工队修改成功！')
  })
})

describe('team notices', () => {
  it('offers 接受 and 拒绝 on invitations only, and drops an answered card at once', async () => {
    await open('/pages/team/team-msg', { '/team/getTeamNotify': envelope([
      { id: 'i1', type: '00170001', typeName: '包工队邀请', name: '国华钢筋队', city: '', workCount: undefined },
      { id: 'n2', type: '00170002', typeName: '系统通知', title: '上线', content: '…' },
    ]), '/team/accept': envelope(null) })
    expect(h.all('accept')).toHaveLength(1)
    // An undefined workCount and an absent follow count are both shown as 0.
    expect(h.all('notice')[0].text()).toContain('出工0次 关注0次')
    const list = heard('team-list')
    await h.find('accept').trigger('click')
    await h.settle()
    list.stop()
    expect(h.body('/team/accept')).toEqual({ inviteId: 'i1' })
    // The canned notices still hold both cards, so the answered one was taken out on the screen
    // and not by loading again.
    expect(h.all('notice')).toHaveLength(1)
    expect(list.got).toEqual([{ msg: 1 }])
  })

  it('keeps the card after a refused answer', async () => {
    await open('/pages/team/team-msg', { '/team/getTeamNotify': envelope([{ id: 'i1', type: '00170001' }]), '/team/refuse': refusal('邀请不存在或已处理') })
    await h.find('refuse').trigger('click')
    await h.settle()
    // A refused answer leaves the invitation open, so its card must stay for another try.
    expect(h.all('notice')).toHaveLength(1)
  })
})

describe('joining by scan', () => {
  it.each([['0', 0], ['', 0], ['1', 1]])('with joinFlag %j posts %i time(s), however often tapped', async (joinFlag, posts) => {
    await open('/pages/team/scan-in-team?teamId=t1', { '/team/getTeamDetail': envelope({ id: 't1', name: '王强木工队', nickname: '王强', joinFlag }) })
    // The 300 ms delay keeps the first request under way while the second tap arrives; this is the
    // moment when a double post could happen.
    h.p.http.on('/team/scanJoinTeam', { data: { code: '0', message: '', data: null }, delay: 300 })
    expect(h.find('leader').text()).toBe('团长：王强')
    await h.find('join').trigger('click')
    await h.find('join').trigger('click')
    // 800 ms outlasts the delayed reply, so a late second request would show up in the log as
    // well.
    await h.settle(800)
    expect(h.bodies('/team/scanJoinTeam')).toEqual(posts ? [{ teamId: 't1', userId: WORKER.id }] : [])
  })
})
