// Branches (分部) and project links: inviting a person's project below one's own, and the invited
// person's answer to a superior or branch invitation.
import { CON_TYPE } from '../data/contract.ts'
import { ancestorsOf, askingProjectOf, childLinks, parentLinkOf, type ProjectLinkRow } from '../data/links.ts'
import { RIGHTS, type ProjectRow } from '../data/site.ts'
import { isLoggedOff, livingPerson, mobileFor } from '../data/people.ts'
import type { Db, UserRow } from '../data/store.ts'
import { charLength, refuse, text, type Api } from '../lib/api.ts'
import { formatDateTime } from '../lib/dates.ts'
import { requireRight } from '../lib/rights.ts'
import { recruitCandidate } from './templates.ts'

export const MAX_TAG = 5

/** A branch name: 1 to 5 characters once trimmed. */
function tagOf(value: unknown): string {
  const tag = text(value).trim()
  if (!tag) refuse('请输入分部名称')
  if (charLength(tag) > MAX_TAG) refuse(`分部名称不能超过${MAX_TAG}个字`)
  return tag
}

/** Why `userId` cannot be invited as a branch of `project`, or "" when he can. */
function branchRefusal(db: Db, project: ProjectRow, userId: string, actorId: string): string {
  if (userId === actorId || userId === project.ownerId) return '不能邀请自己'
  const links = db.links.by('parentId', project.id).filter((l) => l.kind === 'branch' && l.userId === userId)
  if (links.some((l) => l.status === '1')) return '已邀请'
  const branchOwners = childLinks(db, project.id).map((l) => db.projects.get(l.childId)?.ownerId)
  if (branchOwners.includes(userId)) return '已是该项目分部'
  return ''
}

/** The invitation addressed to `user`: a superior or branch request of another project. */
function invitationOf(db: Db, linkId: string, user: UserRow): ProjectLinkRow {
  const link = db.links.get(linkId)
  // An unknown id, another person's link and a link of another kind get one answer, so the caller
  // cannot tell them apart.
  if (!link || link.userId !== user.id || (link.kind !== 'superior' && link.kind !== 'branch')) refuse('邀请不存在')
  return link
}

/**
 * The user's own running projects that may answer the invitation: not the asking project, none that
 * would close a loop of links, and for a branch none that already hangs below another project.
 */
function linkableProjects(db: Db, link: ProjectLinkRow, user: UserRow): ProjectRow[] {
  const asking = askingProjectOf(link)
  return db.projects.by('ownerId', user.id).filter((p) => {
    if (p.status !== '1' || p.history === '1' || p.id === asking) return false
    if (link.kind === 'superior') return !ancestorsOf(db, p.id).includes(asking)
    return !ancestorsOf(db, asking).includes(p.id) && !parentLinkOf(db, p.id)
  })
}

/**
 * A missing user gives empty strings, so the answer keeps its shape.
 */
const face = (u: UserRow | undefined) => ({ avatar: u?.avatar ?? '', name: u?.nickname ?? '' })

export function register(api: Api): void {
  // One path, two forms: with `recruitId` a person for a recruit round, else a branch candidate.
  api.post('/project/getUserInfo', { auth: true }, ({ user, body, db }) => {
    // A deleted account's old code leads here.
    if (isLoggedOff(db.users.get(text(body.userId)))) refuse('用户已注销')
    if (text(body.recruitId) !== '') return recruitCandidate(db, user, body)
    const project = db.projects.get(text(body.projectId)) ?? refuse('项目不存在')
    requireRight(db, project.id, user.id, RIGHTS.subContract)
    const person = db.users.get(text(body.userId)) ?? refuse('用户不存在')
    const msg = branchRefusal(db, project, person.id, user.id)
    return {
      id: person.id, avatar: person.avatar, nickname: person.nickname, userName: '', mobile: mobileFor(db, user.id, person),
      status: msg ? '1' : '0', msg,
    }
  })

  api.post('/project/addBranch', { auth: true }, ({ user, body, db }) => {
    const project = db.projects.get(text(body.projectId)) ?? refuse('项目不存在')
    requireRight(db, project.id, user.id, RIGHTS.subContract)
    const tag = tagOf(body.tag)
    const person = livingPerson(db, body.userId)
    const why = branchRefusal(db, project, person.id, user.id)
    if (why) refuse(why === '已邀请' ? '已邀请该用户，请等待对方答复' : why)
    const link = db.links.insert({
      kind: 'branch', parentId: project.id, childId: '', userId: person.id, inviterId: user.id, status: '1', tag, closed: false,
      createTime: formatDateTime(),
    })
    api.sockets.push(person.id, {
      type: 'receive',
      data: { payload: { title: '新的邀请', content: `${project.name}邀请您成为分部`, body: { show: '1', path: 'market' } } },
    })
    return { id: link.id, conType: CON_TYPE.branch }
  })

  api.post('/project/getProjectLink', { auth: true }, ({ user, body, db }) => {
    const link = invitationOf(db, text(body.linkId), user)
    const asking = db.projects.get(askingProjectOf(link))
    const inviter = face(db.users.get(link.inviterId))
    const invited = face(user)
    return {
      linkInfo: {
        projectName: asking?.name ?? '', city: asking?.city ?? '', address: asking?.address ?? '',
        applyAvatar: inviter.avatar, applyName: inviter.name, avatar: invited.avatar, name: invited.name,
        userId: link.inviterId, status: link.status,
      },
      projectList: link.status === '1'
        ? linkableProjects(db, link, user).map((p) => ({ projectId: p.id, projectName: p.name, city: p.city, address: p.address, createTime: p.createTime }))
        : [],
    }
  })

  api.post('/project/acceptLink', { auth: true }, ({ user, body, db }) => {
    const link = invitationOf(db, text(body.linkId), user)
    if (db.projects.get(askingProjectOf(link))?.status !== '1') refuse('项目已结束')
    if (link.status !== '1') refuse('该邀请已处理')
    const projectId = text(body.projectId)
    const project = linkableProjects(db, link, user).find((p) => p.id === projectId) ?? refuse('请选择可关联的项目')
    const asking = askingProjectOf(link)
    if (link.kind === 'superior') {
      const tag = tagOf(body.tag)
      if (parentLinkOf(db, asking)) refuse('该项目已有上级')
      db.links.update(link.id, { parentId: project.id, tag, status: '3' })
    } else {
      db.links.update(link.id, { childId: project.id, status: '3' })
    }
    return 1
  })

  api.post('/project/refuseLink', { auth: true }, ({ user, body, db }) => {
    const link = invitationOf(db, text(body.linkId), user)
    if (link.status !== '1') refuse('该邀请已处理')
    db.links.update(link.id, { status: '5' })
    return 1
  })
}
