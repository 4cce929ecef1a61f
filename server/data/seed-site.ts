// The demo building site: two projects of 张建国, one managed by 李明, squads with members and a month of work.
import { dayAt, formatDate, formatDateTime, weekdayOf } from '../lib/dates.ts'
import type { Db, UserRow } from './store.ts'
import { RIGHTS } from './site.ts'

/**
 * Builds the base that later seeders refer to: projects first, then the manager's rights, squads,
 * members and their daily work. Each step needs ids from the one before, so the order is fixed.
 * The work loop reads the members back from the database and derives times, amounts and payment
 * from the day's distance to today, without random values. The created projects and squads are
 * returned for the seeders that follow.
 */
const day = formatDate
const daysAgo = (n: number, hour = 0, minute = 0): Date => dayAt(-n, hour, minute)

interface SiteUsers {
  owner: UserRow
  manager: UserRow
  workers: UserRow[]
}

export function seedSite(db: Db, { owner, manager, workers }: SiteUsers) {
  // Taken by position, so the caller's order decides who joins which squad.
  const [wang, zhao, liu] = workers
  const created = formatDateTime(daysAgo(60, 9))

  const tower = db.projects.insert({
    ownerId: owner.id, name: '光谷中心城二期', address: '光谷中心城二期工地', fullAddress: '湖北省武汉市洪山区高新大道 666 号',
    city: '武汉市', latitude: 30.5056, longitude: 114.4273, role: '总包', status: '1', history: '0', avatar: '', createTime: created,
  })
  const greenway = db.projects.insert({
    ownerId: owner.id, name: '东湖绿道配套工程', address: '东湖绿道磨山段', fullAddress: '湖北省武汉市武昌区东湖路 18 号',
    city: '武汉市', latitude: 30.5530, longitude: 114.4040, role: '总包', status: '3', history: '0', avatar: '', createTime: formatDateTime(daysAgo(200, 9)),
  })

  // functionId and functionName are parallel lists: keep the same rights in the same order in
  // both.
  db.managers.insert({
    projectId: tower.id, userId: manager.id, jobName: '项目经理',
    functionId: [RIGHTS.inviteWorkers, RIGHTS.recordWork, RIGHTS.changeWage, RIGHTS.helpAudit, RIGHTS.leaveAudit, RIGHTS.inspectionAudit, RIGHTS.exitAudit].join(','),
    functionName: '邀请工人,记工,修改工价,帮工审批,休假审批,报验审批,退场审批', createTime: created,
  })

  const squad = (projectId: string, name: string, craftId: string, craftName: string, status = '1') =>
    db.squads.insert({
      projectId, name, craftId, craftName, status, avatar: '', startTime: '08:00', endTime: '18:00', distance: 500,
      switches: { sign: true, finish: true }, createTime: created,
    })
  const carpenters = squad(tower.id, '木工一组', '1101', '木工')
  const rebar = squad(tower.id, '钢筋班', '1102', '钢筋工')
  const oldSquad = squad(greenway.id, '绿化班', '4101', '绿化工', '3')

  const member = (squadId: string, projectId: string, user: UserRow, craftName: string, salary: number, groupLeader = '0') =>
    db.members.insert({
      squadId, projectId, userId: user.id, groupLeader, status: '0', leaveMsg: '', joinDate: day(daysAgo(45)),
      craftName, salary, unit: '00060001',
    })
  member(carpenters.id, tower.id, wang, '木工', 380, '1')
  member(carpenters.id, tower.id, liu, '木工', 320)
  member(rebar.id, tower.id, zhao, '钢筋工', 360, '1')
  // The first worker thus belongs to two squads, but this membership gets no work rows because the
  // loop below takes the tower project alone.
  member(oldSquad.id, greenway.id, wang, '绿化工', 300)

  // A month of working days (Sundays off): the older days recorded and paid, the last days waiting to be recorded.
  for (const m of db.members.filter((row) => row.projectId === tower.id)) {
    for (let n = 30; n >= 1; n--) {
      const d = daysAgo(n)
      if (weekdayOf(d) === 0) continue
      // The minute stays within 40 to 59 and shifts with the member's id, so colleagues can
      // differ. For n = 10 and id 21, (70 + 21) % 20 = 11 gives 07:51; the finish is 17:35, hence
      // 9.7 hours.
      const sign = daysAgo(n, 7, 40 + ((n * 7 + Number(m.id)) % 20))
      const finish = daysAgo(n, 17, 30 + ((n * 3) % 25))
      // Days 30 to 21 are recorded and paid, 20 to 4 recorded but unpaid, and 3 to 1 have a null
      // amount and price 0. Each recorded day divisible by 6 counts as half a day.
      const recorded = n > 3
      db.work.insert({
        squadId: m.squadId, projectId: m.projectId, userId: m.userId, date: day(d),
        signDate: formatDateTime(sign), finishDate: formatDateTime(finish),
        manHours: Math.round(((finish.getTime() - sign.getTime()) / 3_600_000) * 10) / 10,
        num: recorded ? (n % 6 === 0 ? 0.5 : 1) : null, unit: m.unit, price: recorded ? m.salary : 0,
        paymentStatus: n > 20 ? '1' : '0',
      })
    }
  }

  return { projects: { tower, greenway }, squads: { carpenters, rebar, oldSquad } }
}
