// Contract templates as the project side writes them, and their recruit rounds as the template lists read them.
import { createHash } from 'node:crypto'
import { formatDateTime } from '../lib/dates.ts'
import { agreementPdf, type AgreementText } from '../lib/agreement-pdf.ts'
import { payModeOf, roundCounts, wageTitleOf, welfareText, type ContractTemplateRow, type RecruitRow } from './contract.ts'
import { RIGHTS } from './site.ts'
import type { Db } from './store.ts'

/** The right that guards a template of this type: squad posts need 邀请工人, sub-contracts 招分包. */
export const rightOfType = (type: string): string => (type === '3' ? RIGHTS.subContract : RIGHTS.inviteWorkers)

/** The wage as the agreement states it. */
export function wageText(template: ContractTemplateRow): string {
  return payModeOf(template) === '5' ? `总价${template.salary}元` : `${template.salary}${wageTitleOf(template)}`
}

/** The terms of a round as agreement lines: one text for the round's preview and for the market's agreement. */
export function termsLines(template: ContractTemplateRow, startDate: string): string[] {
  const lines = [`工种：${template.craftName}；工资：${wageText(template)}；开工日期：${startDate}。`]
  if (template.whpd) lines.push(`每日工作时长：${template.whpd}小时。`)
  if (template.cycle) lines.push(`结算周期：${template.cycle}天。`)
  if (template.duration) lines.push(`预计工期：${template.duration}天。`)
  if (payModeOf(template) === '5' && template.cost) lines.push(`管理费率：${template.cost}%。`)
  const welfare = welfareText(template.welfare)
  if (welfare) lines.push(`福利：${welfare}。`)
  if (template.contractMsg) lines.push(...`补充协议：${template.contractMsg}`.split('\n'))
  return lines
}

export const AGREEMENT_NOTE = '注：本文件为开发服务器的演示数据，不具有法律效力。'

/** 甲方 of a project's agreements: the project and its owner. */
export function firstPartyOf(db: Db, projectId: string): string {
  const project = db.projects.get(projectId)
  const owner = project ? db.users.get(project.ownerId) : undefined
  return `${project?.name ?? ''}（负责人：${owner?.nickname ?? ''}）`
}

/** Stores an agreement as a file of its owner and answers the file's id. */
export function storeAgreement(db: Db, ownerId: string, agreement: AgreementText): string {
  const data = agreementPdf(agreement)
  return db.files.insert({
    ownerId, mime: 'application/pdf', size: data.length, etag: createHash('sha256').update(data).digest('hex').slice(0, 32),
    thumbnail: false, data, name: '劳务协议.pdf', createTime: formatDateTime(),
  }).id
}

/** Writes the round's agreement as it stands now; called whenever the round or its template changes. */
export function writeRoundPreview(db: Db, template: ContractTemplateRow, round: RecruitRow): void {
  round.previewFileId = storeAgreement(db, template.creatorId, {
    title: '劳务协议',
    firstParty: firstPartyOf(db, template.projectId),
    secondParty: template.type === '1' ? '（接受邀请的工人）' : '（接受邀请的分包人或包工队负责人）',
    lines: termsLines(template, round.startDate),
    note: AGREEMENT_NOTE,
  })
}

/** A template's rounds, oldest first. */
export const roundsOf = (db: Db, templateId: string): RecruitRow[] =>
  db.recruits.filter((r) => r.templateId === templateId).sort((a, b) => Number(a.id) - Number(b.id))

export function roundRecord(db: Db, round: RecruitRow) {
  return {
    id: round.id,
    templateId: round.templateId,
    startDate: round.startDate,
    status: round.status,
    requiredCount: round.requiredCount,
    ...roundCounts(db, round.id),
    previewFileId: round.previewFileId,
    msg: round.msg,
  }
}

/** A template as the form and the lists read it; the creator stays on the server. */
export function templateRecord(template: ContractTemplateRow) {
  const { creatorId: _creator, createTime: _created, ...fields } = template
  return { ...fields, unitName: wageTitleOf(template) }
}
