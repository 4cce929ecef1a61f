// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { LoginRecord } from '../lib/session.ts'
import { bearer, call, formBody, login, PNG, sendCode, testApp } from '../testing.ts'

/**
 * The first four have seeded accounts; FRESH has none, so its first login creates one.
 */
const OWNER = '13800000001'
const MANAGER = '13800000002'
const WANG = '13800000003'
const LIU = '13800000005'
const FRESH = '13912345678'

/**
 * With testHooks on, the tests can use the /__test routes to settle wages or start a number
 * change. app is a function and has to be called at the time of use.
 */
const app = testApp({ testHooks: true })

const post = <T = unknown>(path: string, token: string, body: object = {}) => call<T>(app(), path, body, bearer(token))
/**
 * Looks the account up by number at call time, so after a number change or a deletion the same
 * number can lead to another account or to undefined.
 */
const userOf = (mobile: string) => app().standin.db.users.find((u) => u.mobile === mobile)!
/** Pays the person's recorded days in full and withdraws his pending requests, so that nothing keeps his account. */
const settle = async (userId: string) => expect((await call(app(), '/__test/settle', { userId })).code).toBe('0')

/**
 * Uploads a small picture and returns its file id. The file belongs to the token's user, which the
 * avatar checks below depend on.
 */
async function picture(token: string): Promise<string> {
  // The headers come with the payload because a multipart body can only be read with the boundary
  // named in its content type.
  const { payload, headers } = await formBody({ file: new Blob([PNG]) })
  const res = await app().inject({ method: 'POST', url: '/manager/file/uploadImg', payload, headers: { ...headers, ...bearer(token) } })
  return (JSON.parse(res.body) as { data: { fileId: string } }).data.fileId
}

/** Logs in from a given device, as the app()'s getToken does. */
async function loginFrom(mobile: string, deviceId: string) {
  // The code sent to the number serves as the login password. The caller picks the device because
  // a pending number change is tied to one.
  const password = await sendCode(app(), mobile)
  return call<LoginRecord>(app(), '/login', { userName: mobile, password, clientId: '', deviceId })
}

interface Profile { id: string; nickname: string; sex: string; age: string; company: string; introduce: string; craftIds: string; craftName: string; city: string; avatar: string }

describe('the own profile', () => {
  it('is always the token user\'s, whatever userId the body names, and carries age, company and introduction', async () => {
    const liu = await login(app(), LIU)
    const wang = userOf(WANG)
    // The body asks for WANG while the token is LIU's; LIU's data must come back.
    const profile = (await post<Profile>('/user/getUserInfo', liu.access_token, { userId: wang.id })).data
    expect(profile).toMatchObject({ id: liu.loginUser.user.id, nickname: '刘洋', sex: '0', age: '28', craftName: '水电工,电工' })
    expect(profile).toHaveProperty('company')
    expect(profile).toHaveProperty('introduce')
    // Every seeded person has an age.
    expect(app().standin.db.users.all().filter((u) => !/^\d+$/.test(u.age))).toEqual([])
  })

  it('completes a new user\'s profile from its own fields only, and the login then says it is complete', async () => {
    const record = await login(app(), FRESH)
    // "0" marks a profile that still has to be completed; the save below has to turn it to "1".
    expect(record.loginUser.user.isSimpleEdit).toBe('0')
    const avatar = await picture(record.access_token)
    // The body mixes valid fields with ones the server must not take over: a made-up craft name, a
    // sexName that contradicts sex, and certStatus, mobile and isSimpleEdit.
    const reply = await post('/user/saveSimpleInfo', record.access_token, {
      role: '1', craftIds: '1101,3102', craftName: '总工程师', avatar, nickname: ' 小周 ', sex: '0', sexName: '女', age: '30', ageName: '30岁',
      certStatus: '1', mobile: '13800000001', isSimpleEdit: '0',
    })
    expect(reply.code).toBe('0')
    // Finding the row under FRESH already shows that the mobile in the body was ignored. The craft
    // names are derived from the ids, 1101 and 3102, and the nickname has lost its spaces.
    const row = userOf(FRESH)
    expect(row).toMatchObject({ role: '1', nickname: '小周', sex: '0', age: '30', avatar, craftIds: '1101,3102', craftNames: '木工,电工', certStatus: '0', isSimpleEdit: '1' })
    // The refreshed login record must carry the new flag, so the client learns of the finished
    // profile without a new login.
    const renewed = await call<LoginRecord>(app(), '/refresh', { refresh_token: record.refresh_token })
    expect(renewed.data.loginUser.user.isSimpleEdit).toBe('1')
  })

  // simple and full are valid bodies for the two save routes. Each case below spoils one field, so
  // the message can be traced to that field alone.
  const simple = { role: '1', craftIds: '', avatar: '', nickname: '小周', sex: '1', age: '30' }
  const full = { nickname: '刘洋', sex: '0', age: '28', craftIds: '3101', avatar: '', city: '武汉市', company: '', introduce: '', temp: 'temp' }
  // Lengths sit one past the limit: 7 characters where 6 are allowed, 11 for 10, 21 for 20, 101
  // for 100. The nickname limit differs between the routes, and age is sent both as text and as a
  // number.
  it.each([
    ['/user/saveSimpleInfo', { ...simple, role: '4' }, '请选择常用身份'],
    ['/user/saveSimpleInfo', { ...simple, nickname: '  ' }, '请输入昵称'],
    ['/user/saveSimpleInfo', { ...simple, nickname: '一二三四五六七' }, '昵称不能超过6个字'],
    ['/user/saveSimpleInfo', { ...simple, sex: '2' }, '请选择性别'],
    ['/user/saveSimpleInfo', { ...simple, age: '10' }, '请选择年龄'],
    ['/user/saveSimpleInfo', { ...simple, age: 81 }, '请选择年龄'],
    ['/user/saveSimpleInfo', { ...simple, craftIds: '1101,1102,1103,1104' }, '最多可选择3个工种'],
    ['/user/saveSimpleInfo', { ...simple, craftIds: '11' }, '工种不存在'],
    ['/user/saveSimpleInfo', { ...simple, avatar: 'seeded-or-foreign' }, '头像图片不正确'],
    ['/user/saveAllInfo', { ...full, nickname: '一二三四五六七八九十一' }, '昵称不能超过10个字'],
    ['/user/saveAllInfo', { ...full, age: undefined }, '请选择年龄'],
    ['/user/saveAllInfo', { ...full, sex: '' }, '请选择性别'],
    ['/user/saveAllInfo', { ...full, company: '公'.repeat(21) }, '任职公司不能超过20个字'],
    ['/user/saveAllInfo', { ...full, introduce: '介'.repeat(101) }, '个人介绍不能超过100个字'],
    ['/user/saveAllInfo', { ...full, city: '城'.repeat(21) }, '地点不能超过20个字'],
    ['/user/saveAllInfo', { ...full, introduce: { html: '<b>' } }, '个人介绍格式不正确'],
  ])('%s refuses %j with "%s" and changes nothing', async (path, body, message) => {
    const liu = await login(app(), LIU)
    // A copy, not the row itself: if the row were changed in place, comparing it with itself would
    // hide the change.
    const before = { ...userOf(LIU) }
    const reply = await post(path, liu.access_token, body)
    expect(reply).toMatchObject({ code: '500', message })
    expect(userOf(LIU)).toEqual(before)
  })

  it('saves the editor\'s fields and nothing else; another user\'s picture is not an avatar', async () => {
    const liu = await login(app(), LIU)
    const wang = await login(app(), WANG)
    // A real upload by another user, unlike the invented id in the table above, so this tests who
    // owns the file and not merely whether it exists.
    const foreign = await picture(wang.access_token)
    expect((await post('/user/saveAllInfo', liu.access_token, { ...full, avatar: foreign })).message).toBe('头像图片不正确')
    const own = await picture(liu.access_token)
    // The second line of the body holds fields the editor does not own, from role and certStatus
    // to the id of another user. All must be ignored without failing the save.
    const reply = await post('/user/saveAllInfo', liu.access_token, {
      ...full, avatar: own, nickname: '刘工', craftIds: '3101,3104', craftName: '假的', city: '孝感市', company: '楚天电气', introduce: '持证电工',
      role: '2', certStatus: '1', mobile: OWNER, payPwd: '1', isSimpleEdit: '0', id: userOf(WANG).id,
    })
    expect(reply.code).toBe('0')
    // Looking LIU up by his old number proves that mobile was not taken over. The false craft name
    // has given way to the names belonging to 3101 and 3104.
    expect(userOf(LIU)).toMatchObject({
      nickname: '刘工', avatar: own, craftIds: '3101,3104', craftNames: '水电工,弱电工', city: '孝感市', company: '楚天电气', introduce: '持证电工',
      role: '1', certStatus: '0', isSimpleEdit: '1', payCodeHash: '',
    })
    // WANG's id stood in the body, so his row is checked too: the save must go to the token's
    // user.
    expect(userOf(WANG).nickname).toBe('王强')
  })

  // Both routes answer "0" and drop the sent sex silently, so a client that sends the whole form
  // still gets its other fields saved.
  it('keeps a verified user\'s sex whatever the save sends', async () => {
    const wang = await login(app(), WANG)
    const body = { ...full, nickname: '王强', sex: '0', age: '42' }
    expect((await post('/user/saveAllInfo', wang.access_token, body)).code).toBe('0')
    expect((await post('/user/saveSimpleInfo', wang.access_token, { ...simple, sex: '0' })).code).toBe('0')
    expect(userOf(WANG).sex).toBe('1')
  })
})

describe('the number change', () => {
  /** 刘洋 is logged in on device-1; the backend asks him to move to `mobile`. */
  async function pending(mobile: string) {
    const liu = await login(app(), LIU)
    const id = liu.loginUser.user.id
    // The reply is returned unchecked, because one test expects the hook itself to refuse.
    const hook = await call<number>(app(), '/__test/phone-change', { userId: id, mobile })
    return { id, hook }
  }

  it('lands the new number\'s code check and login in the same account and frees the old number', async () => {
    const { id, hook } = await pending(FRESH)
    expect(hook.code).toBe('0')
    // The same code is used for /verify and then for /login, so checking it must not use it up.
    const code = await sendCode(app(), FRESH)
    expect((await call(app(), '/verify', { mobile: FRESH, code })).code).toBe('0')
    // Number, code and device all have to match the pending change; with another device this would
    // be a plain login.
    const moved = await call<LoginRecord>(app(), '/login', { userName: FRESH, password: code, clientId: '', deviceId: 'device-1' })
    expect(moved.code).toBe('0')
    expect(moved.data.loginUser.user).toMatchObject({ id, mobile: FRESH, nickname: '刘洋' })
    // The change is used up, and the old number now starts a new account.
    const again = await loginFrom(FRESH, 'device-1')
    expect(again.data.loginUser.user.id).toBe(id)
    // The old number must be free: logging in with it creates a separate, incomplete account and
    // does not lead back to LIU's.
    const old = await loginFrom(LIU, 'device-1')
    expect(old.data.loginUser.user).toMatchObject({ mobile: LIU, isSimpleEdit: '0' })
    expect(old.data.loginUser.user.id).not.toBe(id)
  })

  // The bodies are functions because a code can be requested only once the test's app is running.
  // The wrong code is 000000, or 111111 in case the real one happens to be 000000.
  it.each([
    ['a wrong code', async () => ({ userName: FRESH, password: (await sendCode(app(), FRESH)) === '000000' ? '111111' : '000000' }), '验证码错误'],
    ['the code sent to another number', async () => ({ userName: FRESH, password: await sendCode(app(), WANG) }), '验证码错误'],
  ])('refuses a login with %s and moves nothing', async (_name, body, message) => {
    await pending(FRESH)
    const reply = await call(app(), '/login', { ...(await body()), clientId: '', deviceId: 'device-1' })
    expect(reply).toMatchObject({ code: '500', message })
    // Both sides are checked: the account is still found under its old number, and the failed
    // login has not created one under the new number.
    expect(userOf(LIU)).toBeDefined()
    expect(app().standin.db.users.find((u) => u.mobile === FRESH)).toBeUndefined()
  })

  it('refuses a number another account holds, when asked and when it was taken since', async () => {
    // WANG's number is taken from the start, so the request for the change is refused before a
    // login is tried.
    expect((await pending(WANG)).hook).toMatchObject({ code: '500', message: '该手机号已被其他账号使用' })
    await pending(FRESH)
    // Someone else registers the number on his own phone first: that is a plain login.
    const other = await loginFrom(FRESH, 'device-2')
    expect(other.data.loginUser.user.id).not.toBe(userOf(LIU).id)
    // The change was allowed when asked for, so the number has to be tested again at login;
    // otherwise two accounts would hold it.
    const refused = await loginFrom(FRESH, 'device-1')
    expect(refused).toMatchObject({ code: '500', message: '该手机号已被其他账号使用' })
    expect(userOf(LIU).nickname).toBe('刘洋')
  })

  it('is a plain login of the number without a pending change, or from a device the notice did not reach', async () => {
    const liu = await login(app(), LIU)
    // No change is pending at this point, so even the right device gets a new account.
    const plain = await loginFrom(FRESH, 'device-1')
    expect(plain.data.loginUser.user.id).not.toBe(liu.loginUser.user.id)
    // Now a change is pending, but the login comes from device-9 and must not take over LIU's
    // account.
    await call(app(), '/__test/phone-change', { userId: liu.loginUser.user.id, mobile: '13912340000' })
    const elsewhere = await loginFrom('13912340000', 'device-9')
    expect(elsewhere.data.loginUser.user.id).not.toBe(liu.loginUser.user.id)
    expect(userOf(LIU).id).toBe(liu.loginUser.user.id)
  })
})

describe('deleting the account', () => {
  it('is refused while he owns a running project, and nothing changes', async () => {
    const owner = await login(app(), OWNER)
    expect(await post('/user/logOff', owner.access_token)).toMatchObject({ code: '500', message: '您还有进行中的项目，无法注销账号' })
    // The token still works after the refusal, so no login was ended before the check.
    expect((await post('/getVersion', owner.access_token)).code).toBe('0')
    expect(userOf(OWNER).nickname).toBe('张建国')
  })

  it('anonymises a worker: his logins end, his number is free, he leaves his squad, his work stays under "已注销用户"', async () => {
    const liu = await login(app(), LIU)
    const id = liu.loginUser.user.id
    const manager = await login(app(), MANAGER)
    const squadId = app().standin.db.squads.find((s) => s.name === '木工一组')!.id
    // Counts only rows with a recorded amount, as these are compared with the squad's monthly
    // lists after the deletion.
    const recordedBefore = app().standin.db.work.filter((w) => w.userId === id && w.num !== null).length
    // Guards the later comparison: with no records at all, 0 would equal 0 and prove nothing.
    expect(recordedBefore).toBeGreaterThan(0)
    // Wages still owed keep an account.
    expect((await post('/user/logOff', liu.access_token)).message).toBe('您还有未结清的工资，无法注销账号')
    await settle(id)

    expect((await post('/user/logOff', liu.access_token)).code).toBe('0')
    // Each way back in is tried: the access token, the refresh token and the chat signature, all
    // issued before the deletion.
    expect((await post('/getVersion', liu.access_token)).code).toBe('401')
    expect((await call(app(), '/refresh', { refresh_token: liu.refresh_token })).code).not.toBe('0')
    expect((await call(app(), '/chat/login', { userId: id, userSig: liu.userSig })).code).not.toBe('0')

    const members = (await post<{ userList: { userId: string; nickname: string; status: string }[] }>('/squad/getAllSquadListById', manager.access_token, { squadId })).data.userList
    // The member row is kept under the neutral name with status "3", so the squad's history stays
    // complete while the person is gone from it.
    expect(members.find((m) => m.userId === id)).toMatchObject({ nickname: '已注销用户', status: '3' })
    type Month = { list: { list: { userId: string; nickname: string }[] }[] }
    const months = (await post<Month[]>('/squad/getSquadListById', manager.access_token, { squadId, changeType: 1 })).data
    // Counting his id in the JSON text avoids walking the nested months and days. match() gives
    // null when nothing is found, hence the empty list.
    const his = JSON.stringify(months).match(new RegExp(`"userId":"${id}"`, 'g')) ?? []
    expect(his.length).toBe(recordedBefore)
    expect(JSON.stringify(months)).toContain('已注销用户')

    // The number starts a new account with an empty profile.
    const fresh = await login(app(), LIU)
    expect(fresh.loginUser.user.id).not.toBe(id)
    // The same number now leads to another id, and the starting nickname ends in 0005 like the
    // number itself.
    expect(fresh.loginUser.user).toMatchObject({ isSimpleEdit: '0', nickname: '用户0005' })
  })

  // WANG has several reasons that block deletion. Each case clears the ones asked about earlier,
  // so that the next one gives the message.
  it.each([
    ['leads a work team', (id: string) => settle(id), '请先解散您的包工队'],
    ['waits for a leave request', async (id: string) => {
      // The order matters: settle also withdraws pending requests, so the leave request has to be
      // inserted after it. The teams are closed as well, or their message would come first.
      await settle(id)
      for (const t of app().standin.db.teams.filter((row) => row.leaderId === id)) app().standin.db.teams.update(t.id, { status: '3' })
      // Project and squad are taken from a real member row, so the request fits the squad he
      // belongs to.
      const m = app().standin.db.members.find((row) => row.userId === id)!
      app().standin.db.applies.insert({
        kind: 'leave', projectId: m.projectId, squadId: m.squadId, userId: id, filedBy: id, startDate: '2027-01-10', endDate: '2027-01-11',
        leaveDays: 2, reason: '', status: '1', createTime: '', reviewerId: '', reviewerTime: '', reviewerMsg: '',
      })
    }, '您还有待审批的申请，无法注销账号'],
  ])('is refused while he %s, and nothing changes', async (_, arrange, message) => {
    const wang = await login(app(), WANG)
    // Shows that unpaid wages block first; the message after arrange is therefore due to what
    // arrange left in place.
    expect(await post('/user/logOff', wang.access_token)).toMatchObject({ message: '您还有未结清的工资，无法注销账号' })
    await arrange(wang.loginUser.user.id)
    expect(await post('/user/logOff', wang.access_token)).toMatchObject({ code: '500', message })
    expect(userOf(WANG).nickname).toBe('王强')
  })

  it('leaves nothing of him to find: page, code, search, follow, invitations, teams, proofs', async () => {
    const db = app().standin.db
    const wang = await login(app(), WANG)
    const owner = await login(app(), OWNER)
    const id = wang.loginUser.user.id
    // Wages and his own team are cleared by hand, because either would refuse the deletion this
    // test needs.
    await settle(id)
    const ownTeam = db.teams.find((t) => t.leaderId === id)!
    db.teams.update(ownTeam.id, { status: '3' })
    const jianguo = db.teams.find((t) => t.name === '建国包工队')!
    const chens = db.teams.find((t) => t.name === '国华钢筋队')!
    // Adds a waiting team invitation; together with the seeded squad offer below there are two
    // kinds of open invitation for the deletion to close.
    db.teamInvites.insert({ teamId: chens.id, userId: id, inviterId: chens.leaderId, status: '1', createTime: '' })
    const offer = db.invites.find((i) => i.userId === id && i.status === '1')
    // The offer and the certificates must exist beforehand, or the checks for closed and empty
    // results at the end would pass without testing anything.
    expect(offer).toBeDefined()
    expect(db.certificates.filter((c) => c.userId === id).length).toBeGreaterThan(0)
    expect((await post('/user/logOff', wang.access_token)).code).toBe('0')

    // All requests from here on are made as OWNER, to see what another user can still reach.
    const as = (path: string, body: object) => post(path, owner.access_token, body)
    // A running project of the owner is needed so that the refusals below concern the deleted user
    // and not the project.
    const project = db.projects.find((p) => p.ownerId === owner.loginUser.user.id && p.status === '1')!
    expect(await as('/user/getUserDetail', { userId: id })).toMatchObject({ message: '用户已注销' })
    expect(await as('/project/getUserInfo', { userId: id, projectId: project.id })).toMatchObject({ message: '用户已注销' })
    expect(await as('/follow/addFollow', { busId: id, type: 'sys_user' })).toMatchObject({ message: '用户已注销' })
    expect(await as('/team/inviteUser', { teamId: jianguo.id, userIdList: [id] })).toMatchObject({ message: '邀请的用户不存在' })
    expect(await as('/project/addJobAndFunction', { project_id: project.id, user_id: id, jobName: '班长', functionId: '00050001' }))
      .toMatchObject({ message: '用户已注销' })
    expect(await as('/project/addBranch', { projectId: project.id, userId: id, tag: '分部' })).toMatchObject({ message: '用户已注销' })
    // Searches for the neutral name itself, as deleted accounts still have a row with that
    // nickname and could turn up under it.
    const found = await as('/user/getUserList', { pageNum: 1, pageSize: 40, filters: { keyword: '已注销', projectId: project.id } })
    expect(found).toMatchObject({ code: '0', data: { records: [] } })
    expect(((await as('/user/getFollowUserList', {})).data as { id: string }[]).map((r) => r.id)).not.toContain(id)
    const members = (await as('/team/getTeamUserListByTeamId', { teamId: jianguo.id })).data as { userId: string }[]
    expect(members.map((m) => m.userId)).not.toContain(id)
    // The invitation row may remain, but none may still be waiting for an answer.
    expect(db.teamInvites.filter((i) => i.userId === id && i.status === '1')).toEqual([])
    // The squad offer is closed by moving it to status "7"; the row stays readable under its id.
    expect(db.invites.get(offer!.id)).toMatchObject({ status: '7' })
    expect(await as('/skillsCertificate/getList', { userId: id })).toMatchObject({ code: '0', data: [] })
    expect(await as('/workPerformance/getList', { userId: id })).toMatchObject({ code: '0', data: [] })
  })

  it('ends his manager posts', async () => {
    const manager = await login(app(), MANAGER)
    const id = manager.loginUser.user.id
    // Makes sure there are posts to lose; after the deletion the rows themselves are gone, not
    // just marked.
    expect(app().standin.db.managers.filter((m) => m.userId === id).length).toBeGreaterThan(0)
    expect((await post('/user/logOff', manager.access_token)).code).toBe('0')
    expect(app().standin.db.managers.filter((m) => m.userId === id)).toEqual([])
  })
})
