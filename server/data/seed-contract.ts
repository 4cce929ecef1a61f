// Recruiting on 光谷中心城二期: templates of its squads and a sub-contract, open and ended recruit rounds,
// and the offers the demo workers see in the job market; real-name records of the verified demo users.
import { dayAt, formatDate, formatDateTime } from '../lib/dates.ts'
import { RIGHTS, type ProjectRow, type SquadRow } from './site.ts'
import { addInvite, CON_TYPE, type ContractTemplateRow, type InviteRow } from './contract.ts'
import type { Db, UserRow } from './store.ts'
import { AGREEMENT_NOTE, firstPartyOf, storeAgreement, termsLines } from './templates.ts'

const at = (daysAgo: number, hour = 9): Date => dayAt(-daysAgo, hour)

/** Terms long enough that the agreement runs onto a second page. */
const REBAR_TERMS = [
  '钢筋绑扎须符合图纸及规范要求，隐蔽验收合格后方可计量。',
  ...[
    '进场前参加三级安全教育，考核合格后方可上岗。', '进入施工现场必须正确佩戴安全帽，高处作业系好安全带。',
    '钢筋加工场地内严禁吸烟，氧气、乙炔瓶按规定距离存放。', '钢筋吊运须由专人指挥，吊物下方严禁站人。',
    '每日收工前清理作业面，剩余钢筋及废料分类堆放。', '发现质量问题立即停工并报告班组长，整改合格后方可继续施工。',
    '工程量以班组记录及现场验收为准，每月 25 日前核对确认。', '工资按月结算，每月 15 日前发放上月工资。',
    '因个人原因离场须提前 3 天提出退场申请。', '未尽事宜由双方协商解决，协商不成的按当地有关规定处理。',
  ].flatMap((clause, i) => [`${i + 1}. ${clause}`, `   ${i + 1}.1 本条由班组长负责落实，项目部每周检查一次，检查结果记入班组考核。`, `   ${i + 1}.2 违反本条的，按项目部安全文明施工管理办法处理。`]),
].join('\n')
const day = formatDate

/** A 1×1 PNG, standing in for the ID photos of the users verified before the demo starts. */
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

interface ContractSite {
  owner: UserRow
  manager: UserRow
  workers: UserRow[]
  tower: ProjectRow
  squads: { carpenters: SquadRow; rebar: SquadRow }
  /** a project of someone else that asks for a superior */
  park: ProjectRow
}

export function seedContract(db: Db, { owner, manager, workers, tower, squads, park }: ContractSite) {
  const [wang, zhao, liu] = workers

  for (const user of [owner, manager, wang, zhao]) {
    const photo = db.files.insert({
      ownerId: user.id, mime: 'image/png', size: PHOTO.length, etag: `idphoto-${user.id}`, thumbnail: false, data: PHOTO,
      name: 'id-front.png', createTime: formatDateTime(at(100)),
    })
    db.realNames.insert({
      userId: user.id, status: '3', frontImg: photo.id, sign: '', bankCard: '', bankName: '', reviewerMsg: '',
      createTime: formatDateTime(at(100)), reviewAt: 0,
    })
  }

  const template = (values: Partial<ContractTemplateRow> & Pick<ContractTemplateRow, 'type' | 'craftId' | 'craftName' | 'salary'>) =>
    db.templates.insert({
      projectId: tower.id, squadId: '', unitType: '', startDate: day(at(-3)), unit: '00060001', whpd: '', cycle: '', duration: '',
      cost: '', welfare: '', contractMsg: '', singFileId: '', creatorId: manager.id, createTime: formatDateTime(at(60)),
      ...values,
    })
  const carpentry = template({
    type: '1', squadId: squads.carpenters.id, craftId: '1101', craftName: '木工', salary: '380', whpd: '8', cycle: '30', duration: '90',
    welfare: '0,1', contractMsg: '1. 工人须遵守工地安全管理制度，进场前参加安全教育。\n2. 工资按月结算，每月 15 日前发放上月工资。',
  })
  const rebar = template({
    type: '1', squadId: squads.rebar.id, craftId: '1102', craftName: '钢筋工', salary: '360', whpd: '9', cycle: '30', duration: '60',
    welfare: '0', contractMsg: REBAR_TERMS,
  })
  const plumbing = template({
    type: '3', unitType: '5', craftId: '3101', craftName: '水电工', salary: '260000', unit: '', duration: '120', cost: '3',
    contractMsg: '分包方自行组织施工班组，按总包进度计划完成 3 号楼水电安装。', creatorId: owner.id,
  })
  const tiling = template({
    type: '3', unitType: '3', craftId: '2101', craftName: '瓷砖工', salary: '45', unit: '00060005', cycle: '15', duration: '45',
    welfare: '1', contractMsg: '按实际铺贴面积计量，空鼓率超过 5% 的部分返工不计量。', creatorId: owner.id,
  })

  const round = (t: ContractTemplateRow, status: string, daysAgo: number, requiredCount = 5) =>
    db.recruits.insert({
      templateId: t.id, projectId: t.projectId, startDate: day(at(daysAgo - 3)), status, requiredCount,
      msg: `${tower.name}招${t.craftName}`, previewFileId: '', createTime: formatDateTime(at(daysAgo)),
    })

  const offer = (t: ContractTemplateRow, roundId: string, to: UserRow, daysAgo: number, extra: Partial<InviteRow> = {}) =>
    addInvite(db, {
      conType: CON_TYPE.recruit, userId: to.id, senderId: t.creatorId, projectId: t.projectId, recruitId: roundId, channel: 'active',
      createTime: formatDateTime(at(daysAgo, 10)), ...extra,
    })

  // Older offers first, so the timeline's order is the order of the ids.
  const joined = round(carpentry, '3', 46, 2)
  const wangOffer = offer(carpentry, joined.id, wang, 45, {
    status: '3', isShow: '3', resultProjectId: tower.id, acceptTime: formatDateTime(at(45, 11)),
  })
  // His signed copy names him, as one signed in the market would.
  wangOffer.previewFileId = storeAgreement(db, wang.id, {
    title: '劳务协议（已签署）', firstParty: firstPartyOf(db, tower.id), secondParty: wang.nickname,
    lines: [`邀请编号：${wangOffer.id}。`, ...termsLines(carpentry, joined.startDate)],
    signed: { at: day(at(45)), picture: PHOTO }, note: AGREEMENT_NOTE,
  })
  const rebarEarly = round(rebar, '3', 41)
  offer(rebar, rebarEarly.id, wang, 40, { isShow: '3' })
  addInvite(db, {
    conType: CON_TYPE.manager, userId: wang.id, senderId: owner.id, projectId: tower.id, jobName: '安全员', functionId: RIGHTS.recordWork,
    functionName: '记工', status: '5', isShow: '3', createTime: formatDateTime(at(35, 10)),
  })
  const plumbingEarly = round(plumbing, '3', 31, 1)
  offer(plumbing, plumbingEarly.id, wang, 30, { isShow: '3' })
  const tilingEarly = round(tiling, '3', 26, 1)
  offer(tiling, tilingEarly.id, wang, 25, { isShow: '3' })
  const rebarMiddle = round(rebar, '3', 21)
  offer(rebar, rebarMiddle.id, wang, 20, { isShow: '3' })

  // The open rounds and what waits in the market now.
  const carpentryOpen = round(carpentry, '1', 8)
  const rebarOpen = round(rebar, '1', 7)
  const plumbingOpen = round(plumbing, '1', 6, 1)
  const tilingOpen = round(tiling, '1', 6, 2)
  const rebarOffer = offer(rebar, rebarOpen.id, wang, 5)
  const plumbingOffer = offer(plumbing, plumbingOpen.id, wang, 4)
  const tilingOffer = offer(tiling, tilingOpen.id, wang, 3, { channel: 'radar' })
  const carpentryOffer = offer(carpentry, carpentryOpen.id, zhao, 3)
  const newcomerOffer = offer(rebar, rebarOpen.id, liu, 3)
  // A project above 光谷科技园总承包 is wanted, and 光谷中心城二期 would take a project of 王强 in as a branch.
  const superior = db.links.insert({
    kind: 'superior', parentId: '', childId: park.id, userId: wang.id, inviterId: park.ownerId, status: '1', tag: '', closed: false,
    createTime: formatDateTime(at(2, 10)),
  })
  const branch = db.links.insert({
    kind: 'branch', parentId: tower.id, childId: '', userId: wang.id, inviterId: owner.id, status: '1', tag: '', closed: false,
    createTime: formatDateTime(at(2, 15)),
  })
  const managerOffer = addInvite(db, {
    conType: CON_TYPE.manager, userId: wang.id, senderId: owner.id, projectId: tower.id, jobName: '施工员',
    functionId: [RIGHTS.recordWork, RIGHTS.leaveAudit].join(','), functionName: '记工,休假审批', createTime: formatDateTime(at(1, 10)),
  })

  return {
    templates: { carpentry, rebar, plumbing, tiling },
    rounds: { carpentryOpen, rebarOpen, plumbingOpen, tilingOpen },
    offers: { rebarOffer, plumbingOffer, tilingOffer, carpentryOffer, newcomerOffer, managerOffer },
    linkOffers: { superior, branch },
  }
}
