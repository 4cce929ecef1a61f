// The job market: the offers of a user, one offer in detail, its agreement, and accepting it.
import { createHash } from 'node:crypto'
import { refuse, text, type Api } from '../lib/api.ts'
import { formatDate, formatDateTime } from '../lib/dates.ts'
import { requireRight } from '../lib/rights.ts'
import { onePagePdf } from '../data/documents.ts'
import { termsLines } from '../data/templates.ts'
import {
  addInvite, CON_TYPE, districtOf, headingOf, linkConType, linkOffersOf, orderCountOf, payModeName, payModeOf, recruitOf,
  roundCounts, wageTitleOf, welfareText, type InviteRow,
} from '../data/contract.ts'
import { askingProjectOf, type ProjectLinkRow } from '../data/links.ts'
import { CERT, certStatusOf, signatureOf } from '../data/realname.ts'
import { RIGHTS } from '../data/site.ts'
import type { Db, FileRow, UserRow } from '../data/store.ts'

const PAGE_SIZE_MAX = 50
/** At most this many newer entries in one answer; the oldest of them come first, so nothing is skipped. */
const NEWER_MAX = 100

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function whole(value: unknown, fallback: number): number {
  const n = Number(text(value))
  return Number.isInteger(n) && n > 0 ? n : fallback
}

const today = (): string => formatDate()

/** The offer of the token's user; someone else's offer is as unknown as a missing one. */
function ownInvite(db: Db, user: UserRow, id: unknown): InviteRow {
  const invite = db.invites.get(text(id))
  if (!invite || invite.userId !== user.id) refuse('邀请不存在')
  return invite
}

interface OfferState {
  status: string
  statusMsg: string
}

export function offerState(db: Db, invite: InviteRow): OfferState {
  if (invite.status === '3') return { status: '3', statusMsg: '已接受' }
  if (invite.status === '5') return { status: '5', statusMsg: '已拒绝' }
  if (invite.status !== '1') return { status: '7', statusMsg: '邀请已撤回' }
  const project = db.projects.get(invite.projectId)
  if (!project || project.status !== '1') return { status: '7', statusMsg: '项目已结束' }
  if (invite.conType === CON_TYPE.recruit) {
    const { round, template } = recruitOf(db, invite)
    if (!round || !template || round.status !== '1') return { status: '7', statusMsg: '招聘已结束' }
    const squad = template.squadId ? db.squads.get(template.squadId) : undefined
    if (template.type === '1' && (!squad || squad.status !== '1')) return { status: '7', statusMsg: '班组已解散' }
  }
  return { status: '1', statusMsg: '' }
}

function sender(db: Db, userId: string) {
  const u = db.users.get(userId)
  return { userId: u?.id ?? '', nickname: u?.nickname ?? '', avatar: u?.avatar ?? '' }
}

/** One entry of the market's timeline; `strid` is the row's id, which grows with every new row. */
function inviteEntry(db: Db, invite: InviteRow) {
  const project = db.projects.get(invite.projectId)
  const { round, template } = recruitOf(db, invite)
  const recruit = invite.conType === CON_TYPE.recruit && template
  return {
    contractInviteId: invite.id,
    conType: invite.conType,
    type: recruit ? template.type : '',
    uniType: recruit ? payModeName(payModeOf(template)) : '',
    craftName: recruit ? template.craftName : invite.jobName,
    district: districtOf(project?.fullAddress ?? ''),
    projectName: project?.name ?? '',
    address: project?.address ?? '',
    unitTypeCode: recruit ? payModeOf(template) : '',
    salary: recruit ? template.salary : '',
    title: recruit ? wageTitleOf(template) : '',
    startDate: round?.startDate ?? '',
    isShow: invite.isShow,
    strid: invite.id,
    ...sender(db, invite.senderId),
    createTime: invite.createTime,
  }
}

function linkEntry(db: Db, link: ProjectLinkRow) {
  const project = db.projects.get(askingProjectOf(link))
  return {
    contractInviteId: link.id,
    conType: linkConType(link),
    type: '',
    uniType: '',
    craftName: '',
    district: districtOf(project?.fullAddress ?? ''),
    projectName: project?.name ?? '',
    address: project?.address ?? '',
    unitTypeCode: '',
    salary: '',
    title: '',
    startDate: '',
    isShow: link.status === '1' ? '1' : '3',
    strid: link.id,
    ...sender(db, link.inviterId),
    createTime: link.createTime,
  }
}

type Entry = ReturnType<typeof inviteEntry>

function timelineOf(db: Db, userId: string): Entry[] {
  const entries = [
    ...db.invites.filter((i) => i.userId === userId).map((i) => inviteEntry(db, i)),
    ...linkOffersOf(db, userId).map((l) => linkEntry(db, l)),
  ]
  return entries.sort((a, b) => Number(b.strid) - Number(a.strid))
}

/** The agreement of an offer as a PDF file of the user. */
function agreementPdf(db: Db, user: UserRow, invite: InviteRow, signed: boolean): FileRow {
  const project = db.projects.get(invite.projectId)
  const { round, template } = recruitOf(db, invite)
  const lines = [`邀请编号：${invite.id}；项目：${project?.name ?? ''}；乙方：${user.nickname}。`]
  if (template) {
    lines.push(...termsLines(template, round?.startDate ?? ''))
  } else {
    lines.push(`项目管理者，权限：${invite.functionId || '无'}。`)
  }
  lines.push(signed ? `已于${formatDateTime()}签署，签名文件编号：${signatureOf(db, user.id)}。` : '草稿：尚未签署。')
  lines.push('注：本文件为开发服务器的演示数据，不具有法律效力。')
  const data = onePagePdf(signed ? '劳务协议（已签署）' : '劳务协议（草稿）', lines)
  return db.files.insert({
    ownerId: user.id, mime: 'application/pdf', size: data.length, etag: createHash('sha256').update(data).digest('hex').slice(0, 32),
    thumbnail: false, data, name: '劳务协议.pdf', createTime: formatDateTime(),
  })
}

function detailOf(db: Db, user: UserRow, invite: InviteRow) {
  const project = db.projects.get(invite.projectId)
  const { template, round } = recruitOf(db, invite)
  const base = {
    contractInviteId: invite.id,
    conType: invite.conType,
    ...offerState(db, invite),
    certStatus: certStatusOf(db, user.id),
    projectName: project?.name ?? '',
    fullAddress: project?.fullAddress ?? '',
    previewFileId: invite.status === '3' ? invite.previewFileId : '',
    signFileId: signatureOf(db, user.id),
    userId: invite.senderId,
    nickname: db.users.get(invite.senderId)?.nickname ?? '',
  }
  if (invite.conType === CON_TYPE.recruit && template) {
    return {
      ...base,
      type: template.type,
      craftName: template.craftName,
      unitTypeCode: payModeOf(template),
      salary: template.salary,
      title: wageTitleOf(template),
      startDate: round?.startDate ?? template.startDate,
      whpd: template.whpd,
      cycle: template.cycle,
      duration: template.duration,
      welfare: welfareText(template.welfare),
      contractMsg: template.contractMsg,
      squadId: template.squadId,
    }
  }
  return {
    ...base,
    type: '',
    craftName: invite.jobName,
    unitTypeCode: '',
    salary: '',
    title: '',
    startDate: '',
    whpd: '',
    cycle: '',
    duration: '',
    welfare: '',
    contractMsg: `受邀担任项目管理者，岗位：${invite.jobName}，权限：${invite.functionName || '无'}。`,
    squadId: '',
  }
}

/** What accepting an offer does; answers the project the user lands in. */
function accept(db: Db, user: UserRow, invite: InviteRow): string {
  const project = db.projects.get(invite.projectId) ?? refuse('项目不存在')
  const now = formatDateTime()
  if (invite.conType === CON_TYPE.manager) {
    if (project.ownerId === user.id || db.managers.find((m) => m.projectId === project.id && m.userId === user.id)) refuse('您已是该项目的管理者')
    db.managers.insert({
      projectId: project.id, userId: user.id, jobName: invite.jobName, functionId: invite.functionId, functionName: invite.functionName, createTime: now,
    })
    return project.id
  }
  const { round, template } = recruitOf(db, invite)
  if (!round || !template) refuse('招聘已结束')
  if (round.requiredCount > 0) {
    const c = roundCounts(db, round.id)
    if (c.radarEnterCount + c.activeEnterCount + c.scanEnterCount >= round.requiredCount) refuse('招聘人数已满')
  }
  if (template.type === '1') {
    const squad = db.squads.get(template.squadId)
    if (!squad || squad.status !== '1') refuse('班组已解散')
    const inSquad = db.members.find((m) => m.squadId === squad.id && m.userId === user.id && (m.status === '0' || m.status === '1'))
    if (inSquad) refuse('您已在该班组中')
    db.members.insert({
      squadId: squad.id, projectId: project.id, userId: user.id, groupLeader: '0', status: '0', leaveMsg: '', joinDate: today(),
      craftName: template.craftName, salary: Number(template.salary) || 0, unit: template.unit,
    })
    return project.id
  }
  // A sub-contract: the user becomes the boss of a project of his own with one squad, below the offering project.
  const own = db.projects.insert({
    ownerId: user.id, name: project.name, address: project.address, fullAddress: project.fullAddress, city: project.city,
    latitude: project.latitude, longitude: project.longitude, role: '分包', status: '1', history: '0', avatar: '', createTime: now,
  })
  db.squads.insert({
    projectId: own.id, name: template.craftName + '班组', craftId: template.craftId, craftName: template.craftName, status: '1', avatar: '',
    startTime: '08:00', endTime: '18:00', distance: 500, switches: { sign: true, finish: true }, createTime: now,
  })
  db.links.insert({
    kind: 'subcontract', parentId: project.id, childId: own.id, userId: user.id, inviterId: invite.senderId, status: '3',
    tag: template.craftName, closed: false, createTime: now,
  })
  return own.id
}

export function register(api: Api): void {
  api.post('/contract/getRecruitList', { auth: true }, ({ user, body, db }) => {
    const filters = isObject(body.filters) ? body.filters : {}
    const all = timelineOf(db, user.id)
    const cursor = text(filters.strid)
    let list: Entry[]
    if (cursor !== '') {
      const after = Number(cursor)
      if (!Number.isFinite(after)) refuse('参数错误')
      list = all.filter((e) => Number(e.strid) > after).slice(-NEWER_MAX)
    } else {
      const pageSize = Math.min(whole(body.pageSize, 10), PAGE_SIZE_MAX)
      const pageNum = whole(body.pageNum, 1)
      list = all.slice((pageNum - 1) * pageSize, pageNum * pageSize)
    }
    return { list, orderCount: orderCountOf(db, user.id) }
  })

  api.post('/contract/getConRecruitDetail', { auth: true }, ({ user, body, db }) => {
    const invite = ownInvite(db, user, body.contractInviteId)
    invite.isShow = '3'
    return detailOf(db, user, invite)
  })

  api.post('/contract/getPreviewFile', { auth: true }, ({ user, body, db }) => {
    const invite = ownInvite(db, user, body.contractInviteId)
    return agreementPdf(db, user, invite, false).id
  })

  api.post('/contract/acceptInvitation', { auth: true }, ({ user, body, db }) => {
    const invite = ownInvite(db, user, body.contractInviteId)
    const state = offerState(db, invite)
    if (state.status !== '1') refuse(state.status === '3' ? '该邀请已接受' : state.statusMsg || '该邀请已失效')
    if (certStatusOf(db, user.id) !== CERT.passed) refuse('请先完成实名认证')
    if (!signatureOf(db, user.id)) refuse('请先设置电子签名')
    const projectId = accept(db, user, invite)
    Object.assign(invite, {
      status: '3', isShow: '3', acceptTime: formatDateTime(), resultProjectId: projectId,
      previewFileId: agreementPdf(db, user, invite, true).id,
    })
    return projectId
  })

  // Joining a squad through a recruit round's QR code: the scanning worker asks for the offer himself;
  // with busType "3" a project side that scanned a person's own code invites him.
  api.post('/contract/addScanRecruitUser', { auth: true }, ({ user, body, db }) => {
    const round = db.recruits.get(text(body.recruitId)) ?? refuse('招聘不存在')
    const template = db.templates.get(round.templateId) ?? refuse('招聘不存在')
    if (round.status !== '1') refuse('招聘已结束')
    const project = db.projects.get(round.projectId)
    if (!project || project.status !== '1') refuse('项目已结束')
    let invitee = user
    let senderId = template.creatorId
    const byProjectSide = text(body.busType) === '3'
    if (byProjectSide) {
      requireRight(db, project.id, user.id, template.type === '1' ? RIGHTS.inviteWorkers : RIGHTS.subContract)
      invitee = db.users.get(text(body.userId)) ?? refuse('用户不存在')
      senderId = user.id
      if (invitee.id === user.id) refuse('不能邀请自己')
    }
    let invite = db.invites.find((i) => i.recruitId === round.id && i.userId === invitee.id && i.status === '1')
    if (!invite) {
      if (template.type === '1' && db.members.find((m) => m.squadId === template.squadId && m.userId === invitee.id && (m.status === '0' || m.status === '1'))) {
        refuse(byProjectSide ? '该用户已在班组中' : '您已在该班组中')
      }
      invite = addInvite(db, {
        conType: CON_TYPE.recruit, userId: invitee.id, senderId, projectId: project.id, recruitId: round.id, channel: 'scan',
        createTime: formatDateTime(),
      })
      if (byProjectSide) {
        api.sockets.push(invitee.id, {
          type: 'receive',
          data: { payload: { title: '新的邀请', content: `${project.name}邀请您加入`, body: { show: '1', path: 'market' } } },
        })
      }
    }
    return { id: invite.id, title: headingOf(template) }
  })
}
