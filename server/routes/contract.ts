// The job market: the offers of a user, one offer in detail, its agreement, and accepting it.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { refuse, text, type Api } from '../lib/api.ts'
import { formatDate, formatDateTime } from '../lib/dates.ts'
import { pageOf } from '../lib/paging.ts'
import { isProjectSide } from '../lib/rights.ts'
import { AGREEMENT_NOTE, firstPartyOf, storeAgreement, termsLines } from '../data/templates.ts'
import {
  addInvite, CON_TYPE, districtOf, headingOf, linkConType, linkOffersOf, orderCountOf, payModeName, payModeOf, recruitOf, signedTermsOf,
  wageTitleOf, welfareText, type ContractTemplateRow, type InviteRow,
} from '../data/contract.ts'
import { checkInvitable, enteredCount, memberRefusal, pushOffer, roundForInviter, roundRefusal } from '../data/recruit-invites.ts'
import { askingProjectOf, type ProjectLinkRow } from '../data/links.ts'
import { CERT, certStatusOf, signatureOf } from '../data/realname.ts'
import type { Db, UserRow } from '../data/store.ts'

/** At most this many newer entries in one answer; the oldest of them come first, so nothing is skipped. */
const NEWER_MAX = 100

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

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
    ...db.invites.by('userId', userId).map((i) => inviteEntry(db, i)),
    ...linkOffersOf(db, userId).map((l) => linkEntry(db, l)),
  ]
  return entries.sort((a, b) => Number(b.strid) - Number(a.strid))
}

/** 乙方 of an offer: the invited person, or the leader of the invited team. */
function secondPartyOf(db: Db, user: UserRow, invite: InviteRow): string {
  const team = invite.teamId ? db.teams.get(invite.teamId) : undefined
  return team ? `${user.nickname}（包工队“${team.name}”负责人）` : user.nickname
}

/** The agreement of an offer as a PDF file of the user; a signed copy carries his signature picture. */
function agreementFile(db: Db, user: UserRow, invite: InviteRow, signed: { picture: Buffer | null } | undefined): string {
  const { round, template } = recruitOf(db, invite)
  const lines = [`邀请编号：${invite.id}。`]
  if (template) lines.push(...termsLines(template, round?.startDate ?? ''))
  else lines.push(`项目管理者，岗位：${invite.jobName}，权限：${invite.functionName || '无'}。`)
  if (!signed) lines.push('草稿：尚未签署。')
  return storeAgreement(db, user.id, {
    title: signed ? '劳务协议（已签署）' : '劳务协议（草稿）',
    firstParty: firstPartyOf(db, invite.projectId),
    secondParty: secondPartyOf(db, user, invite),
    lines,
    signed: signed && { at: today(), picture: signed.picture },
    note: AGREEMENT_NOTE,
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

/** The stored bytes of a file, or null when there are none. */
function fileBytes(db: Db, id: string, uploadDir: string | undefined): Buffer | null {
  const row = db.files.get(id)
  if (!row) return null
  if (row.data) return row.data
  try {
    return uploadDir ? readFileSync(join(uploadDir, row.id)) : null
  } catch {
    return null
  }
}

/** The invitation rule's refusal as the invitee himself hears it. */
const ownRefusal = (template: ContractTemplateRow): string => (template.type === '1' ? '您已在该班组中' : '您已在该项目中')

/** What accepting an offer does; answers the project the user lands in. */
function accept(db: Db, user: UserRow, invite: InviteRow): string {
  const project = db.projects.get(invite.projectId) ?? refuse('项目不存在')
  const now = formatDateTime()
  if (invite.conType === CON_TYPE.manager) {
    if (isProjectSide(db, project.id, user.id)) refuse('您已是该项目的管理者')
    db.managers.insert({
      projectId: project.id, userId: user.id, jobName: invite.jobName, functionId: invite.functionId, functionName: invite.functionName, createTime: now,
    })
    return project.id
  }
  const { round, template } = recruitOf(db, invite)
  if (!round || !template) refuse('招聘已结束')
  const ctx = { round, template, project }
  if (round.requiredCount > 0 && enteredCount(db, round.id) >= round.requiredCount) refuse('招聘人数已满')
  if (memberRefusal(db, ctx, user.id)) refuse(ownRefusal(template))
  if (template.type === '1') {
    const squad = db.squads.get(template.squadId)
    if (!squad || squad.status !== '1') refuse('班组已解散')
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
      list = pageOf(all, body).records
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
    return agreementFile(db, user, invite, undefined)
  })

  api.post('/contract/acceptInvitation', { auth: true }, ({ user, body, db }) => {
    const invite = ownInvite(db, user, body.contractInviteId)
    const state = offerState(db, invite)
    if (state.status !== '1') refuse(state.status === '3' ? '该邀请已接受' : state.statusMsg || '该邀请已失效')
    if (certStatusOf(db, user.id) !== CERT.passed) refuse('请先完成实名认证')
    if (!signatureOf(db, user.id)) refuse('请先设置电子签名')
    const projectId = accept(db, user, invite)
    const { round, template } = recruitOf(db, invite)
    if (template) invite.signedTerms = signedTermsOf(template, round)
    Object.assign(invite, {
      status: '3', isShow: '3', acceptTime: formatDateTime(), resultProjectId: projectId,
      previewFileId: agreementFile(db, user, invite, { picture: fileBytes(db, signatureOf(db, user.id), api.config.uploadDir) }),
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
    if (text(body.busType) === '3') {
      const ctx = roundForInviter(db, user, round.id)
      const refused = roundRefusal(db, ctx)
      if (refused) refuse(refused)
      const invitee = checkInvitable(db, ctx, db.users.get(text(body.userId)), user.id)
      const invite = addInvite(db, {
        conType: CON_TYPE.recruit, userId: invitee.id, senderId: user.id, projectId: project.id, recruitId: round.id, channel: 'scan',
        createTime: formatDateTime(),
      })
      pushOffer((id, message) => api.sockets.push(id, message), invitee.id, `${project.name}邀请您加入`)
      return { id: invite.id, title: headingOf(template) }
    }
    let invite = db.invites.by('recruitId', round.id).find((i) => i.userId === user.id && i.status === '1')
    if (!invite) {
      const ctx = { round, template, project }
      if (memberRefusal(db, ctx, user.id)) refuse(ownRefusal(template))
      const refused = roundRefusal(db, ctx)
      if (refused) refuse(refused)
      invite = addInvite(db, {
        conType: CON_TYPE.recruit, userId: user.id, senderId: template.creatorId, projectId: project.id, recruitId: round.id, channel: 'scan',
        createTime: formatDateTime(),
      })
    }
    return { id: invite.id, title: headingOf(template) }
  })
}
