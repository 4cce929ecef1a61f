// Requests of the demo site in every state: leave and exit requests, help-work entries and their approvals.
import { dayAt, formatDate, formatDateTime } from '../lib/dates.ts'
import type { ApplyRow } from './apply.ts'
import type { SquadRow } from './site.ts'
import type { Db, UserRow } from './store.ts'

const day = (days: number) => formatDate(dayAt(days, 9))
const at = (days: number, hour = 9) => formatDateTime(dayAt(days, hour))

interface ApplyUsers {
  manager: UserRow
  workers: UserRow[]
  squads: { carpenters: SquadRow; rebar: SquadRow; oldSquad: SquadRow }
}

export function seedApply(db: Db, { manager, workers, squads }: ApplyUsers) {
  const [wang, zhao, liu] = workers
  const { carpenters, rebar, oldSquad } = squads

  type NewApply = Pick<ApplyRow, 'kind' | 'userId' | 'startDate' | 'reason' | 'status'> & Partial<ApplyRow> & { squad: SquadRow; filed: number }
  const apply = ({ squad, filed, ...a }: NewApply) => {
    const decided = a.status === '3' || a.status === '5'
    return db.applies.insert({
      projectId: squad.projectId, squadId: squad.id, filedBy: a.userId, endDate: '', leaveDays: 0,
      createTime: at(filed), reviewerId: decided ? manager.id : '', reviewerTime: decided ? at(filed + 1, 10) : '', reviewerMsg: '',
      ...a,
    })
  }
  const leave = (squad: SquadRow, user: UserRow, from: number, to: number, filed: number, status: string, reason: string, reviewerMsg = '') =>
    apply({ kind: 'leave', squad, userId: user.id, startDate: day(from), endDate: day(to), leaveDays: to - from + 1, reason, status, filed, reviewerMsg })

  leave(carpenters, wang, -25, -24, -27, '3', '家中有事')
  leave(carpenters, wang, 5, 7, -2, '5', '回老家办事', '工期紧张，请月底再休')
  leave(carpenters, liu, 3, 3, -1, '1', '看病')
  leave(carpenters, liu, 10, 12, -6, '7', '')
  leave(rebar, zhao, 2, 4, -1, '1', '孩子开家长会')

  apply({ kind: 'exit', squad: carpenters, userId: liu.id, startDate: day(-8), reason: '另有工作', status: '5', filed: -10 })
  apply({ kind: 'exit', squad: rebar, userId: zhao.id, startDate: day(-12), reason: '', status: '7', filed: -14 })
  apply({ kind: 'exit', squad: oldSquad, userId: wang.id, startDate: day(-150), reason: '工程完工', status: '3', filed: -152 })

  // 王强 helps 刘洋 in 木工一组 (approved); his help for a person without an account waits for approval.
  const entry = (user: UserRow, helperUserName: string, mobile: string, created: number) =>
    db.helpers.insert({
      userId: user.id, helperUserName, mobile, helperUserId: db.users.find((u) => u.mobile === mobile)?.id ?? '', createTime: at(created),
    })
  const helpApply = (helperId: string, squad: SquadRow, user: UserRow, status: string, created: number, reviewerMsg = '') =>
    db.helperApplies.insert({
      helperId, projectId: squad.projectId, squadId: squad.id, userId: user.id, status, createTime: at(created),
      reviewerId: status === '1' ? '' : manager.id, reviewerTime: status === '1' ? '' : at(created + 1, 10), reviewerMsg,
    })
  const forLiu = entry(wang, liu.nickname, liu.mobile, -20)
  helpApply(forLiu.id, carpenters, wang, '3', -19)
  const forChen = entry(wang, '陈师傅', '13900000006', -3)
  helpApply(forChen.id, carpenters, wang, '1', -2)
  entry(wang, '孙师傅', '13900000007', -1)
  const forWang = entry(zhao, wang.nickname, wang.mobile, -9)
  helpApply(forWang.id, rebar, zhao, '5', -8, '王强不在本班组')
}
