// The rows of the message room: the management view leads to the audits its viewer may decide and to
// the records; the worker view only to his own records.
export type RoomGroupKey =
  | 'tm_helper_apply' | 'tm_inspection' | 'tm_leave_appl' | 'tm_departure_apply' | 'tm_salary_change_apply' | 'tm_record_work_change' | 'tm_contract_user'

export interface RoomRow {
  label: string
  group: RoomGroupKey
  /** the right the row needs; "" for none */
  right: string
  icon: string
  route: string
}

const ICONS = { audit: '/static/mypost/audit.svg', record: '/static/mypost/modify-record.svg', agreement: '/static/mypost/agreement.svg' }

const SALARY: RoomRow = { label: '工资修改记录', group: 'tm_salary_change_apply', right: '', icon: ICONS.record, route: '/pages/mypost/salary-modify-record' }
const WORK: RoomRow = { label: '记工修改记录', group: 'tm_record_work_change', right: '', icon: ICONS.record, route: '/pages/mypost/worktime-modify-record' }
const AGREEMENTS: RoomRow = { label: '协议', group: 'tm_contract_user', right: '', icon: ICONS.agreement, route: '/pages/mypost/contract' }

const MANAGEMENT: RoomRow[] = [
  { label: '帮工申请审批', group: 'tm_helper_apply', right: '00050008', icon: ICONS.audit, route: '/pages/help-work/help-work-audit' },
  { label: '报验申请审批', group: 'tm_inspection', right: '00050011', icon: ICONS.audit, route: '/pages/inspection/inspection-audit' },
  { label: '休假申请审批', group: 'tm_leave_appl', right: '00050009', icon: ICONS.audit, route: '/pages/vacation/vacation-audit' },
  { label: '退场申请审批', group: 'tm_departure_apply', right: '00050012', icon: ICONS.audit, route: '/pages/exit/exit-audit' },
  SALARY,
  WORK,
  AGREEMENTS,
]

const WORKER: RoomRow[] = [AGREEMENTS, SALARY, WORK]

export interface RoomQuery {
  projectId: string
  squadId?: string
  userId?: string
  type?: string
}

export const isManagement = (q: RoomQuery): boolean => q.type === '1'

/** The rows shown; `lacks` answers whether the viewer lacks a right. */
export function roomRows(q: RoomQuery, lacks: (code: string) => boolean): RoomRow[] {
  if (!isManagement(q)) return WORKER
  return MANAGEMENT.filter((row) => row.right === '' || !lacks(row.right))
}

/** What a row's screen is opened with; absent ids go as the empty text. */
export function targetQuery(q: RoomQuery): Record<string, string> {
  const base = { projectId: q.projectId, squadId: q.squadId ?? '' }
  return isManagement(q) ? base : { projectId: q.projectId, userId: q.userId ?? '', squadId: q.squadId ?? '' }
}

/** The body of the room's load: ids only when the query has them, and the stored rights as they were stored. */
export function roomBody(q: RoomQuery, oauth: unknown): Record<string, unknown> {
  const body: Record<string, unknown> = { projectId: q.projectId }
  if (q.userId !== undefined) body.userId = q.userId
  if (q.squadId !== undefined) body.squadId = q.squadId
  body.oauth = oauth
  return body
}
