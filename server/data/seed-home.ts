// Home screen cards: a project that 张建国 manages for another owner, a card pinned to his list, and an
// ended project of his already moved to the history.
import { formatDateTime } from '../lib/dates.ts'
import { RIGHTS, type ProjectRow } from './site.ts'
import type { Db, UserRow } from './store.ts'

const daysAgo = (n: number): string => formatDateTime(new Date(Date.now() - n * 86_400_000))

interface HomeSite {
  owner: UserRow
  otherOwner: UserRow
  pinned: ProjectRow
}

export function seedHome(db: Db, { owner, otherOwner, pinned }: HomeSite) {
  const depot = db.projects.insert({
    ownerId: otherOwner.id, name: '江夏物流园仓储楼', address: '江夏物流园 2 号地块', fullAddress: '湖北省武汉市江夏区物流大道 8 号',
    city: '武汉市', latitude: 30.3760, longitude: 114.3210, role: '董事长', status: '1', history: '0', avatar: '', createTime: daysAgo(30),
  })
  db.managers.insert({
    projectId: depot.id, userId: owner.id, jobName: '技术负责人', functionId: RIGHTS.recordWork, functionName: '记工', createTime: daysAgo(29),
  })
  db.pins.insert({ userId: owner.id, type: '0', busId: pinned.id })
  // Ending a project leaves its squads as they were: the hub of a history project still lists one.
  const dorms = db.projects.insert({
    ownerId: owner.id, name: '汉阳钢厂宿舍改造', address: '汉阳钢厂生活区', fullAddress: '湖北省武汉市汉阳区钢城路 3 号',
    city: '武汉市', latitude: 30.5480, longitude: 114.2330, role: '总包', status: '3', history: '1', avatar: '', createTime: daysAgo(400),
  })
  db.squads.insert({
    projectId: dorms.id, name: '泥瓦班', craftId: '1201', craftName: '砌筑工', status: '1', avatar: '',
    startTime: '08:00', endTime: '18:00', distance: 500, switches: {}, createTime: daysAgo(399),
  })
  return { projects: { depot, dorms } }
}
