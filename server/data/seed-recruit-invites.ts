// Where people were last seen, near the tower site or far from it, the owner's follow of 王强's team,
// and an open squad round with a head count, so that the invitation lists have someone to offer and
// an offer that can still be accepted.
import { dayAt, formatDate, formatDateTime } from '../lib/dates.ts'
import { writeRoundPreview } from './templates.ts'
import { TEAM_FOLLOW, type TeamRow } from './teams.ts'
import { sitePosition, type ProjectRow, type SquadRow } from './site.ts'
import type { Db, UserRow } from './store.ts'

// Offsets in degrees from the site: 0.009° of latitude is about 1 km.
const NEAR: [string, number, number][] = [
  ['13800000011', 0.006, 0.001],
  ['13800000004', 0.012, 0.004],
  ['13800000012', 0.015, -0.012],
  ['13800000003', 0.002, 0.002],
  ['13800000005', -0.004, 0.001],
  ['13800000002', 0.001, 0.0],
  ['13800000001', 0.0, 0.0],
  // 陈国华 works in 鄂州, far from the site.
  ['13800000014', -0.12, 0.45],
]

interface Site { owner: UserRow; tower: ProjectRow; squad: SquadRow; followedTeam: TeamRow }

export function seedRecruitInvites(db: Db, { owner, tower, squad, followedTeam }: Site): void {
  const now = formatDateTime()
  const template = db.templates.insert({
    type: '1', projectId: tower.id, squadId: squad.id, unitType: '', craftId: '1103', craftName: '混凝土工', startDate: formatDate(dayAt(3)),
    salary: '380', unit: '00060001', whpd: '8', cycle: '30', duration: '45', cost: '', welfare: '0', contractMsg: '', singFileId: '',
    creatorId: owner.id, createTime: now,
  })
  const round = db.recruits.insert({
    templateId: template.id, projectId: tower.id, startDate: template.startDate, status: '1', requiredCount: 3,
    msg: `${tower.name}招${template.craftName}`, previewFileId: '', createTime: now,
  })
  writeRoundPreview(db, template, round)

  const site = sitePosition(tower)
  for (const [mobile, dLat, dLng] of site ? NEAR : []) {
    const user = db.users.find((u) => u.mobile === mobile)
    if (user && site) db.positions.insert({ userId: user.id, latitude: site.lat + dLat, longitude: site.lng + dLng, createTime: now })
  }
  db.follows.insert({ viewerId: owner.id, busId: followedTeam.id, type: TEAM_FOLLOW, createTime: now })
}
