// Help-work: a worker records a person he wants to help and applies to help him in a squad;
// holders of the help-work right decide. Identity and card numbers leave the server masked.
import type { Db, UserRow } from '../data/store.ts'
import type { HelperApplyRow, HelperRow } from '../data/apply.ts'
import { APPLY_STATUS } from '../data/apply.ts'
import { RIGHTS } from '../data/site.ts'
import { realNameOf } from '../data/realname.ts'
import { charLength, refuse, text, type Api } from '../lib/api.ts'
import { formatDateTime } from '../lib/dates.ts'
import { hasRight, requireRight } from '../lib/rights.ts'
import { isGone, memberOf } from '../lib/work.ts'

export const MOBILE = /^1[345789]\d{9}$/
const MAX_NAME = 10
const MAX_MSG = 100

/** Keeps the first `head` and last `tail` characters; a short number shows only stars. */
export function maskNumber(value: string, head = 3, tail = 4): string {
  const s = value.replace(/\s+/g, '')
  if (s === '') return ''
  if (s.length <= head + tail) return '*'.repeat(s.length)
  return s.slice(0, head) + '*'.repeat(s.length - head - tail) + s.slice(-tail)
}

/** The numbers of the person helped, as far as the site knows them; the site keeps no ID numbers. */
function numbersOf(db: Db, entry: HelperRow): { cardNo: string; bankCard: string } {
  const bank = entry.helperUserId ? realNameOf(db, entry.helperUserId)?.bankCard ?? '' : ''
  return { cardNo: '', bankCard: maskNumber(bank, 4, 4) }
}

const latestApply = (db: Db, entryId: string, squadId: string): HelperApplyRow | undefined =>
  db.helperApplies.filter((a) => a.helperId === entryId && a.squadId === squadId).sort((a, b) => Number(b.id) - Number(a.id))[0]

function ownEntry(db: Db, user: UserRow, helperId: unknown): HelperRow {
  const entry = db.helpers.get(text(helperId)) ?? refuse('帮工信息不存在')
  if (entry.userId !== user.id) refuse('只能查看自己的帮工')
  return entry
}

/**
 * The person an entry helps, who must be a member of the squad: the helper works there in his name.
 * He is found by phone, as an approval links him, also when he registered after the entry was made.
 */
function helpedMember(db: Db, entry: HelperRow, squadId: string): string {
  const helpedId = db.users.find((u) => u.mobile === entry.mobile)?.id ?? entry.helperUserId
  if (!helpedId || !memberOf(db, squadId, helpedId)) refuse('被帮工人不是该班组成员')
  return helpedId
}

function applyRecord(db: Db, a: HelperApplyRow) {
  const applicant = db.users.get(a.userId)
  const entry = db.helpers.get(a.helperId)
  return {
    id: a.id,
    projectId: a.projectId,
    squadId: a.squadId,
    status: a.status,
    createTime: a.createTime,
    avatar: applicant?.avatar ?? '',
    userName: applicant?.nickname ?? '',
    nickname: applicant?.nickname ?? '',
    heplerUserName: entry?.helperUserName ?? '',
    heplerMobile: entry?.mobile ?? '',
    reviewerMsg: a.reviewerMsg,
  }
}

export function register(api: Api): void {
  // The entry belongs to the token's user, whatever the body's userId says.
  api.post('/helper/saveHelperInfo', { auth: true }, ({ user, body, db }) => {
    const helperUserName = text(body.helperUserName).trim()
    const mobile = text(body.mobile).trim()
    if (!helperUserName || !mobile) refuse('请填写被帮工人姓名和联系电话')
    if (charLength(helperUserName) > MAX_NAME) refuse(`姓名不能超过${MAX_NAME}个字`)
    if (!MOBILE.test(mobile)) refuse('请输入正确的手机号码')
    if (mobile === user.mobile) refuse('不能为自己帮工')
    if (db.helpers.find((h) => h.userId === user.id && h.mobile === mobile)) refuse('该被帮工人已添加')
    const row = db.helpers.insert({
      userId: user.id, helperUserName, mobile, helperUserId: db.users.find((u) => u.mobile === mobile)?.id ?? '', createTime: formatDateTime(),
    })
    return { id: row.id }
  })

  api.post('/helper/getHelperInfoDetail', { auth: true }, ({ user, body, db }) => {
    const entry = ownEntry(db, user, body.helperId)
    const last = latestApply(db, entry.id, text(body.squadId))
    return {
      id: entry.id,
      userName: user.nickname,
      nickname: user.nickname,
      helperUserName: entry.helperUserName,
      ...numbersOf(db, entry),
      helperApply: last ? { id: last.id, status: last.status, reviewerMsg: last.reviewerMsg } : null,
    }
  })

  api.post('/helper/addHelperApply', { auth: true }, ({ user, body, db }) => {
    const entry = db.helpers.get(text(body.helperId)) ?? refuse('帮工信息不存在')
    if (entry.userId !== user.id) refuse('只能申请自己的帮工')
    const squad = db.squads.get(text(body.squadId)) ?? refuse('班组不存在')
    if (squad.status !== '1') refuse('班组已解散')
    if (db.projects.get(squad.projectId)?.status !== '1') refuse('项目已结束')
    const member = memberOf(db, squad.id, user.id)
    if (!member || isGone(member)) refuse('您已不在该班组')
    helpedMember(db, entry, squad.id)
    const last = latestApply(db, entry.id, squad.id)
    if (last?.status === APPLY_STATUS.pending) refuse('帮工申请审核中，请勿重复申请')
    if (last?.status === APPLY_STATUS.approved) refuse('帮工申请已通过')
    const row = db.helperApplies.insert({
      helperId: entry.id, projectId: squad.projectId, squadId: squad.id, userId: user.id, status: APPLY_STATUS.pending,
      createTime: formatDateTime(), reviewerId: '', reviewerTime: '', reviewerMsg: '',
    })
    return { id: row.id }
  })

  api.post('/helper/getHelperApplyInfoList', { auth: true }, ({ user, body, db }) => {
    const projectId = text(body.projectId)
    const squadId = text(body.squadId)
    requireRight(db, projectId, user.id, RIGHTS.helpAudit, '您没有帮工审批的权限')
    return db.helperApplies.filter((a) => a.projectId === projectId && (!squadId || a.squadId === squadId))
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || Number(b.id) - Number(a.id))
      .map((a) => applyRecord(db, a))
  })

  api.post('/helper/reviewer', { auth: true }, ({ user, body, db }) => {
    const row = db.helperApplies.get(text(body.id)) ?? refuse('申请不存在')
    requireRight(db, row.projectId, user.id, RIGHTS.helpAudit, '您没有帮工审批的权限')
    const status = text(body.status)
    if (status !== APPLY_STATUS.approved && status !== APPLY_STATUS.refused) refuse('审批状态不正确')
    if (row.status !== APPLY_STATUS.pending) refuse('该申请已处理')
    const reviewerMsg = status === APPLY_STATUS.refused ? text(body.reviewerMsg).trim() : ''
    if (charLength(reviewerMsg) > MAX_MSG) refuse(`拒绝原因不能超过${MAX_MSG}个字`)
    const entry = db.helpers.get(row.helperId)
    // Checked before anything changes: an approval links the person helped, who must be in the squad.
    const helpedId = status === APPLY_STATUS.approved ? helpedMember(db, entry ?? refuse('帮工信息不存在'), row.squadId) : ''
    db.helperApplies.update(row.id, { status, reviewerId: user.id, reviewerTime: formatDateTime(), reviewerMsg })
    if (entry && helpedId) db.helpers.update(entry.id, { helperUserId: helpedId })
    return null
  })

  api.post('/helper/getHelperApplyInfoDetail', { auth: true }, ({ user, body, db }) => {
    const row = db.helperApplies.get(text(body.id)) ?? refuse('申请不存在')
    if (row.userId !== user.id && !hasRight(db, row.projectId, user.id, RIGHTS.helpAudit)) refuse('您无权查看该申请')
    const entry = db.helpers.get(row.helperId)
    return { ...applyRecord(db, row), ...(entry ? numbersOf(db, entry) : { cardNo: '', bankCard: '' }) }
  })
}
