// Leave and exit requests of squad members, and their audit by the project's side.
import type { Db, UserRow } from '../data/store.ts'
import type { ApplyRow } from '../data/apply.ts'
import { APPLY_STATUS } from '../data/apply.ts'
import { RIGHTS } from '../data/site.ts'
import { charLength, refuse, text, type Api } from '../lib/api.ts'
import { formatDate, formatDateTime } from '../lib/dates.ts'
import { requireRight } from '../lib/rights.ts'
import { isGone, memberOf } from '../lib/work.ts'
import { settleMembers } from '../lib/member-state.ts'
import { actingFor, helpApproved } from './post.ts'

type Kind = ApplyRow['kind']

const KINDS: Record<Kind, { area: string; listPath: string; right: string; noun: string }> = {
  leave: { area: '/leaveApply', listPath: '/leaveApply/getLeaveApplyList', right: RIGHTS.leaveAudit, noun: '休假' },
  exit: { area: '/departureApply', listPath: '/departureApply/geDepartureApplyList', right: RIGHTS.exitAudit, noun: '退场' },
}

const MAX_TEXT = 100
const DAY_MS = 86_400_000

/** The calendar day of a "YYYY-MM-DD" text as a UTC day number; null when it is no real date. */
export function dayNumber(value: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const ms = Date.UTC(y, mo - 1, d)
  const back = new Date(ms)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null
  return ms / DAY_MS
}

/** Days from start to end, both counted. */
export const leaveDays = (start: string, end: string): number => (dayNumber(end) ?? 0) - (dayNumber(start) ?? 0) + 1

function dateField(value: unknown, what: string): string {
  const date = text(value).trim()
  if (!date) refuse(`请选择${what}`)
  if (dayNumber(date) === null) refuse(`${what}格式不正确`)
  return date
}

function reasonField(value: unknown, label: string): string {
  const reason = text(value).trim()
  if (charLength(reason) > MAX_TEXT) refuse(`${label}不能超过${MAX_TEXT}个字`)
  return reason
}

function record(db: Db, row: ApplyRow) {
  const user = db.users.get(row.userId)
  return {
    id: row.id,
    projectId: row.projectId,
    squadId: row.squadId,
    userId: row.userId,
    status: row.status,
    createTime: row.createTime,
    reviewerTime: row.reviewerTime,
    reviewerMsg: row.reviewerMsg,
    avatar: user?.avatar ?? '',
    userName: user?.nickname ?? '',
    nickname: user?.nickname ?? '',
    startDate: row.startDate,
    ...(row.kind === 'leave' ? { endDate: row.endDate, leaveDays: row.leaveDays } : {}),
    reason: row.reason,
  }
}

/** The member a request is filed for: the caller, or a person he is approved to help; he must still be in the squad. */
function applicant(db: Db, user: UserRow, body: Record<string, unknown>) {
  const squadId = text(body.squadId)
  const squad = db.squads.get(squadId)
  if (!squad) refuse('班组不存在')
  if (squad.status !== '1') refuse('班组已解散')
  if (db.projects.get(squad.projectId)?.status !== '1') refuse('项目已结束')
  const userId = actingFor(db, user, squad.id, body.userId)
  const member = memberOf(db, squad.id, userId)
  if (!member || isGone(member)) refuse('您已不在该班组')
  return { squad, member }
}

/** Requests still open or in force for the same membership: a second one for the same days is refused. */
function refuseRepeated(db: Db, kind: Kind, memberId: string, squadId: string, userId: string, startDate: string, endDate: string): void {
  const live = db.applies.filter((a) => a.kind === kind && a.squadId === squadId && a.userId === userId
    && (a.memberId ?? memberId) === memberId && (a.status === APPLY_STATUS.pending || a.status === APPLY_STATUS.approved))
  if (kind === 'exit') {
    if (live.some((a) => a.status === APPLY_STATUS.pending)) refuse('您已提交退场申请，请等待审批')
    // An approved exit of a member still here lies ahead.
    if (live.length > 0) refuse('您的退场申请已通过，无需重复提交')
    return
  }
  const overlapping = live.filter((a) => a.startDate <= endDate && startDate <= a.endDate)
  if (overlapping.some((a) => a.status === APPLY_STATUS.pending)) refuse('该时间段已有待审批的休假申请')
  if (overlapping.length > 0) refuse('该时间段已有通过的休假申请')
}

export function register(api: Api): void {
  // Time passes between calls: every call sees the members as they stand on the site's today.
  api.app.addHook('preHandler', async () => settleMembers(api.db))

  for (const kind of ['leave', 'exit'] as const) {
    const { area, listPath, right, noun } = KINDS[kind]

    api.post(`${area}/add`, { auth: true }, ({ user, body, db }) => {
      const { squad, member } = applicant(db, user, body)
      const startDate = dateField(body.startDate, kind === 'leave' ? '请假开始时间' : '退场时间')
      const endDate = kind === 'leave' ? dateField(body.endDate, '请假结束时间') : ''
      const reason = reasonField(body.reason, kind === 'leave' ? '请假事由' : '退场原因')
      if (startDate <= formatDate()) refuse(`${noun}时间须从明天开始`)
      if (kind === 'leave' && endDate < startDate) refuse('结束时间不能早于开始时间')
      refuseRepeated(db, kind, member.id, squad.id, member.userId, startDate, endDate)
      // The state is the server's: a request always starts pending, whatever the body says.
      const row = db.applies.insert({
        kind, projectId: squad.projectId, squadId: squad.id, userId: member.userId, memberId: member.id, filedBy: user.id,
        startDate, endDate, leaveDays: kind === 'leave' ? leaveDays(startDate, endDate) : 0, reason,
        status: APPLY_STATUS.pending, createTime: formatDateTime(), reviewerId: '', reviewerTime: '', reviewerMsg: '',
      })
      return { id: row.id }
    })

    api.post(listPath, { auth: true }, ({ user, body, db }) => {
      const projectId = text(body.projectId)
      const squadId = text(body.squadId)
      const wanted = text(body.userId)
      let rows = db.applies.filter((a) => a.kind === kind)
      if (wanted) {
        // Own list: the caller's requests, or those of a person he helps; the auditors may look too.
        const own = wanted === user.id || (squadId !== '' && helpApproved(db, user.id, wanted, squadId))
        if (!own) requireRight(db, projectId, user.id, right)
        rows = rows.filter((a) => a.userId === wanted)
      } else {
        requireRight(db, projectId, user.id, right)
      }
      rows = rows.filter((a) => (!projectId || a.projectId === projectId) && (!squadId || a.squadId === squadId))
      const search = text(body.search).trim()
      if (search) rows = rows.filter((a) => (db.users.get(a.userId)?.nickname ?? '').includes(search))
      return rows.sort((a, b) => b.createTime.localeCompare(a.createTime) || Number(b.id) - Number(a.id)).map((a) => record(db, a))
    })

    api.post(`${area}/revoke`, { auth: true }, ({ user, body, db }) => {
      const row = db.applies.get(text(body.id))
      if (!row || row.kind !== kind) refuse('申请不存在')
      if (row.userId !== user.id && row.filedBy !== user.id) refuse('只能撤销自己的申请')
      if (row.status !== APPLY_STATUS.pending) refuse('该申请已处理，无法撤销')
      db.applies.update(row.id, { status: APPLY_STATUS.revoked })
      return null
    })

    api.post(`${area}/reviewer`, { auth: true }, ({ user, body, db }) => {
      const row = db.applies.get(text(body.id))
      if (!row || row.kind !== kind) refuse('申请不存在')
      requireRight(db, row.projectId, user.id, right, `您没有${noun}审批的权限`)
      const status = text(body.status)
      if (status !== APPLY_STATUS.approved && status !== APPLY_STATUS.refused) refuse('审批状态不正确')
      if (row.status !== APPLY_STATUS.pending) refuse('该申请已处理')
      const reviewerMsg = status === APPLY_STATUS.refused ? reasonField(body.reviewerMsg, '拒绝原因') : ''
      db.applies.update(row.id, { status, reviewerId: user.id, reviewerTime: formatDateTime(), reviewerMsg })
      // Takes effect on its own days; at once only when they have already come.
      settleMembers(db)
      return null
    })
  }

  api.post('/departureApply/getCount', { auth: true }, ({ user, body, db }) => {
    const squadId = text(body.squadId)
    const userId = actingFor(db, user, squadId, body.userId)
    return db.applies.filter((a) => a.kind === 'exit' && a.squadId === squadId && a.userId === userId).length
  })
}

