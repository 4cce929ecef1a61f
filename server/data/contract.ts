// Recruiting: contract templates, their recruit rounds and the offers (invitations) of the job market.
import type { Db, Row } from './store.ts'
import { unitName } from './site.ts'
import type { ProjectLinkRow } from './links.ts'

/** A contract template of a squad ("1") or of a sub-contract ("3"). */
export interface ContractTemplateRow extends Row {
  /** "1" squad post, "3" sub-contract */
  type: string
  projectId: string
  /** the squad of a squad template; "" on a sub-contract template */
  squadId: string
  /** pay mode of a sub-contract: "1" 记时, "3" 记件, "5" 总包 (lump sum); "" on a squad template */
  unitType: string
  craftId: string
  craftName: string
  /** "YYYY-MM-DD" */
  startDate: string
  /** wage per unit, or the lump sum */
  salary: string
  /** work unit code of the wage */
  unit: string
  /** hours of one work day, pay cycle in days, expected duration in days; "" when not given */
  whpd: string
  cycle: string
  duration: string
  /** management fee in percent (lump-sum sub-contracts) */
  cost: string
  /** "0" meals, "1" lodging, joined by "," */
  welfare: string
  contractMsg: string
  /** the signer's signature file (spelled so, as the app sends it) */
  singFileId: string
  creatorId: string
  createTime: string
}

/** One recruit round of a template. */
export interface RecruitRow extends Row {
  templateId: string
  projectId: string
  /** "YYYY-MM-DD" */
  startDate: string
  /** "1" open, "3" ended */
  status: string
  /** wanted head count; 0 = not set */
  requiredCount: number
  msg: string
  /** the round's agreement as a PDF, written whenever the round or its template changes */
  previewFileId: string
  createTime: string
}

export type InviteChannel = 'radar' | 'active' | 'scan' | ''

/** What an offer is: "1" recruit, "3" project manager, "5" project superior, "7" project branch. */
export const CON_TYPE = { recruit: '1', manager: '3', superior: '5', branch: '7' } as const

/** One offer of the job market, addressed to one user. */
export interface InviteRow extends Row {
  conType: string
  /** the invited user */
  userId: string
  /** the inviter */
  senderId: string
  /** the inviting project */
  projectId: string
  /** recruit offers: the round, and the channel it came through */
  recruitId: string
  channel: InviteChannel
  /** recruit offers to a work team: the team, whose leader the offer is addressed to */
  teamId?: string
  /** manager offers: the job and its rights (codes joined by "," or "all") */
  jobName: string
  functionId: string
  functionName: string
  /** "1" open, "3" accepted, "5" refused, "7" withdrawn */
  status: string
  /** "1" unread, "3" read */
  isShow: string
  /** the signed agreement, once accepted */
  previewFileId: string
  /** the project the acceptance led into */
  resultProjectId: string
  createTime: string
  acceptTime: string
  /** recruit offers once accepted: the terms signed, which later edits of the template do not reach */
  signedTerms?: SignedTerms
}

/** What an accepted recruit offer was signed on. */
export type SignedTerms = Pick<ContractTemplateRow, 'type' | 'unitType' | 'craftName' | 'salary' | 'unit' | 'whpd' | 'cycle' | 'duration' | 'cost' | 'welfare' | 'contractMsg'> & {
  /** the round's day */
  startDate: string
}

export function signedTermsOf(template: ContractTemplateRow, round: RecruitRow | undefined): SignedTerms {
  const { type, unitType, craftName, salary, unit, whpd, cycle, duration, cost, welfare, contractMsg } = template
  return { type, unitType, craftName, salary, unit, whpd, cycle, duration, cost, welfare, contractMsg, startDate: round?.startDate ?? template.startDate }
}

/** Notes the terms of the accepted offers of a template's rounds that have none noted yet, before the template changes. */
export function keepSignedTerms(db: Db, template: ContractTemplateRow): void {
  const rounds = new Map(db.recruits.filter((r) => r.templateId === template.id).map((r) => [r.id, r]))
  for (const invite of db.invites.filter((i) => i.status === '3' && rounds.has(i.recruitId) && !i.signedTerms)) {
    invite.signedTerms = signedTermsOf(template, rounds.get(invite.recruitId))
  }
}

/** A new offer with the defaults. */
export function addInvite(
  db: Db,
  values: Pick<InviteRow, 'conType' | 'userId' | 'senderId' | 'projectId'> & Partial<Omit<InviteRow, 'id'>>,
): InviteRow {
  return db.invites.insert({
    recruitId: '',
    channel: '',
    jobName: '',
    functionId: '',
    functionName: '',
    status: '1',
    isShow: '1',
    previewFileId: '',
    resultProjectId: '',
    createTime: '',
    acceptTime: '',
    ...values,
  })
}

/**
 * Superior and branch requests between projects are offers of the market too: the link's id is the
 * offer's id, and a request counts as unread while it waits for an answer.
 */
export function linkOffersOf(db: Db, userId: string): ProjectLinkRow[] {
  // A withdrawn request has left the market.
  return db.links.filter((l) => l.userId === userId && (l.kind === 'superior' || l.kind === 'branch') && l.status !== '7')
}

export const linkConType = (link: ProjectLinkRow): string => (link.kind === 'superior' ? CON_TYPE.superior : CON_TYPE.branch)

/** The job-market count of the user: the unread offers still open. */
export function orderCountOf(db: Db, userId: string): number {
  const invites = db.invites.by('userId', userId).filter((i) => i.isShow === '1' && i.status === '1').length
  return invites + linkOffersOf(db, userId).filter((l) => l.status === '1').length
}

const PAY_MODES: Record<string, string> = { '1': '记时', '3': '记件', '5': '总包' }
/** Units paid by time; the others are paid by piece. */
const TIME_UNITS = new Set(['00060001', '00060000'])

/** The pay-mode code of a template: its own on a sub-contract, by the wage's unit on a squad post. */
export function payModeOf(template: ContractTemplateRow): string {
  if (template.type === '3') return template.unitType || '1'
  return TIME_UNITS.has(template.unit) ? '1' : '3'
}

export const payModeName = (code: string): string => PAY_MODES[code] ?? ''

/** The text right behind the wage: "元/天", or "" for a lump sum. */
export function wageTitleOf(template: ContractTemplateRow): string {
  return payModeOf(template) === '5' ? '' : '元/' + unitName(template.unit)
}

const WELFARE: Record<string, string> = { '0': '供吃', '1': '供住' }
export const welfareText = (codes: string): string =>
  codes.split(',').map((c) => WELFARE[c.trim()]).filter(Boolean).join(',')

/** The heading of an offer, as the market passes it on: pay mode, craft, post or contract. */
export function headingOf(template: ContractTemplateRow | undefined): string {
  if (!template) return ''
  return payModeName(payModeOf(template)) + template.craftName + (template.type === '1' ? '岗位' : '承包') + '协议'
}

/** The district part of a full address ("湖北省武汉市洪山区…" → "洪山区"). */
export function districtOf(fullAddress: string): string {
  const m = /(?:市|州|盟)([^市州盟]{1,8}?[区县旗])/.exec(fullAddress)
  return m?.[1] ?? ''
}

/** The template and round behind a recruit offer. */
/** The round and template of a recruit offer; an accepted one reads as it was signed. */
export function recruitOf(db: Db, invite: InviteRow): { round?: RecruitRow; template?: ContractTemplateRow } {
  const round = invite.recruitId ? db.recruits.get(invite.recruitId) : undefined
  const template = round ? db.templates.get(round.templateId) : undefined
  const signed = invite.signedTerms
  if (!signed || !round || !template) return { round, template }
  return { round: { ...round, startDate: signed.startDate }, template: { ...template, ...signed } }
}

/** Per-channel counts of a round: offers sent and offers accepted. */
export function roundCounts(db: Db, roundId: string) {
  const offers = db.invites.by('recruitId', roundId).filter((i) => i.conType === CON_TYPE.recruit)
  const count = (channel: InviteChannel, accepted: boolean) =>
    offers.filter((i) => i.channel === channel && (!accepted || i.status === '3')).length
  return {
    radarCount: count('radar', false),
    activeCount: count('active', false),
    scanCount: count('scan', false),
    radarEnterCount: count('radar', true),
    activeEnterCount: count('active', true),
    scanEnterCount: count('scan', true),
  }
}
