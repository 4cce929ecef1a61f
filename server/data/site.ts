// The building site: projects, their managers, squads, squad members and their daily work records.
import type { Row } from './store.ts'

/** The work units in the order the wage forms list them; "00060001" (天) is the default. */
export const WORK_UNITS: { code: string; name: string }[] = [
  { code: '00060001', name: '天' },
  { code: '00060000', name: '小时' },
  { code: '00060004', name: 'm' },
  { code: '00060005', name: 'm²' },
  { code: '00060006', name: 'm³' },
  { code: '00060007', name: '吨(T)' },
  { code: '00060008', name: '块' },
  { code: '00060003', name: '件' },
  { code: '00060009', name: '袋' },
]

export const unitName = (code: string): string => WORK_UNITS.find((u) => u.code === code)?.name ?? '天'

/** Right codes of a project manager. */
export const RIGHTS = {
  inviteWorkers: '00050001',
  subContract: '00050002',
  recordWork: '00050003',
  pay: '00050004',
  changeWage: '00050006',
  helpAudit: '00050008',
  leaveAudit: '00050009',
  inspectionAudit: '00050011',
  exitAudit: '00050012',
} as const

export const RIGHT_NAMES: Record<string, string> = {
  '00050001': '邀请工人',
  '00050002': '招分包',
  '00050003': '记工',
  '00050004': '支付',
  '00050006': '修改工价',
  '00050008': '帮工审批',
  '00050009': '休假审批',
  '00050011': '报验审批',
  '00050012': '退场审批',
}

export interface ProjectRow extends Row {
  ownerId: string
  name: string
  /** the place's name as shown on cards */
  address: string
  fullAddress: string
  city: string
  /** GCJ-02; null when the place was saved without a position */
  latitude: number | null
  longitude: number | null
  /** the owner's role in the project, as chosen when adding it */
  role: string
  /** "1" running, "3" ended */
  status: string
  /** "1" once moved to the history */
  history: string
  /** picture file id, or "" */
  avatar: string
  createTime: string
}

/**
 * The project's site position, or null when it has none. 0,0 (in the sea off Africa) is what saves
 * without a position used to store, so it counts as none too.
 */
export function sitePosition(project: Pick<ProjectRow, 'latitude' | 'longitude'>): { lat: number; lng: number } | null {
  const { latitude: lat, longitude: lng } = project
  if (lat === null || lng === null || !Number.isFinite(lat) || !Number.isFinite(lng)) return null
  if (lat === 0 && lng === 0) return null
  return { lat, lng }
}

/** A manager of a project, with a job title and rights. */
export interface ManagerRow extends Row {
  projectId: string
  userId: string
  jobName: string
  /** right codes joined by ",", or "all" for full rights */
  functionId: string
  functionName: string
  createTime: string
}

export interface SquadRow extends Row {
  projectId: string
  name: string
  craftId: string
  craftName: string
  /** "1" active, "3" dissolved */
  status: string
  avatar: string
  /** sign-in settings: working hours "HH:mm" and the site range in metres */
  startTime: string
  endTime: string
  distance: number
  /** sign-in switches by their code */
  switches: Record<string, boolean>
  createTime: string
}

export interface MemberRow extends Row {
  squadId: string
  projectId: string
  userId: string
  /** "1" for the squad leader */
  groupLeader: string
  /** "0" at work, "1" on leave, "3" left the site after an exit request, "5" sent off the site */
  status: string
  leaveMsg: string
  /** "YYYY-MM-DD" of joining */
  joinDate: string
  craftName: string
  /** wage per unit of `unit` */
  salary: number
  /** work unit code: the member's own unit, which new sign-ins are recorded in */
  unit: string
  /** wages in other units, by unit code; a unit without one leaves its records unpriced */
  wages?: Record<string, number>
}

/** One working day of a member: sign-in, finish and the recorded amount. */
export interface WorkRow extends Row {
  squadId: string
  projectId: string
  userId: string
  /** "YYYY-MM-DD" */
  date: string
  /** "YYYY-MM-DD HH:mm:ss", or "" */
  signDate: string
  finishDate: string
  /** hours between sign-in and finish */
  manHours: number
  /** the recorded amount; null while not recorded */
  num: number | null
  unit: string
  /** wage per unit when recorded */
  price: number
  /** "1" paid */
  paymentStatus: string
  /** fen paid so far by receipts while not paid in full */
  paidFen?: number
}

/** A card pinned to the top of a user's home list: type "3" a post (squad), "0" a project. */
export interface PinRow extends Row {
  userId: string
  type: string
  busId: string
}
