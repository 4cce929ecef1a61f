// 王强's certificates (six passed, one in review, one refused) and performance photos, and the bills
// of a worker and of the owner.
import { createHash } from 'node:crypto'
import { dayAt, formatDate, formatDateTime } from '../lib/dates.ts'
import { demoPng } from '../lib/png.ts'
import { addBill, PROOF } from './proofs.ts'
import type { Db, FileRow, UserRow } from './store.ts'

// Made once per process: the seed runs for every test.
const pictures = new Map<string, Buffer>()

// Large enough to need a thumbnail, fitted in 300 × 300 as the certificate and photo forms ask.
function picture(db: Db, owner: UserRow, name: string, colour: [number, number, number]): FileRow {
  const key = colour.join()
  const data = pictures.get(key) ?? pictures.set(key, demoPng(1200, 800, colour)).get(key)!
  return db.files.insert({
    ownerId: owner.id, mime: 'image/png', size: data.length, etag: createHash('sha256').update(data).digest('hex').slice(0, 32),
    thumbnail: true, thumbBox: { width: 300, height: 300 }, data, name, createTime: formatDateTime(dayAt(-30, 9)),
  })
}

const CERTIFICATES: [string, number, string, string][] = [
  ['木工职业技能等级证书（中级）', 400, PROOF.passed, ''],
  ['建筑施工特种作业操作资格证（架子工）', 300, PROOF.passed, ''],
  ['安全生产培训合格证', 200, PROOF.passed, ''],
  ['高处作业证', 180, PROOF.passed, ''],
  ['模板工程施工培训证书', 120, PROOF.passed, ''],
  ['消防安全知识培训证书', 60, PROOF.passed, ''],
  ['钢筋工职业技能证书', 5, PROOF.review, ''],
  ['电工作业证', 3, PROOF.refused, '证书照片模糊，请重新上传清晰照片'],
]

const COLOURS: [number, number, number][] = [[214, 96, 77], [82, 151, 214], [97, 176, 112], [232, 178, 72], [150, 110, 190], [90, 170, 170]]

export function seedProofs(db: Db, { owner, workers }: { owner: UserRow; workers: UserRow[] }) {
  const [wang, zhao] = workers

  CERTIFICATES.forEach(([name, daysAgo, status, reviewerMsg], i) => {
    const img = picture(db, wang, `certificate-${i + 1}.png`, COLOURS[i % COLOURS.length])
    db.certificates.insert({
      userId: wang.id, name, certDate: formatDate(dayAt(-daysAgo * 3)), img: img.id, status, reviewerMsg, reviewAt: 0,
      createTime: formatDateTime(dayAt(-daysAgo, 10)),
    })
  })
  COLOURS.slice(0, 5).forEach((colour, sort) => {
    const img = picture(db, wang, `performance-${sort + 1}.png`, colour)
    db.performance.insert({ userId: wang.id, img: img.id, sort, status: PROOF.passed, reviewerMsg: '', reviewAt: 0, createTime: formatDateTime(dayAt(-40, 9)) })
  })

  const line = (userId: string, otherUserId: string, payType: '1' | '3', amountFen: number, description: string, daysAgo: number, hour: number) =>
    addBill(db, { userId, otherUserId, payType, amountFen, description, createTime: formatDateTime(dayAt(-daysAgo, hour)) })
  // Each payment shows on both sides: income of the worker, expenditure of the owner.
  for (const [worker, fen, daysAgo] of [[wang, 380_000, 12], [zhao, 250_000, 12], [wang, 152_050, 3]] as const) {
    line(worker.id, owner.id, '1', fen, '工资收入', daysAgo, 18)
    line(owner.id, worker.id, '3', fen, `支付${worker.nickname}工资`, daysAgo, 18)
  }
  line(wang.id, owner.id, '3', 5_000, '安全帽押金', 20, 8)
  line(owner.id, wang.id, '1', 5_000, '王强安全帽押金', 20, 8)
}
