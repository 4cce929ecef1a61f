// Home screen cards: a project that 张建国 manages for another owner, and a card pinned to his list.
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
  return { projects: { depot } }
}
