// Above and below 光谷中心城二期: its superior project, two branches (one with a branch of its own),
// and a squad that was dissolved, so the project hub shows every kind of block.
import { formatDateTime } from '../lib/dates.ts'
import type { Db, UserRow } from './store.ts'
import type { ProjectRow } from './site.ts'
import { RIGHTS } from './site.ts'
import type { LinkKind } from './links.ts'
import { insertUser } from './users.ts'

const daysAgo = (n: number): string => formatDateTime(new Date(Date.now() - n * 86_400_000))

function addPerson(db: Db, mobile: string, nickname: string, sex: string, age: string): UserRow {
  return insertUser(db, { mobile, nickname, sex, age, role: '2', certStatus: '1', isSimpleEdit: '1', city: '武汉市', createTime: daysAgo(120) })
}

function addProject(db: Db, owner: UserRow, name: string, address: string, role: string): ProjectRow {
  return db.projects.insert({
    ownerId: owner.id, name, address, fullAddress: `湖北省武汉市东湖高新区${address}`, city: '武汉市',
    latitude: 30.48, longitude: 114.41, role, status: '1', history: '0', avatar: '', createTime: daysAgo(90),
  })
}

interface LinkedSite {
  owner: UserRow
  tower: ProjectRow
}

export function seedLinks(db: Db, { owner, tower }: LinkedSite) {
  const chen = addPerson(db, '13900000001', '陈志远', '1', '52')
  const zhou = addPerson(db, '13900000002', '周海', '1', '46')
  const sun = addPerson(db, '13900000003', '孙丽', '0', '41')

  const park = addProject(db, chen, '光谷科技园总承包', '光谷科技园', '董事长')
  const mep = addProject(db, zhou, '光谷二期机电安装', '光谷中心城二期 3 号楼', '项目经理')
  const facade = addProject(db, sun, '光谷二期幕墙工程', '光谷中心城二期裙楼', '总经理')
  const lowCurrent = addProject(db, sun, '机电二标段弱电', '光谷中心城二期地下室', '项目经理')

  db.managers.insert({
    projectId: park.id, userId: sun.id, jobName: '安全员', functionId: RIGHTS.recordWork, functionName: '记工', createTime: daysAgo(80),
  })

  const link = (kind: LinkKind, parentId: string, childId: string, userId: string, inviterId: string, tag = '') =>
    db.links.insert({ kind, parentId, childId, userId, inviterId, status: '3', tag, closed: false, createTime: daysAgo(70) })
  const superior = link('superior', park.id, tower.id, chen.id, owner.id)
  const branch = link('branch', tower.id, mep.id, zhou.id, owner.id, '机电')
  const subcontract = link('subcontract', tower.id, facade.id, sun.id, owner.id, '幕墙')
  const subBranch = link('branch', mep.id, lowCurrent.id, sun.id, zhou.id, '弱电')

  const plasterers = db.squads.insert({
    projectId: tower.id, name: '抹灰班', craftId: '1202', craftName: '抹灰工', status: '3', avatar: '',
    startTime: '08:00', endTime: '17:30', distance: 300, switches: {}, createTime: daysAgo(50),
  })

  return {
    people: { chen, zhou, sun },
    linkedProjects: { park, mep, facade, lowCurrent },
    links: { superior, branch, subcontract, subBranch },
    squads: { plasterers },
  }
}
