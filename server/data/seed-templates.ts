// The template lists of 光谷中心城二期: a round still without a head count, a full open round, a sub-contract
// whose first round is open, each round's agreement, and the manager's registered signature.
import { dayAt, formatDate, formatDateTime } from '../lib/dates.ts'
import { addInvite, CON_TYPE, type ContractTemplateRow } from './contract.ts'
import type { ProjectRow, SquadRow } from './site.ts'
import type { Db, UserRow } from './store.ts'
import { writeRoundPreview } from './templates.ts'

/** A 1×1 PNG standing in for a drawn signature. */
const SIGNATURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

interface TemplateSite {
  owner: UserRow
  manager: UserRow
  zhao: UserRow
  tower: ProjectRow
  squads: { carpenters: SquadRow; rebar: SquadRow }
}

/**
 * Stores the manager's signature, then templates, then rounds that point to them. The signature
 * file has to come first because the template defaults use its id.
 */
export function seedTemplates(db: Db, { owner, manager, zhao, tower, squads }: TemplateSite) {
  const created = formatDateTime(dayAt(-10, 9))
  const sign = db.files.insert({
    ownerId: manager.id, mime: 'image/png', size: SIGNATURE.length, etag: `signature-${manager.id}`, thumbnail: false, data: SIGNATURE,
    name: 'signature.png', createTime: created,
  })
  db.signatures.insert({ userId: manager.id, fileId: sign.id, createTime: created })

  // The given values come last and can replace any default, including creator, unit and signature
  // file.
  const template = (values: Partial<ContractTemplateRow> & Pick<ContractTemplateRow, 'type' | 'craftId' | 'craftName' | 'salary'>) =>
    db.templates.insert({
      projectId: tower.id, squadId: '', unitType: '', startDate: formatDate(dayAt(2)), unit: '00060001', whpd: '', cycle: '', duration: '',
      cost: '', welfare: '', contractMsg: '', singFileId: sign.id, creatorId: manager.id, createTime: created, ...values,
    })
  // Copies project and start date from the template, so a later change to the template would not
  // reach the round.
  const round = (t: ContractTemplateRow, requiredCount: number) =>
    db.recruits.insert({
      templateId: t.id, projectId: t.projectId, startDate: t.startDate, status: '1', requiredCount,
      msg: `${tower.name}招${t.craftName}`, previewFileId: '', createTime: created,
    })

  const scaffold = template({ type: '1', squadId: squads.carpenters.id, craftId: '1104', craftName: '架子工', salary: '350', cycle: '30', duration: '60' })
  // A required count of 0 stands for a head count not yet set.
  const unset = round(scaffold, 0)
  const labour = template({ type: '1', squadId: squads.rebar.id, craftId: '1107', craftName: '普工', salary: '260', cycle: '15', duration: '30' })
  const full = round(labour, 1)
  // This accepted invitation takes the round's single place, 1 of 1. Raising the required count
  // above would leave places open.
  addInvite(db, {
    conType: CON_TYPE.recruit, userId: zhao.id, senderId: manager.id, projectId: tower.id, recruitId: full.id, channel: 'scan',
    status: '3', isShow: '3', createTime: created, acceptTime: created, resultProjectId: tower.id,
  })
  // Paid by the hour instead of by the day, and created by the owner; the empty singFileId keeps
  // the manager's signature off it.
  const wiring = template({
    type: '3', unitType: '1', craftId: '3102', craftName: '电工', salary: '45', unit: '00060000', duration: '40', creatorId: owner.id, singFileId: '',
  })
  const wiringOpen = round(wiring, 0)

  // Every round's agreement, the seeded ones included, as the lists preview it.
  for (const r of db.recruits.all()) {
    // A round whose template cannot be found is skipped.
    const t = db.templates.get(r.templateId)
    if (t) writeRoundPreview(db, t, r)
  }
  return { signature: sign, templates: { scaffold, labour, wiring }, rounds: { unset, full, wiringOpen } }
}
