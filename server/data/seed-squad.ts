// Piece work beside the day work of the seed: 刘洋 also lays formwork by the square metre, so the
// wage screens show days with two units, some recorded and some waiting.
import { dayAt, formatDate, formatDateTime, weekdayOf } from '../lib/dates.ts'
import type { Db, UserRow } from './store.ts'
import type { SquadRow } from './site.ts'

const AREA = '00060005'
const PRICE = 35

const day = formatDate
const daysAgo = (n: number, hour = 0, minute = 0): Date => dayAt(-n, hour, minute)

export function seedSquadWork(db: Db, { worker, squad }: { worker: UserRow; squad: SquadRow }): void {
  const member = db.members.find((m) => m.squadId === squad.id && m.userId === worker.id)
  if (member) db.members.update(member.id, { wages: { ...member.wages, [AREA]: PRICE } })
  // Working days (not Sundays) among the last ten: the newest waits for its amount, the others are recorded.
  const days = [2, 3, 5, 8, 9, 10].filter((n) => weekdayOf(daysAgo(n)) !== 0).slice(0, 3)
  days.forEach((n, i) => {
    const sign = daysAgo(n, 13, 10)
    const finish = daysAgo(n, 17, 40)
    const recorded = i > 0
    db.work.insert({
      squadId: squad.id, projectId: squad.projectId, userId: worker.id, date: day(sign),
      signDate: formatDateTime(sign), finishDate: formatDateTime(finish), manHours: 4.5,
      num: recorded ? 12.5 * i : null, unit: AREA, price: recorded ? PRICE : 0, paymentStatus: '0',
    })
  })
}
