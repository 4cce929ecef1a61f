// A large site for the statistics benchmark: squads full of members, each with a month of recorded days.
import { dayAt, formatDate, formatDateTime } from '../lib/dates.ts'
import type { Db } from './store.ts'
import { insertUser } from './users.ts'

export interface BenchSite {
  projectId: string
  rows: number
}

export function seedBench(db: Db, ownerId: string, squads: number, members: number, days: number): BenchSite {
  const created = formatDateTime(dayAt(-days - 5, 9))
  const project = db.projects.insert({
    ownerId, name: '基准测试项目', address: '基准测试工地', fullAddress: '湖北省武汉市', city: '武汉市', latitude: 30.5, longitude: 114.4,
    role: '总包', status: '1', history: '0', avatar: '', createTime: created,
  })
  let rows = 0
  for (let s = 0; s < squads; s++) {
    const squad = db.squads.insert({
      projectId: project.id, name: `基准班组${s + 1}`, craftId: '1101', craftName: '木工', status: '1', avatar: '', startTime: '08:00', endTime: '18:00',
      distance: 500, switches: {}, createTime: created,
    })
    for (let m = 0; m < members; m++) {
      const user = insertUser(db, { mobile: `139${String(s).padStart(4, '0')}${String(m).padStart(4, '0')}`, nickname: `工人${s + 1}-${m + 1}`, isSimpleEdit: '1' })
      const salary = 300 + ((s * members + m) % 10) * 10
      db.members.insert({
        squadId: squad.id, projectId: project.id, userId: user.id, groupLeader: m === 0 ? '1' : '0', status: '0', leaveMsg: '',
        joinDate: formatDate(dayAt(-days - 1)), craftName: '木工', salary, unit: '00060001',
      })
      for (let d = days; d >= 1; d--) {
        db.work.insert({
          squadId: squad.id, projectId: project.id, userId: user.id, date: formatDate(dayAt(-d)), signDate: formatDateTime(dayAt(-d, 7, 50)),
          finishDate: formatDateTime(dayAt(-d, 17, 30)), manHours: 9.7, num: d % 7 === 0 ? 0.5 : 1, unit: '00060001', price: salary,
          paymentStatus: d > days / 2 ? '1' : '0',
        })
        rows++
      }
    }
  }
  return { projectId: project.id, rows }
}
