// Where people were last seen, near the tower site or far from it, and the owner's follow of 王强's
// team, so that the invitation lists of the seeded rounds have someone to offer.
import { formatDateTime } from '../lib/dates.ts'
import { TEAM_FOLLOW, type TeamRow } from './teams.ts'
import type { ProjectRow } from './site.ts'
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

export function seedRecruitInvites(db: Db, { owner, tower, followedTeam }: { owner: UserRow; tower: ProjectRow; followedTeam: TeamRow }): void {
  const now = formatDateTime()
  for (const [mobile, dLat, dLng] of NEAR) {
    const user = db.users.find((u) => u.mobile === mobile)
    if (user) db.positions.insert({ userId: user.id, latitude: tower.latitude + dLat, longitude: tower.longitude + dLng, createTime: now })
  }
  db.follows.insert({ viewerId: owner.id, busId: followedTeam.id, type: TEAM_FOLLOW, createTime: now })
}
