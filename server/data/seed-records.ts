// Inspection reports in every state, change records, the members' signed agreements, and a pending
// help-work application between two members of one squad.
import { createHash } from 'node:crypto'
import { crc32, deflateSync } from 'node:zlib'
import { dayAt, formatDate, formatDateTime } from '../lib/dates.ts'
import { AGREEMENT_NOTE, firstPartyOf, storeAgreement } from './templates.ts'
import type { SquadRow } from './site.ts'
import type { Db, FileRow, ThumbBox, UserRow } from './store.ts'

// As the report form uploads them.
const INSPECTION_THUMB: ThumbBox = { width: 650, height: 450 }

/**
 * Takes days with their sign, so the past is negative: at(-12) is twelve days ago at 09:00. It
 * returns the formatted text, not a Date.
 */
const at = (days: number, hour = 9) => formatDateTime(dayAt(days, hour))

/**
 * Wraps data as one PNG chunk: length, type, data, CRC. The length counts the data alone, while
 * the CRC covers type and data, which is why those two are joined first. A 13-byte IHDR becomes 4
 * + 4 + 13 + 4 = 25 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4)
  head.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([head, body, crc])
}

/** A small PNG of two colour bands, so the seeded photos are real pictures. */
export function bandedPng(width: number, height: number, top: [number, number, number], bottom: [number, number, number]): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Eight bits per channel, RGB without alpha, and the standard compression and filter with no
  // interlacing. The row layout below depends on this: three bytes per pixel.
  ihdr.set([8, 2, 0, 0, 0], 8)
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    // At a height of 900 the top colour fills rows 0 to 539 and the bottom colour rows 540 to 899.
    const [r, g, b] = y < height * 0.6 ? top : bottom
    // PNG puts a filter byte before each row; alloc leaves it 0, meaning unfiltered. A row 1300
    // pixels wide takes 3901 bytes, and pixels start at offset 1.
    const row = Buffer.alloc(1 + width * 3)
    for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3)
    rows.push(row)
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  // The order is fixed by the format: signature, IHDR, image data, IEND. All rows are compressed
  // together as one zlib stream, which is what deflateSync produces.
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))])
}

/**
 * The etag is cut from a hash of the bytes, so equal pictures get equal etags even under different
 * owners. Passing a thumbBox is also what sets the thumbnail flag.
 */
function addFile(db: Db, ownerId: string, name: string, mime: string, data: Buffer, thumbBox?: ThumbBox): FileRow {
  return db.files.insert({
    ownerId, mime, size: data.length, etag: createHash('sha256').update(data).digest('hex').slice(0, 32), thumbnail: !!thumbBox, thumbBox, data, name,
    createTime: formatDateTime(),
  })
}

// Photos of a phone's proportions, large enough to need their thumbnail; made once per process.
const photos = new Map<number, Buffer>()
/**
 * The colours shift with n: 0 gives a top of 120, 160, 200 and 2 gives 160, 160, 170. Up to n = 6
 * every channel fits in a byte; at 7 red would reach 260 and wrap round.
 */
const photoOf = (n: number): Buffer =>
  photos.get(n) ?? photos.set(n, bandedPng(1300, 900, [120 + n * 20, 160, 200 - n * 15], [150, 120 + n * 10, 90])).get(n)!

interface RecordUsers {
  manager: UserRow
  workers: UserRow[]
  squads: { carpenters: SquadRow; rebar: SquadRow }
}

/**
 * Projects are read from the squads, so each squad must already be stored with its projectId.
 * Workers are taken by position: wang, zhao, liu.
 */
export function seedRecords(db: Db, { manager, workers, squads }: RecordUsers) {
  const [wang, zhao, liu] = workers
  const { carpenters, rebar } = squads
  const photo = (owner: UserRow, n: number) =>
    addFile(db, owner.id, `photo-${n}.png`, 'image/png', photoOf(n), INSPECTION_THUMB).id

  // Each photo becomes a new file row owned by the reporter, numbered from 0, though the pixels
  // are shared between reports.
  const report = (squad: SquadRow, user: UserRow, days: number, status: string, count: string, unit: string, content: string, n: number, reviewerMsg = '') => {
    // Statuses '3' and '5' carry a reviewer and a time, 10:00 on the day after the report; others
    // leave both blank. A decided report should be at least two days old, or its review could fall
    // later than now.
    const decided = status === '3' || status === '5'
    return db.inspections.insert({
      projectId: squad.projectId, squadId: squad.id, userId: user.id, filedBy: user.id, unit, count, content,
      fileIds: Array.from({ length: n }, (_, i) => photo(user, i)), status, createTime: at(days),
      reviewerId: decided ? manager.id : '', reviewerTime: decided ? at(days + 1, 10) : '', reviewerMsg,
    })
  }
  // Reviewed at at(-11, 10), with photo-0 to photo-2 attached.
  report(carpenters, wang, -12, '3', '36.5', '00060005', '三层顶板模板安装完成', 3, '平整度良好')
  report(carpenters, wang, -6, '5', '12', '00060004', '楼梯间模板', 2, '接缝不严，请返工')
  report(carpenters, wang, -4, '7', '8', '00060005', '', 1)
  report(carpenters, wang, -1, '1', '20', '00060005', '四层柱模板加固', 2)
  report(carpenters, liu, -2, '1', '15', '00060004', '水电预埋管线', 1)
  report(rebar, zhao, -3, '1', '2.5', '00060007', '五层梁钢筋绑扎', 2)

  // Records the old and the new wage side by side; it does not touch the pay of the members
  // themselves.
  const wageChange = (squad: SquadRow, users: UserRow[], days: number, salary: number, changeSalary: number) =>
    db.salaryChanges.insert({
      projectId: squad.projectId, squadId: squad.id, salary, unit: '00060001', changeSalary, changeUnit: '00060001',
      userIds: users.map((u) => u.id), actorId: manager.id, createTime: at(days, 11),
    })
  wageChange(carpenters, [wang], -40, 350, 380)
  wageChange(carpenters, [liu], -30, 300, 320)
  // Ends at 360, the salary of the rebar template in seedContract, as wang's change ends at
  // carpentry's 380.
  wageChange(rebar, [zhao], -20, 340, 360)

  // One unit serves both num and changeNum, unlike a wage change, which stores a unit for each.
  const workChange = (squad: SquadRow, users: UserRow[], days: number, num: number, changeNum: number) =>
    db.workChanges.insert({
      projectId: squad.projectId, squadId: squad.id, num, changeNum, unit: '00060001',
      userIds: users.map((u) => u.id), actorId: manager.id, createTime: at(days, 18),
    })
  // One row covers both workers: each goes from 1 to 0.5.
  workChange(carpenters, [wang, liu], -10, 1, 0.5)
  workChange(rebar, [zhao], -8, 0.5, 1)

  // 王强's agreement for 木工一组 comes from his accepted recruit offer.
  for (const [squad, user] of [[carpenters, liu], [rebar, zhao]] as const) {
    // The file is stored first because the agreement row needs its id. No signature picture is
    // passed, just the date.
    const fileId = storeAgreement(db, user.id, {
      title: '劳务用工协议（已签署）', firstParty: firstPartyOf(db, squad.projectId), secondParty: user.nickname,
      lines: [`班组：${squad.name}。`, '乙方按约定工种在甲方工地从事施工作业，工资按班组记录的工程量及约定单价计算。'],
      signed: { at: formatDate(dayAt(-45)) }, note: AGREEMENT_NOTE,
    })
    db.agreements.insert({ projectId: squad.projectId, squadId: squad.id, userId: user.id, name: '劳务用工协议', fileId, createTime: at(-45, 10) })
  }

  // 刘洋 asks to help 王强 in 木工一组; the application waits for the manager.
  const forWang = db.helpers.insert({ userId: liu.id, helperUserName: wang.nickname, mobile: wang.mobile, helperUserId: wang.id, createTime: at(-2) })
  // Needs the id of the helper row above, so that one is inserted first and dated a day earlier.
  db.helperApplies.insert({
    helperId: forWang.id, projectId: carpenters.projectId, squadId: carpenters.id, userId: liu.id, status: '1', createTime: at(-1, 15),
    reviewerId: '', reviewerTime: '', reviewerMsg: '',
  })
}
