// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../data/store.ts'
import { signedIn, testApp } from '../testing.ts'

const app = testApp()
let db: Db
beforeEach(() => {
  db = app().standin.db
})

const MOBILE = {
  owner: '13800000001', manager: '13800000002', wang: '13800000003', zhao: '13800000004', liu: '13800000005',
  chen: '13900000001', zhou: '13900000002', stranger: '13700000009',
} as const
type Who = keyof typeof MOBILE

const as = signedIn(app, MOBILE)

const TOWER = '光谷中心城二期'
const ENDED = '东湖绿道配套工程'
const projectId = (name: string) => db.projects.find((p) => p.name === name)!.id
const userId = (who: Who) => db.users.find((u) => u.mobile === MOBILE[who])!.id
const managerId = (project: string, who: Who) => db.managers.find((m) => m.projectId === projectId(project) && m.userId === userId(who))?.id
interface Manager { id: string; userId: string; nickname: string; mobile: string; jobName: string; functionId: string; functionName: string }
const managers = async (who: Who, project = TOWER) => (await as<Manager[]>(who, '/user/getManagerList', { projectId: projectId(project) })).data ?? []
const addZhao = (who: Who, project = TOWER, extra: object = {}) =>
  as(who, '/project/addJobAndFunction', { project_id: projectId(project), user_id: userId('zhao'), jobName: '工长', ...extra })

describe('creating and editing a project', () => {
  const place = { name: '汉口滨江商务区', address: '滨江商务区 A 地块', fullAddress: '湖北省武汉市江岸区沿江大道 1 号', latitude: 30.6, longitude: 114.3, role: '指挥长' }

  it('a verified caller creates a running project as its owner; only he edits it, and only its own fields', async () => {
    const created = await as<{ id: string }>('wang', '/project/addOrUpdate', { ...place, role: '' })
    expect(created.code).toBe('0')
    expect(db.projects.get(created.data.id)).toMatchObject({ ownerId: userId('wang'), status: '1', city: '武汉市', role: '' })
    const { data: record } = await as<Record<string, unknown>>('wang', '/project/getProjectInfoById', { id: created.data.id })
    expect(record).toMatchObject({ ...place, role: '' })

    // An edit posts the whole record back, with fields the caller does not own.
    const edit = { ...record, id: created.data.id, name: '汉口滨江二期', status: '3', ownerId: userId('zhao'), userId: userId('zhao'), history: '1' }
    expect((await as('wang', '/project/addOrUpdate', edit)).code).toBe('0')
    expect(db.projects.get(created.data.id)).toMatchObject({ name: '汉口滨江二期', status: '1', ownerId: userId('wang'), history: '0' })

    for (const who of ['owner', 'zhao'] as const) {
      expect(await as(who, '/project/addOrUpdate', { ...place, id: created.data.id })).toMatchObject({ code: '500', message: '您无权修改该项目' })
      expect(await as(who, '/project/getProjectInfoById', { id: created.data.id })).toMatchObject({ message: '您无权修改该项目' })
    }
    // An ended project takes a new name, place and role, and stays ended.
    const ended = db.projects.get(projectId(ENDED))!
    expect((await as('owner', '/project/addOrUpdate', { ...place, id: ended.id, status: '1' })).code).toBe('0')
    expect(ended).toMatchObject({ name: place.name, address: place.address, role: place.role, status: '3' })
  })

  it('takes the city from the address; else the owner\'s on creation and the stored one on an edit', async () => {
    const owner = db.users.get(userId('wang'))!
    owner.city = '鄂州市'
    const noCity = { ...place, fullAddress: '滨江商务区 A 地块' }
    const created = await as<{ id: string }>('wang', '/project/addOrUpdate', noCity)
    const project = db.projects.get(created.data.id)!
    expect(project.city).toBe('鄂州市')
    owner.city = '黄石市'
    await as('wang', '/project/addOrUpdate', { ...noCity, id: project.id, name: '改名' })
    expect(project).toMatchObject({ name: '改名', city: '鄂州市' })
    await as('wang', '/project/addOrUpdate', { ...place, id: project.id })
    expect(project.city).toBe('武汉市')
    await as('wang', '/project/addOrUpdate', { ...noCity, id: project.id })
    expect(project.city).toBe('武汉市')
  })

  it.each([
    ['an unverified caller', 'liu', {}, '创建项目需要完成实名制验证'],
    ['no name', 'owner', { name: '  ' }, '请输入项目名称'],
    ['a name of 31 characters', 'owner', { name: '工'.repeat(31) }, '项目名称不能超过30个字'],
    ['no place', 'owner', { address: '' }, '请选择项目地址'],
    ['a place name of 51 characters', 'owner', { address: '地'.repeat(51) }, '项目地址不能超过50个字'],
    ['a role of 11 characters', 'owner', { role: '角'.repeat(11) }, '角色不能超过10个字'],
    ['a latitude off the earth', 'owner', { latitude: 91 }, '项目位置不正确'],
  ] as const)('refuses %s', async (_, who, change, message) => {
    const before = db.projects.size
    expect(await as(who, '/project/addOrUpdate', { ...place, ...change })).toMatchObject({ code: '500', message })
    expect(db.projects.size).toBe(before)
  })

  it('keeps a place chosen without a position, at 30 characters of name', async () => {
    const { data } = await as<{ id: string }>('owner', '/project/addOrUpdate', { ...place, name: '工'.repeat(30), latitude: '', longitude: '' })
    expect(db.projects.get(data.id)).toMatchObject({ latitude: null, longitude: null })
  })
})

describe('rights over managers', () => {
  // 李明 manages the tower with codes but without full rights; 王强 only works there; 东湖绿道 has ended.
  it.each([
    ['owner', TOWER, '0', ''],
    ['manager', TOWER, '500', '您没有该操作的权限'],
    ['wang', TOWER, '500', '您没有该操作的权限'],
    ['owner', ENDED, '500', '项目已结束，无法操作'],
  ] as const)('%s on %s: add, change job, change rights, dismiss', async (who, project, code, message) => {
    const target = managerId(project, 'manager') ?? (await (async () => {
      db.managers.insert({ projectId: projectId(project), userId: userId('manager'), jobName: '工长', functionId: '', functionName: '', createTime: '' })
      return managerId(project, 'manager')!
    })())
    const calls = [
      () => addZhao(who, project),
      () => as(who, '/user/updateJob', { projectId: projectId(project), userId: userId('manager'), jobId: '技术员' }),
      () => as(who, '/user/updateFunction', { managerId: target, functionIds: '00050003' }),
      () => as(who, '/project/getExistManager', { projectId: projectId(project) }),
      () => as(who, '/user/delManager', { managerId: target }),
    ]
    for (const run of calls) expect(await run()).toMatchObject({ code, message })
    expect(db.managers.get(target) === undefined).toBe(code === '0')
  })

  it('adds a verified person at once: hub, manager list and his home list; labels come from the codes', async () => {
    expect((await addZhao('owner', TOWER, { functionId: '00050003,00050001', functionName: '随便写' })).code).toBe('0')
    const row = (await managers('owner')).find((m) => m.nickname === '赵磊')!
    expect(row).toMatchObject({ jobName: '工长', functionId: '00050003,00050001', functionName: '记工,邀请工人', mobile: MOBILE.zhao })
    const hub = await as<{ managerList: { nickname: string }[]; oauth: unknown }>('zhao', '/project/getProjectMainDetail', { projectId: projectId(TOWER) })
    expect(hub.data.managerList.map((m) => m.nickname)).toContain('赵磊')
    expect(hub.data.oauth).toEqual(['00050003', '00050001'])
    const home = await as<{ records: { name: string; type: string; jobName: string }[] }>('zhao', '/project/list', { pageNum: 1, pageSize: 10, filters: { type: 1, history: '0' } })
    expect(home.data.records).toContainEqual(expect.objectContaining({ name: TOWER, type: '2', jobName: '工长' }))

    expect(await as('owner', '/user/updateFunction', { managerId: row.id, functionIds: '' })).toMatchObject({ code: '0' })
    expect(db.managers.get(row.id)).toMatchObject({ functionId: '', functionName: '' })
    expect(await as('owner', '/user/updateFunction', { managerId: row.id, functionIds: '00050005' })).toMatchObject({ message: '权限不正确' })
    expect(await as('owner', '/user/updateJob', { projectId: projectId(TOWER), userId: row.userId, jobId: '' })).toMatchObject({ message: '请输入职位' })
  })

  it.each([
    ['the owner', 'owner', '不能添加项目负责人为管理人员'],
    ['a manager', 'manager', '已经是管理人员'],
    ['an unverified person', 'liu', '未实名认证，无法添加'],
  ] as const)('refuses to add %s', async (_, who, message) => {
    const before = db.managers.size
    expect(await as('owner', '/project/addJobAndFunction', { project_id: projectId(TOWER), user_id: userId(who), jobName: '工长' })).toMatchObject({ message })
    expect(await as('owner', '/project/addJobAndFunction', { project_id: projectId(TOWER), user_id: '99999', jobName: '工长' })).toMatchObject({ message: '用户不存在' })
    expect(db.managers.size).toBe(before)
  })

  it('shows the managers to the project\'s people and to the people of a project directly below it, and to nobody else', async () => {
    expect((await managers('owner')).map((m) => m.nickname)).toEqual(['李明'])
    // 周海 owns a branch directly below the tower.
    for (const who of ['manager', 'wang', 'zhou'] as const) expect((await managers(who)).map((m) => m.nickname), who).toEqual(['李明'])
    // The tower took 光谷科技园 as its superior: the tower's people see the managers above them.
    expect((await managers('wang', '光谷科技园总承包')).map((m) => m.nickname)).toEqual(['孙丽'])
    for (const who of ['stranger', 'chen'] as const) {
      expect(await as(who, '/user/getManagerList', { projectId: projectId(TOWER) })).toMatchObject({ message: '您无权查看该项目' })
    }
  })

  it('opens the branch invitation list to holders of 招分包 as well', async () => {
    expect(await as('manager', '/project/getInviteBranchList', { projectId: projectId(TOWER) })).toMatchObject({ message: '您没有该操作的权限' })
    await as('owner', '/user/updateFunction', { managerId: managerId(TOWER, 'manager'), functionIds: '00050002' })
    expect(await as('manager', '/project/getInviteBranchList', { projectId: projectId(TOWER) })).toMatchObject({ code: '0' })
  })
})

describe('asking for a superior', () => {
  const ask = (who: Who, project: string, boss: Who) => as(who, '/project/addBoss', { projectId: projectId(project), userId: userId(boss), status: '1', type: '3' })

  it('makes a pending link that the person finds among his offers; refuses oneself, a second request and a project with a superior', async () => {
    const { data } = await as<{ id: string }>('owner', '/project/addOrUpdate', { name: '新项目', address: '某地' })
    const fresh = db.projects.get(data.id)!.name
    expect(await ask('owner', fresh, 'owner')).toMatchObject({ message: '不能添加自己为上级' })
    expect((await ask('owner', fresh, 'zhao')).code).toBe('0')
    const offers = await as<{ list: { conType: string; projectName: string }[] }>('zhao', '/contract/getRecruitList', { pageNum: 1, pageSize: 10, filters: {} })
    expect(offers.data.list).toContainEqual(expect.objectContaining({ conType: '5', projectName: '新项目' }))
    expect(await ask('owner', fresh, 'wang')).toMatchObject({ message: '已申请上级，请等待对方处理' })
    expect(await ask('owner', TOWER, 'wang')).toMatchObject({ message: '该项目已有上级' })
    expect(await ask('manager', TOWER, 'wang')).toMatchObject({ message: '您没有该操作的权限' })
  })
})

describe('finding people', () => {
  interface Found { records: { id: string; nickname: string; cert_status: number; myFollowCount: number }[]; total: number }
  const search = (keyword: string, who: Who = 'owner', type = '1') =>
    as<Found>(who, '/user/getUserList', { pageNum: 1, pageSize: 40, filters: { keyword, projectId: projectId(TOWER), type } })

  it.each([
    ['13800000004', ['赵磊']],
    ['1380000000', []],
    ['刘', ['刘洋']],
    ['王', ['王强']],
  ])('%s finds %j', async (keyword, names) => {
    expect((await search(keyword)).data.records.map((r) => r.nickname)).toEqual(names)
  })

  it('marks the unverified and the viewer\'s follows; refuses an empty keyword and callers without the right', async () => {
    const zhao = (await search('赵磊')).data.records[0]
    expect(zhao).toMatchObject({ cert_status: 1, myFollowCount: 1 })
    expect((await search('刘洋')).data.records[0]).toMatchObject({ cert_status: 0, myFollowCount: 1 })
    expect(await search('  ')).toMatchObject({ message: '请输入手机号、姓名' })
    expect(await search('赵磊', 'manager')).toMatchObject({ message: '您没有该操作的权限' })
  })
})
