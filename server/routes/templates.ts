// Contract templates and their recruit rounds, as the project side writes and runs them.
import { charLength, refuse, text, type Api } from '../lib/api.ts'
import { formatDate, formatDateTime, isDay } from '../lib/dates.ts'
import { requireRight } from '../lib/rights.ts'
import { parseLumpSum, parsePrice } from '../lib/work.ts'
import { craftList } from '../data/crafts.ts'
import { CON_TYPE, keepSignedTerms, type ContractTemplateRow, type RecruitRow } from '../data/contract.ts'
import { WORK_UNITS, type SquadRow } from '../data/site.ts'
import type { Db, UserRow } from '../data/store.ts'
import { mobileFor } from '../data/people.ts'
import { rightOfType, roundRecord, roundsOf, templateRecord, writeRoundPreview } from '../data/templates.ts'
import { enteredCount, whyNotInvitable } from '../data/recruit-invites.ts'
import { candidateFace } from '../data/realname.ts'

const MAX_NUMBER_TEXT = 20
const MAX_TERMS = 2000
const MAX_SUB_DURATION_TEXT = 100
const HOURS_OF_DAY = { min: 1, max: 24 }
const MAX_HEAD_COUNT = 9999
const ALL_UNITS = WORK_UNITS.map((u) => u.code)
/** The units a pay mode offers; a lump sum keeps whatever unit it had, or none. */
const UNITS_OF_MODE: Record<string, string[]> = { '1': ['00060000', '00060001'], '3': ALL_UNITS, '5': ['', ...ALL_UNITS] }

/** A day as the forms send it: the picker's "YYYY-MM-DD", or the milliseconds of an untouched field. */
function parseDay(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value) && value > 0) return formatDate(new Date(value))
  const s = text(value).trim()
  if (/^\d{10,15}$/.test(s)) return formatDate(new Date(Number(s)))
  if (!isDay(s)) refuse('请选择进场日期')
  return s
}

/** An optional decimal such as hours, days or a duration: "" when not given; else within its bounds. */
function optionalDecimal(value: unknown, message: string, bounds: { min?: number; max?: number; maxLength?: number } = {}): string {
  const s = text(value).trim()
  if (s === '') return ''
  if (charLength(s) > (bounds.maxLength ?? MAX_NUMBER_TEXT) || !/^\d+(\.\d+)?$/.test(s)) refuse(message)
  if (Number(s) < (bounds.min ?? 0) || Number(s) > (bounds.max ?? Infinity)) refuse(message)
  return s
}

function parseWelfare(value: unknown): string {
  const parts = text(value).split(',').map((s) => s.trim()).filter(Boolean)
  if (parts.some((p) => p !== '0' && p !== '1') || new Set(parts).size !== parts.length) refuse('福利选项不正确')
  return [...parts].sort().join(',')
}

/** A management fee in percent: 0 to 100 with at most two decimals, "" when not given. */
function parseCost(value: unknown): string {
  const s = text(value).trim()
  if (s === '') return ''
  if (!/^\d+(\.\d{1,2})?$/.test(s) || Number(s) > 100) refuse('请正确输入管理费率')
  return s
}

/** A whole head count from 1; the round's entered people cannot be wanted away. */
function parseHeadCount(value: unknown, entered: number): number {
  const s = text(value).trim()
  if (!/^\d+$/.test(s) || Number(s) < 1 || Number(s) > MAX_HEAD_COUNT) refuse('请填写正确的需求人数')
  const n = Number(s)
  if (n < entered) refuse('需求人数不能少于已进场人数')
  return n
}

/** An active squad of a running project in which the user may invite workers. */
function workingSquad(db: Db, user: UserRow, squadId: string): SquadRow {
  const squad = db.squads.get(squadId) ?? refuse('班组不存在')
  requireRight(db, squad.projectId, user.id, rightOfType('1'))
  if (squad.status !== '1') refuse('班组已解散')
  return squad
}

/** A template the user may read and change: the right of its type in its running project, its squad still active. */
function ownTemplate(db: Db, user: UserRow, id: unknown): ContractTemplateRow {
  const template = db.templates.get(text(id)) ?? refuse('协议不存在')
  requireRight(db, template.projectId, user.id, rightOfType(template.type))
  if (template.type === '1') workingSquad(db, user, template.squadId)
  return template
}

function ownRound(db: Db, user: UserRow, id: unknown): { round: RecruitRow; template: ContractTemplateRow } {
  const round = db.recruits.get(text(id)) ?? refuse('招聘不存在')
  return { round, template: ownTemplate(db, user, round.templateId) }
}

const hasAcceptances = (db: Db, roundId: string): boolean =>
  db.invites.by('recruitId', roundId).some((i) => i.conType === CON_TYPE.recruit && i.status === '3')

function addRound(db: Db, template: ContractTemplateRow, startDate: string, requiredCount: number): RecruitRow {
  const project = db.projects.get(template.projectId)
  const round = db.recruits.insert({
    templateId: template.id, projectId: template.projectId, startDate, status: '1', requiredCount,
    msg: `${project?.name ?? ''}招${template.craftName}`, previewFileId: '', createTime: formatDateTime(),
  })
  writeRoundPreview(db, template, round)
  return round
}

/** The terms of a template as the form sent them, checked; what only the server decides is left out. */
function termsOf(db: Db, user: UserRow, body: Record<string, unknown>, type: string, stored?: ContractTemplateRow) {
  const craft = craftList.find((c) => c.picture === '1' && c.id === text(body.craftId))
  if (!craft) refuse('请选择工种')
  const unitType = type === '3' ? text(body.unitType) : ''
  if (type === '3' && !UNITS_OF_MODE[unitType]) refuse('请选择计价方式')
  const mode = type === '3' ? unitType : '3'
  const startDate = parseDay(body.startDate)
  // An edit may keep a day that has passed since; a new or changed day cannot lie before today.
  if (startDate < formatDate() && startDate !== stored?.startDate) refuse('进场日期不能早于今天')
  const unit = text(body.unit)
  if (!UNITS_OF_MODE[mode].includes(unit)) refuse('请选择正确的单位')
  // A lump sum is a total price with its own ceiling; any other wage is bounded per unit.
  const salary = String(mode === '5' ? parseLumpSum(body.salary) : parsePrice(body.salary, unit))
  const singFileId = text(body.singFileId)
  if (singFileId !== (stored?.singFileId ?? '') || !stored) {
    const file = db.files.get(singFileId)
    if (!file || file.ownerId !== user.id || !file.mime.startsWith('image/')) refuse('请先签字')
  }
  const contractMsg = text(body.contractMsg)
  if (charLength(contractMsg) > MAX_TERMS) refuse('补充协议不能超过2000字')
  return {
    unitType,
    craftId: craft.id,
    craftName: craft.name,
    startDate,
    salary,
    unit,
    whpd: optionalDecimal(body.whpd, '请正确输入每工时长', HOURS_OF_DAY),
    cycle: optionalDecimal(body.cycle, '请正确输入开支周期', { min: 1 }),
    // The sub-contract form allows a longer duration text than the squad form.
    duration: optionalDecimal(body.duration, '请正确输入工期', { maxLength: type === '3' ? MAX_SUB_DURATION_TEXT : MAX_NUMBER_TEXT }),
    cost: mode === '5' ? parseCost(body.cost) : '',
    welfare: parseWelfare(body.welfare),
    contractMsg,
    singFileId,
  }
}

export function register(api: Api): void {
  api.post('/contract/getTemplateDetail', { auth: true }, ({ user, body, db }) => {
    const templateId = text(body.templateId)
    if (templateId) {
      const template = ownTemplate(db, user, templateId)
      const squad = template.type === '1' ? db.squads.get(template.squadId) : undefined
      return { template: templateRecord(template), squad: squad ? { id: squad.id, craftId: squad.craftId, craftName: squad.craftName } : null }
    }
    const squadId = text(body.squadId)
    // A new sub-contract template names no squad, so nothing is read for it.
    if (!squadId) return { template: {}, squad: null }
    const squad = workingSquad(db, user, squadId)
    return { template: {}, squad: { id: squad.id, craftId: squad.craftId, craftName: squad.craftName } }
  })

  api.post('/contract/addTemplate', { auth: true }, ({ user, body, db }) => {
    if (text(body.id)) {
      const stored = ownTemplate(db, user, body.id)
      const oldDay = stored.startDate
      keepSignedTerms(db, stored)
      Object.assign(stored, termsOf(db, user, body, stored.type, stored))
      // Open rounds nobody accepted yet take the new terms, and the new day unless they were opened with a day of their own;
      // a round with accepted people keeps what they signed.
      for (const round of roundsOf(db, stored.id)) {
        if (round.status !== '1' || hasAcceptances(db, round.id)) continue
        if (round.startDate === oldDay) round.startDate = stored.startDate
        writeRoundPreview(db, stored, round)
      }
      return stored.id
    }
    const type = text(body.type)
    let projectId: string
    let squadId = ''
    if (type === '1') {
      const squad = workingSquad(db, user, text(body.squadId))
      projectId = squad.projectId
      squadId = squad.id
    } else if (type === '3') {
      projectId = text(body.projectId)
      if (!db.projects.get(projectId)) refuse('项目不存在')
      requireRight(db, projectId, user.id, rightOfType('3'))
    } else {
      refuse('协议类型不正确')
    }
    const template = db.templates.insert({
      type, projectId, squadId, ...termsOf(db, user, body, type), creatorId: user.id, createTime: formatDateTime(),
    })
    // The lists show a template through its rounds: a new one opens its first, without a head count yet.
    addRound(db, template, template.startDate, 0)
    return template.id
  })

  api.post('/contract/getContractRecruitList', { auth: true }, ({ user, body, db }) => {
    const type = text(body.type) === '3' ? '3' : '1'
    let templates: ContractTemplateRow[]
    if (type === '1') {
      const squad = workingSquad(db, user, text(body.squadId))
      templates = db.templates.filter((t) => t.type === '1' && t.squadId === squad.id)
    } else {
      const projectId = text(body.projectId)
      if (!db.projects.get(projectId)) refuse('项目不存在')
      requireRight(db, projectId, user.id, rightOfType('3'))
      templates = db.templates.filter((t) => t.type === '3' && t.projectId === projectId)
    }
    // The newest template first, so one just written is in sight.
    return templates
      .sort((a, b) => Number(b.id) - Number(a.id))
      .map((t) => ({ ...templateRecord(t), recruitList: roundsOf(db, t.id).map((r) => roundRecord(db, r)) }))
  })

  api.post('/contract/editRequiredCount', { auth: true }, ({ user, body, db }) => {
    const { round } = ownRound(db, user, body.recruitId)
    if (round.status !== '1') refuse('招聘已结束')
    round.requiredCount = parseHeadCount(body.count, enteredCount(db, round.id))
    return null
  })

  api.post('/contract/stopRequired', { auth: true }, ({ user, body, db }) => {
    const { round } = ownRound(db, user, body.recruitId)
    round.status = '3'
    return null
  })

  api.post('/contract/startRequired', { auth: true }, ({ user, body, db }) => {
    const { round, template } = ownRound(db, user, body.recruitId)
    round.status = '1'
    // The template may have changed while the round was ended.
    if (!hasAcceptances(db, round.id)) writeRoundPreview(db, template, round)
    return null
  })

  api.post('/contract/addTRecruitInfo', { auth: true }, ({ user, body, db }) => {
    const template = ownTemplate(db, user, body.templateId)
    const startDate = text(body.startDate).trim()
    if (!isDay(startDate)) refuse('请选择进场日期')
    // A sub-contract round asks no head count.
    const requiredCount = template.type === '3' ? 0 : parseHeadCount(body.requiredCount, 0)
    return addRound(db, template, startDate, requiredCount).id
  })
}

/** The `recruitId` form of "/project/getUserInfo" (answered in branch.ts): a person found by his own code, and whether he can be invited to the round. */
export function recruitCandidate(db: Db, user: UserRow, body: Record<string, unknown>) {
  const { round, template } = ownRound(db, user, body.recruitId)
  const project = db.projects.get(template.projectId) ?? refuse('项目不存在')
  const person = db.users.get(text(body.userId))
  const reason = whyNotInvitable(db, { round, template, project }, person, user.id)
  if (!person || reason === '用户不存在') refuse('用户不存在')
  return { ...candidateFace(db, person), mobile: mobileFor(db, user.id, person), status: reason ? '1' : '0', msg: reason }
}
