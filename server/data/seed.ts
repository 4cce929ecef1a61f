// The demo site the stand-in starts with. Later areas add their rows here, in the order they depend on.
import { createHash } from 'node:crypto'
import { formatDateTime } from '../lib/dates.ts'
import { craftsNamed } from './crafts.ts'
import { onePagePdf } from './documents.ts'
import { seedSite } from './seed-site.ts'
import { insertUser } from './users.ts'
import { seedSquadWork } from './seed-squad.ts'
import { seedApply } from './seed-apply.ts'
import { seedLinks } from './seed-links.ts'
import { seedContract } from './seed-contract.ts'
import { seedTemplates } from './seed-templates.ts'
import { seedHome } from './seed-home.ts'
import { seedProofs } from './seed-proofs.ts'
import { seedTeams } from './seed-teams.ts'
import { seedFollows } from './seed-follows.ts'
import { seedRecruitInvites } from './seed-recruit-invites.ts'
import { seedReceipt } from './seed-receipt.ts'
import { seedRecords } from './seed-records.ts'
import type { Db, FileRow, UserRow } from './store.ts'

/**
 * Three layers fill a user: the blank profile in insertUser, then the defaults here, then `user`,
 * which is spread last and wins. That is how one worker below can pass certStatus "0" over the "1"
 * set here. createTime lies 90 days before the moment of seeding, so it moves with each run.
 */
function addUser(db: Db, user: Pick<UserRow, 'mobile' | 'nickname' | 'sex' | 'age' | 'role'> & Partial<Omit<UserRow, 'id'>>): UserRow {
  return insertUser(db, {
    certStatus: '1',
    isSimpleEdit: '1',
    city: '武汉市',
    createTime: formatDateTime(new Date(Date.now() - 90 * 86_400_000)),
    ...user,
  })
}

/**
 * The bytes stay in the row itself, and the empty ownerId marks a file that came with the seed.
 * The etag is the first 32 hex digits of the SHA-256, so equal bytes give equal etags although
 * each file id is random.
 */
function addDocument(db: Db, name: string, mime: string, data: Buffer): FileRow {
  return db.files.insert({
    ownerId: '',
    mime,
    size: data.length,
    etag: createHash('sha256').update(data).digest('hex').slice(0, 32),
    thumbnail: false,
    data,
    name,
    createTime: formatDateTime(),
  })
}

/**
 * Each step uses rows returned by earlier ones, and almost all row ids come from one counter in
 * Db. On an empty Db the owner gets id "1", the manager "2" and the workers "3" to "5"; an insert
 * added in between shifts every later id.
 */
export function seed(db: Db) {
  // Roles: "1" worker, "2" employer (owns projects), "3" manager.
  const owner = addUser(db, { mobile: '13800000001', nickname: '张建国', sex: '1', age: '48', role: '2', company: '武汉建国建设有限公司', introduce: '从事建筑施工二十余年，诚信经营，工资按时结算。', beingFollowed: 12, likeCount: 30 })
  const manager = addUser(db, { mobile: '13800000002', nickname: '李明', sex: '1', age: '39', role: '3', company: '武汉建国建设有限公司', introduce: '项目经理，负责现场施工组织与安全管理。', beingFollowed: 5, likeCount: 9 })
  // The later steps pick workers by position, [0], [1] or [2], so reordering this list gives the
  // contracts, receipts and teams to other people.
  const workers = [
    addUser(db, { mobile: '13800000003', nickname: '王强', sex: '1', age: '42', role: '1', introduce: '木工、架子工十五年经验，能带班组。', workCount: 126, beingFollowed: 3, likeCount: 18, ...craftsNamed('木工', '架子工') }),
    addUser(db, { mobile: '13800000004', nickname: '赵磊', sex: '1', age: '35', role: '1', workCount: 87, workStatus: '3', likeCount: 6, ...craftsNamed('钢筋工') }),
    // Not yet verified, so the real-name screens have someone to show.
    addUser(db, { mobile: '13800000005', nickname: '刘洋', sex: '0', age: '28', role: '1', certStatus: '0', workCount: 41, ...craftsNamed('水电工', '电工') }),
  ]

  // File ids are random and take nothing from the shared counter, so this insert does not shift
  // the ids of the rows after it.
  const agreement = addDocument(db, '劳务用工协议.pdf', 'application/pdf', onePagePdf('劳务用工协议', [
    '甲方（用工方）：项目业主；乙方（劳务人员）：接受邀请的工人。',
    '一、工作内容：乙方按约定的工种在甲方工地从事施工作业，服从现场管理，遵守工地各项规章制度。',
    '二、工资结算：工资按班组记录的工时或工程量及约定单价计算，甲方按结算周期足额支付，不得拖欠。',
    '三、安全责任：甲方提供必要的安全防护用品并进行安全教育；乙方进入工地须佩戴安全帽，严禁违章作业。',
    '四、本协议自双方签字之日起生效，约定工作完成后终止。',
    '注：本文件为开发服务器的演示数据，不具有法律效力。',
  ]))

  // Must come before the steps below, as most of them take its projects or squads.
  const site = seedSite(db, { owner, manager, workers })
  const linked = seedLinks(db, { owner, tower: site.projects.tower })
  seedApply(db, { manager, workers, squads: site.squads })
  // Needs the park project that seedLinks returned.
  const contract = seedContract(db, { owner, manager, workers, tower: site.projects.tower, squads: site.squads, park: linked.linkedProjects.park })
  const templates = seedTemplates(db, { owner, manager, zhao: workers[1], tower: site.projects.tower, squads: site.squads })
  // Sets the worker's square-metre wage only if he is already a member of this squad, but adds the
  // work rows either way. The newest of the three days stays without an amount; the other two get
  // 12.5 and 25.
  seedSquadWork(db, { worker: workers[2], squad: site.squads.carpenters })
  seedReceipt(db, { wang: workers[0] })
  seedRecords(db, { manager, workers, squads: site.squads })
  const home = seedHome(db, { owner, otherOwner: linked.people.chen, pinned: site.projects.greenway })
  seedFollows(db, { owner, followed: [workers[1], workers[0], workers[2], manager] })
  const teams = seedTeams(db, { leader: owner, members: [workers[0], workers[2]], workers })
  // The followed team comes from seedTeams, so this cannot move above it.
  seedRecruitInvites(db, { owner, tower: site.projects.tower, squad: site.squads.rebar, followedTeam: teams.wangs })
  // Last, so the ids of everything seeded before stay as they were.
  seedProofs(db, { owner, workers })
  // `site` is spread, so its keys stand beside owner and workers; a later key of the same name
  // would replace one of them.
  return { owner, manager, workers, documents: { agreement }, ...site, linked, contract, templates, home, teams }
}

/**
 * Derived from the return value, so a new key in seed reaches the users of this type without a
 * second edit.
 */
export type Demo = ReturnType<typeof seed>
