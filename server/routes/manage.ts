// Projects created and edited by their owner; managers with jobs and rights, superiors asked for, and
// the people search that finds them. The actor is always the token's user.
import { superiorLinkOf } from '../data/links.ts'
import { livingPerson, mobileFor, mobileRule, personCard, rightsFrom, searchPeople } from '../data/people.ts'
import type { ManagerRow } from '../data/site.ts'
import { RIGHTS, sitePosition } from '../data/site.ts'
import type { Db, UserRow } from '../data/store.ts'
import { charLength, refuse, text, type Api } from '../lib/api.ts'
import { formatDateTime } from '../lib/dates.ts'
import { spendOne, TOO_MANY_SEARCHES } from '../lib/daily-caps.ts'
import { pageOf } from '../lib/paging.ts'
import { managerRowOf, seesManagers } from '../lib/rights.ts'
import { guard } from './project.ts'

const MAX_NAME = 30
const MAX_ADDRESS = 50
const MAX_FULL_ADDRESS = 200
const MAX_ROLE = 10
const MAX_JOB = 15
const MAX_KEYWORD = 30

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A coordinate as a number or a text of one; the empty text when the place has none. */
function coordinate(value: unknown, limit: number): number | '' {
  if (value === '' || value === undefined || value === null) return ''
  const n = typeof value === 'number' ? value : Number(text(value))
  if (!Number.isFinite(n) || Math.abs(n) > limit) refuse('项目位置不正确')
  return n
}

/** The city of an address such as "湖北省武汉市洪山区…"; "" when it names none. */
function cityOf(fullAddress: string): string {
  return /(?:省|自治区)?([^省市]{2,10}?市)/.exec(fullAddress)?.[1] ?? ''
}

const personOf = (db: Db, userId: unknown): UserRow => livingPerson(db, userId)

function managerOf(db: Db, managerId: unknown): ManagerRow {
  const id = text(managerId)
  return (id && db.managers.get(id)) || refuse('管理人员不存在')
}

function managerRecord(db: Db, viewerId: string, m: ManagerRow) {
  const u = db.users.get(m.userId)
  return {
    id: m.id,
    userId: m.userId,
    avatar: u?.avatar ?? '',
    userName: u?.nickname ?? '',
    nickname: u?.nickname ?? '',
    mobile: u ? mobileFor(db, viewerId, u) : '',
    jobName: m.jobName,
    functionId: m.functionId,
    functionName: m.functionName,
  }
}

function jobOf(value: unknown): string {
  const job = text(value).trim()
  if (!job) refuse('请输入职位')
  if (charLength(job) > MAX_JOB) refuse(`职位不能超过${MAX_JOB}个字`)
  return job
}

function rightsOfBody(value: unknown) {
  return rightsFrom(text(value)) ?? refuse('权限不正确')
}

const BRANCH_STATE: Record<string, string> = { '1': '待接受', '3': '已接受' }

export function register(api: Api): void {
  api.post('/project/getProjectInfoById', { auth: true }, ({ user, body, db }) => {
    const project = db.projects.get(text(body.id)) ?? refuse('项目不存在')
    if (project.ownerId !== user.id) refuse('您无权修改该项目')
    const { id, name, address, fullAddress, role, status } = project
    // A project without a position gives empty texts, which an edit sends back as they are.
    const at = sitePosition(project)
    return { id, name, address, fullAddress, latitude: at?.lat ?? '', longitude: at?.lng ?? '', role, status }
  })

  // Only the place, the name and the owner's role are taken from the body; whatever else an edit
  // sends back (status, owner, dates) is ignored.
  api.post('/project/addOrUpdate', { auth: true }, ({ user, body, db }) => {
    const name = text(body.name).trim()
    const address = text(body.address).trim()
    const fullAddress = text(body.fullAddress).trim()
    const role = text(body.role).trim()
    if (!name) refuse('请输入项目名称')
    if (charLength(name) > MAX_NAME) refuse(`项目名称不能超过${MAX_NAME}个字`)
    if (!address) refuse('请选择项目地址')
    if (charLength(address) > MAX_ADDRESS) refuse(`项目地址不能超过${MAX_ADDRESS}个字`)
    if (charLength(fullAddress) > MAX_FULL_ADDRESS) refuse('详细地址过长')
    if (charLength(role) > MAX_ROLE) refuse(`角色不能超过${MAX_ROLE}个字`)
    const latitude = coordinate(body.latitude, 90)
    const longitude = coordinate(body.longitude, 180)
    const place = {
      name, address, fullAddress, role,
      // A place chosen without a position has none (both or neither).
      ...(latitude === '' || longitude === '' ? { latitude: null, longitude: null } : { latitude, longitude }),
    }
    const id = text(body.id)
    if (id) {
      const project = db.projects.get(id) ?? refuse('项目不存在')
      if (project.ownerId !== user.id) refuse('您无权修改该项目')
      // An ended project takes a new name, place and role too; it stays ended. Its city is the one
      // its address names, else the one it had.
      db.projects.update(project.id, { ...place, city: cityOf(fullAddress) || project.city })
      return { id: project.id }
    }
    if (user.certStatus !== '1') refuse('创建项目需要完成实名制验证')
    const project = db.projects.insert({
      ...place, city: cityOf(fullAddress) || user.city, ownerId: user.id, status: '1', history: '0', avatar: '', createTime: formatDateTime(),
    })
    return { id: project.id }
  })

  api.post('/project/getExistManager', { auth: true }, ({ user, body, db }) => {
    const project = guard(db, text(body.projectId), user.id, '')
    return db.managers.by('projectId', project.id).map((m) => m.userId)
  })

  // The type "5" screen's list: also open to holders of 招分包.
  api.post('/project/getInviteBranchList', { auth: true }, ({ user, body, db }) => {
    const project = guard(db, text(body.projectId), user.id, RIGHTS.subContract)
    // Pending and accepted invitations, the newest per person: after a refusal he may be invited again.
    const seen = new Set<string>()
    return db.links
      .filter((l) => l.kind === 'branch' && l.parentId === project.id && Object.hasOwn(BRANCH_STATE, l.status))
      .sort((a, b) => Number(b.id) - Number(a.id))
      .filter((l) => {
        if (seen.has(l.userId)) return false
        seen.add(l.userId)
        return true
      })
      .flatMap((l) => {
        const invited = db.users.get(l.userId)
        return invited ? [{ ...personCard(db, user.id, invited), linkId: l.id, status: l.status, statusMsg: BRANCH_STATE[l.status] }] : []
      })
  })

  // Finds people to add: a whole mobile number, or part of a name. Only those who may add people
  // to the project may search, and an empty keyword finds nobody.
  api.post('/user/getUserList', { auth: true }, ({ user, body, db }) => {
    const filters = isObject(body.filters) ? body.filters : {}
    const keyword = text(filters.keyword).trim()
    if (!keyword) refuse('请输入手机号、姓名')
    if (charLength(keyword) > MAX_KEYWORD) refuse('搜索内容过长')
    guard(db, text(filters.projectId), user.id, text(filters.type) === '5' ? RIGHTS.subContract : '')
    spendOne(db, 'person-search', user.id, api.config.dailyLimits.personSearches, TOO_MANY_SEARCHES)
    const { records, total } = pageOf(searchPeople(db, keyword), body, 40)
    const mobile = mobileRule(db, user.id)
    return { records: records.map((u) => personCard(db, user.id, u, mobile(u, { typed: keyword }))), total }
  })

  // A pending request to a person to be the project's superior; he answers it from his offers.
  api.post('/project/addBoss', { auth: true }, ({ user, body, db }) => {
    const project = guard(db, text(body.projectId), user.id, '')
    const boss = personOf(db, body.userId)
    if (boss.id === user.id || boss.id === project.ownerId) refuse('不能添加自己为上级')
    const current = superiorLinkOf(db, project.id)
    if (current?.status === '3') refuse('该项目已有上级')
    if (current?.status === '1') refuse('已申请上级，请等待对方处理')
    db.links.insert({
      kind: 'superior', parentId: '', childId: project.id, userId: boss.id, inviterId: user.id, status: '1', tag: '', closed: false,
      createTime: formatDateTime(),
    })
    return 1
  })

  api.post('/project/addJobAndFunction', { auth: true }, ({ user, body, db }) => {
    const project = guard(db, text(body.project_id), user.id, '')
    const person = personOf(db, body.user_id)
    if (person.id === project.ownerId) refuse('不能添加项目负责人为管理人员')
    if (managerRowOf(db, project.id, person.id)) refuse('已经是管理人员')
    if (person.certStatus !== '1') refuse('未实名认证，无法添加')
    const jobName = jobOf(body.jobName)
    const rights = rightsOfBody(body.functionId)
    db.managers.insert({ projectId: project.id, userId: person.id, jobName, ...rights, createTime: formatDateTime() })
    return 1
  })

  api.post('/user/getManagerList', { auth: true }, ({ user, body, db }) => {
    const project = db.projects.get(text(body.projectId)) ?? refuse('项目不存在')
    if (!seesManagers(db, project.id, user.id)) refuse('您无权查看该项目')
    return db.managers.by('projectId', project.id).map((m) => managerRecord(db, user.id, m))
  })

  api.post('/user/updateJob', { auth: true }, ({ user, body, db }) => {
    const project = guard(db, text(body.projectId), user.id, '')
    const manager = managerRowOf(db, project.id, text(body.userId)) ?? refuse('管理人员不存在')
    db.managers.update(manager.id, { jobName: jobOf(body.jobId) })
    return 1
  })

  api.post('/user/updateFunction', { auth: true }, ({ user, body, db }) => {
    const manager = managerOf(db, body.managerId)
    guard(db, manager.projectId, user.id, '')
    db.managers.update(manager.id, rightsOfBody(body.functionIds))
    return 1
  })

  api.post('/user/delManager', { auth: true }, ({ user, body, db }) => {
    const manager = managerOf(db, body.managerId)
    guard(db, manager.projectId, user.id, '')
    db.managers.delete(manager.id)
    return 1
  })
}
