// Inspection reports: a member reports finished work with photos; holders of the audit right judge it.
import type { Db, UserRow } from '../data/store.ts'
import type { InspectionRow } from '../data/inspection.ts'
import { APPLY_STATUS } from '../data/apply.ts'
import { RIGHTS, unitName, WORK_UNITS } from '../data/site.ts'
import { charLength, refuse, text, type Api } from '../lib/api.ts'
import { formatDateTime } from '../lib/dates.ts'
import { requireRight } from '../lib/rights.ts'
import { helpApproved } from '../lib/mail-room.ts'
import { isGone, memberOf } from '../lib/work.ts'
import { actingFor } from './post.ts'

export const MAX_PHOTOS = 12
const MAX_CONTENT = 300
const MAX_MSG = 100
const MAX_COUNT = 100_000_000
const MAX_PAGE = 50

/** A quantity: digits with at most one decimal point, above 0. */
export function parseCount(value: unknown): string {
  const s = text(value).trim()
  if (s === '') refuse('请输入工程量')
  if (!/^\d+(\.\d+)?$/.test(s)) refuse('只能输入数字')
  const n = Number(s)
  if (!(n > 0)) refuse('工程量须大于0')
  if (n >= MAX_COUNT) refuse('工程量过大')
  return s
}

/** The report's photos: the caller's own uploaded pictures, each once. */
function photos(db: Db, user: UserRow, value: unknown): string[] {
  const list = Array.isArray(value) ? value : []
  const ids = [...new Set(list.map((f) => text((f as { fileId?: unknown } | null)?.fileId)).filter(Boolean))]
  if (ids.length === 0) refuse('选择工作照片')
  if (ids.length > MAX_PHOTOS) refuse(`最多上传${MAX_PHOTOS}张照片`)
  for (const id of ids) {
    const file = db.files.get(id)
    if (!file || file.ownerId !== user.id || !file.mime.startsWith('image/')) refuse('照片无效，请重新上传')
  }
  return ids
}

function record(db: Db, row: InspectionRow) {
  const user = db.users.get(row.userId)
  const ids = row.fileIds.join(',')
  return {
    id: row.id,
    projectId: row.projectId,
    squadId: row.squadId,
    userId: row.userId,
    status: row.status,
    createTime: row.createTime,
    count: row.count,
    unit: row.unit,
    unitName: unitName(row.unit),
    fileId: ids,
    fileIds: ids,
    content: row.content,
    reviewerName: db.users.get(row.reviewerId)?.nickname ?? '',
    reviewerMsg: row.reviewerMsg,
    avatar: user?.avatar ?? '',
    userName: user?.nickname ?? '',
  }
}

function page(body: Record<string, unknown>): { from: number; size: number } {
  const num = Math.max(1, Math.floor(Number(text(body.pageNum)) || 1))
  const size = Math.min(MAX_PAGE, Math.max(1, Math.floor(Number(text(body.pageSize)) || 10)))
  return { from: (num - 1) * size, size }
}

export function register(api: Api): void {
  api.post('/inspection/add', { auth: true }, ({ user, body, db }) => {
    const squad = db.squads.get(text(body.squadId)) ?? refuse('班组不存在')
    if (squad.status !== '1') refuse('班组解散，无法添加报验')
    if (db.projects.get(squad.projectId)?.status !== '1') refuse('项目已结束')
    const userId = actingFor(db, user, squad.id, body.userId)
    const member = memberOf(db, squad.id, userId)
    if (!member) refuse('您不是该班组成员')
    if (isGone(member)) refuse('已退场，无法添加报验')
    const fileIds = photos(db, user, body.fileList)
    const count = parseCount(body.count)
    const unit = text(body.unit) || WORK_UNITS[0].code
    if (!WORK_UNITS.some((u) => u.code === unit)) refuse('请选择单位')
    const content = text(body.content).trim()
    if (charLength(content) > MAX_CONTENT) refuse(`工作内容不能超过${MAX_CONTENT}个字`)
    // A report always starts pending, whatever the body says.
    const row = db.inspections.insert({
      projectId: squad.projectId, squadId: squad.id, userId, filedBy: user.id, unit, count, content, fileIds,
      status: APPLY_STATUS.pending, createTime: formatDateTime(), reviewerId: '', reviewerTime: '', reviewerMsg: '',
    })
    return { id: row.id }
  })

  api.post('/inspection/geList', { auth: true }, ({ user, body, db }) => {
    const filters = (typeof body.filters === 'object' && body.filters !== null ? body.filters : {}) as Record<string, unknown>
    const projectId = text(filters.projectId)
    const squadId = text(filters.squadId)
    const wanted = text(filters.userId)
    let rows = db.inspections.filter((r) => r.projectId === projectId && (!squadId || r.squadId === squadId))
    if (wanted) {
      const own = wanted === user.id || (squadId !== '' && helpApproved(db, user.id, wanted, squadId))
      if (!own) requireRight(db, projectId, user.id, RIGHTS.inspectionAudit, '您没有报验审批的权限')
      rows = rows.filter((r) => r.userId === wanted)
    } else {
      requireRight(db, projectId, user.id, RIGHTS.inspectionAudit, '您没有报验审批的权限')
    }
    const { from, size } = page(body)
    return rows.sort((a, b) => b.createTime.localeCompare(a.createTime) || Number(b.id) - Number(a.id))
      .slice(from, from + size).map((r) => record(db, r))
  })

  api.post('/inspection/revoke', { auth: true }, ({ user, body, db }) => {
    const row = db.inspections.get(text(body.id)) ?? refuse('报验不存在')
    if (row.userId !== user.id && row.filedBy !== user.id) refuse('只能撤销自己的报验')
    if (row.status !== APPLY_STATUS.pending) refuse('该报验已处理，无法撤销')
    db.inspections.update(row.id, { status: APPLY_STATUS.revoked })
    return null
  })

  api.post('/inspection/reviewer', { auth: true }, ({ user, body, db }) => {
    const row = db.inspections.get(text(body.id)) ?? refuse('报验不存在')
    // The report's own project decides, not the one the body names.
    requireRight(db, row.projectId, user.id, RIGHTS.inspectionAudit, '您没有报验审批的权限')
    const status = text(body.status)
    if (status !== APPLY_STATUS.approved && status !== APPLY_STATUS.refused) refuse('审批状态不正确')
    if (row.status !== APPLY_STATUS.pending) refuse('该报验已处理')
    const reviewerMsg = text(body.reviewerMsg).trim()
    if (charLength(reviewerMsg) > MAX_MSG) refuse(`评价不能超过${MAX_MSG}个字`)
    db.inspections.update(row.id, { status, reviewerId: user.id, reviewerTime: formatDateTime(), reviewerMsg })
    return { pUserName: user.nickname, reviewerMsg }
  })
}
