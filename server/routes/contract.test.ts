// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../data/store.ts'
import { formBody, PNG, signedIn, testApp } from '../testing.ts'
import { formatDate } from '../lib/dates.ts'
import { readPdf } from '../lib/read-pdf.testing.ts'

const app = testApp({ testHooks: true })
let db: Db
beforeEach(() => {
  db = app().standin.db
})

const MOBILE = { owner: '13800000001', manager: '13800000002', wang: '13800000003', zhao: '13800000004', liu: '13800000005' } as const
type Who = keyof typeof MOBILE

const as = signedIn(app, MOBILE)

const userId = (who: Who) => db.users.find((u) => u.mobile === MOBILE[who])!.id
const squadId = (name: string) => db.squads.find((s) => s.name === name)!.id
/** A sub-contract takes nobody who still works in the project. */
const leftTheSite = (who: Who) => {
  for (const m of db.members.filter((m) => m.userId === userId(who))) m.status = '3'
}
/** The open recruit offer of a user for the squad's template. */
function offerFor(who: Who, squad: string) {
  return db.invites.find((i) => {
    const round = db.recruits.get(i.recruitId)
    const template = round && db.templates.get(round.templateId)
    return i.userId === userId(who) && i.status === '1' && template?.squadId === squadId(squad) && round?.status === '1'
  })!
}

async function registerSignature(who: Who): Promise<string> {
  const { payload, headers } = await formBody({ file: new Blob([PNG]), thumbnail: '1', width: '300', height: '150' })
  const res = await app().inject({ method: 'POST', url: '/manager/file/uploadSignImg', payload, headers: { ...headers, ...(await as.headers(who)) } })
  const fileId = (JSON.parse(res.body) as { data: { fileId: string } }).data.fileId
  expect((await as(who, '/user/addSingFile', { fileId })).code).toBe('0')
  return fileId
}

interface Entry { contractInviteId: string; conType: string; type: string; strid: string; isShow: string; heading?: string; salary: string; title: string; unitTypeCode: string; district: string }
interface ListData { list: Entry[]; orderCount: number }

describe('the job market list', () => {
  it('pages the timeline newest first and fetches only what is newer than a cursor', async () => {
    const first = await as<ListData>('wang', '/contract/getRecruitList', { pageSize: 10, pageNum: 1, filters: {} })
    expect(first.code).toBe('0')
    const page1 = first.data.list
    expect(page1).toHaveLength(10)
    const strids = page1.map((e) => Number(e.strid))
    expect([...strids].sort((a, b) => b - a)).toEqual(strids)
    const page2 = (await as<ListData>('wang', '/contract/getRecruitList', { pageSize: 10, pageNum: 2, filters: {} })).data.list
    expect(page2.length).toBeGreaterThan(0)
    expect(Number(page2[0].strid)).toBeLessThan(strids[strids.length - 1])
    // Every kind of offer reaches the seeded worker.
    expect(new Set([...page1, ...page2].map((e) => e.conType))).toEqual(new Set(['1', '3', '5', '7']))
    expect(first.data.orderCount).toBe([...page1, ...page2].filter((e) => e.isShow === '1').length)

    const newest = page1[0].strid
    expect((await as<ListData>('wang', '/contract/getRecruitList', { pageSize: 10, pageNum: 1, filters: { strid: newest } })).data.list).toEqual([])
    // A round's QR code scanned by the project side makes a new offer, which the cursor finds.
    const round = db.recruits.find((r) => r.status === '1' && db.templates.get(r.templateId)?.craftName === '瓷砖工')!
    leftTheSite('zhao')
    const scanned = await as<{ id: string; title: string }>('owner', '/contract/addScanRecruitUser', { recruitId: round.id, userId: userId('zhao'), busType: '3' })
    expect(scanned.data.title).toBe('记件瓷砖工承包协议')
    const zhaoList = (await as<ListData>('zhao', '/contract/getRecruitList', { pageSize: 10, pageNum: 1, filters: {} })).data.list
    const newer = await as<ListData>('zhao', '/contract/getRecruitList', { pageSize: 10, pageNum: 1, filters: { strid: zhaoList[1].strid } })
    expect(newer.data.list.map((e) => e.contractInviteId)).toEqual([scanned.data.id])
  })

  it('describes the pay of each kind of recruit offer', async () => {
    const list = (await as<ListData>('wang', '/contract/getRecruitList', { pageSize: 50, pageNum: 1, filters: {} })).data.list
    const recruit = list.filter((e) => e.conType === '1' && e.type === '3')
    expect(recruit.find((e) => e.unitTypeCode === '5')).toMatchObject({ salary: '260000', title: '' })
    expect(list.find((e) => e.conType === '1' && e.type === '1')).toMatchObject({ unitTypeCode: '1', title: '元/天', district: '洪山区' })
  })

  it('gives another user nothing of the offer', async () => {
    const offer = offerFor('wang', '钢筋班')
    for (const path of ['/contract/getConRecruitDetail', '/contract/getPreviewFile', '/contract/acceptInvitation']) {
      expect(await as('zhao', path, { contractInviteId: offer.id })).toMatchObject({ code: '500', message: '邀请不存在' })
    }
  })
})

describe('accepting an invitation', () => {
  it('refuses without a signature on file, then adds the worker to the squad with a signed agreement', async () => {
    const offer = offerFor('wang', '钢筋班')
    const detail = await as<{ status: string; certStatus: string; signFileId: string; type: string; squadId: string }>('wang', '/contract/getConRecruitDetail', { contractInviteId: offer.id })
    expect(detail.data).toMatchObject({ status: '1', certStatus: '3', signFileId: '', type: '1', squadId: squadId('钢筋班') })
    expect(db.invites.get(offer.id)!.isShow).toBe('3')

    expect(await as('wang', '/contract/acceptInvitation', { contractInviteId: offer.id })).toMatchObject({ code: '500', message: '请先设置电子签名' })
    expect(db.members.find((m) => m.squadId === squadId('钢筋班') && m.userId === userId('wang'))).toBeUndefined()

    const sign = await registerSignature('wang')
    const accepted = await as<string>('wang', '/contract/acceptInvitation', { contractInviteId: offer.id })
    expect(accepted).toMatchObject({ code: '0', data: db.squads.get(squadId('钢筋班'))!.projectId })
    expect(db.members.find((m) => m.squadId === squadId('钢筋班') && m.userId === userId('wang'))).toMatchObject({ status: '0', groupLeader: '0', salary: 360 })

    const after = await as<{ status: string; statusMsg: string; previewFileId: string; signFileId: string }>('wang', '/contract/getConRecruitDetail', { contractInviteId: offer.id })
    expect(after.data).toMatchObject({ status: '3', statusMsg: '已接受', signFileId: sign })
    const pdf = await app().inject({ method: 'GET', url: `/manager/file/download/${after.data.previewFileId}` })
    expect(pdf.headers['content-type']).toContain('application/pdf')
    // The signed copy: both parties, the statement and the signature picture on its last page.
    const pages = await readPdf(pdf.rawPayload)
    const text = pages.map((p) => p.text).join('').replace(/\s/g, '')
    expect(text).toContain('甲方：光谷中心城二期（负责人：张建国）')
    expect(text).toContain('乙方：王强')
    expect(text).toContain(`已于${formatDate()}签署`)
    expect(text).not.toContain('文件编号')
    expect(pages[pages.length - 1].images).toBe(1)
    expect(await as('wang', '/contract/acceptInvitation', { contractInviteId: offer.id })).toMatchObject({ code: '500', message: '该邀请已接受' })
  })

  it('refuses a user whose real name is not verified, also while in review', async () => {
    const offer = offerFor('liu', '钢筋班')
    await registerSignature('liu')
    expect(await as('liu', '/contract/acceptInvitation', { contractInviteId: offer.id })).toMatchObject({ code: '500', message: '请先完成实名认证' })
    db.realNames.insert({ userId: userId('liu'), status: '1', frontImg: '', sign: '', bankCard: '', bankName: '', reviewerMsg: '', createTime: '', reviewAt: 0 })
    expect(await as('liu', '/contract/acceptInvitation', { contractInviteId: offer.id })).toMatchObject({ message: '请先完成实名认证' })
    expect(db.members.filter((m) => m.squadId === squadId('钢筋班') && m.userId === userId('liu'))).toEqual([])
  })

  it('makes the boss of a new project for a sub-contract, and a manager for a manager offer', async () => {
    await registerSignature('wang')
    const sub = db.invites.find((i) => {
      const round = db.recruits.get(i.recruitId)
      return i.userId === userId('wang') && i.status === '1' && round?.status === '1' && db.templates.get(round.templateId)?.unitType === '5'
    })!
    expect(await as('wang', '/contract/acceptInvitation', { contractInviteId: sub.id })).toMatchObject({ message: '您已在该项目中' })
    leftTheSite('wang')
    const reply = await as<string>('wang', '/contract/acceptInvitation', { contractInviteId: sub.id })
    const own = db.projects.get(reply.data)!
    expect(own).toMatchObject({ ownerId: userId('wang'), name: '光谷中心城二期', role: '分包' })
    expect(db.squads.filter((s) => s.projectId === own.id).map((s) => s.craftName)).toEqual(['水电工'])

    const manager = db.invites.find((i) => i.userId === userId('wang') && i.conType === '3' && i.status === '1')!
    expect((await as('wang', '/contract/acceptInvitation', { contractInviteId: manager.id })).code).toBe('0')
    expect(db.managers.find((m) => m.projectId === manager.projectId && m.userId === userId('wang'))).toMatchObject({ jobName: '施工员' })
  })

  it('refuses an ended round and a squad the worker is already in', async () => {
    await registerSignature('wang')
    const ended = db.invites.find((i) => i.userId === userId('wang') && i.status === '1' && db.recruits.get(i.recruitId)?.status === '3')!
    expect(await as('wang', '/contract/acceptInvitation', { contractInviteId: ended.id })).toMatchObject({ message: '招聘已结束' })
    const carpentry = db.invites.find((i) => i.userId === userId('zhao') && i.status === '1')!
    db.members.insert({ squadId: squadId('木工一组'), projectId: carpentry.projectId, userId: userId('zhao'), groupLeader: '0', status: '1', leaveMsg: '', joinDate: '', craftName: '木工', salary: 300, unit: '00060001' })
    await registerSignature('zhao')
    expect(await as('zhao', '/contract/acceptInvitation', { contractInviteId: carpentry.id })).toMatchObject({ message: '您已在该班组中' })
  })
})

describe('joining by a scanned recruit code', () => {
  it('gives the scanning worker his own offer once, and checks the right of a project side that scans a person', async () => {
    const tiling = db.recruits.find((r) => r.status === '1' && db.templates.get(r.templateId)?.craftName === '瓷砖工')!
    expect(await as('zhao', '/contract/addScanRecruitUser', { recruitId: tiling.id })).toMatchObject({ message: '您已在该项目中' })
    leftTheSite('zhao')
    const first = await as<{ id: string; title: string }>('zhao', '/contract/addScanRecruitUser', { recruitId: tiling.id, userId: userId('liu') })
    expect(first.data.title).toBe('记件瓷砖工承包协议')
    // The body's userId does not choose whom the offer is for.
    expect(db.invites.get(first.data.id)).toMatchObject({ userId: userId('zhao'), channel: 'scan', status: '1' })
    const again = await as<{ id: string }>('zhao', '/contract/addScanRecruitUser', { recruitId: tiling.id })
    expect(again.data.id).toBe(first.data.id)

    const carpentry = db.recruits.find((r) => r.status === '1' && db.templates.get(r.templateId)?.squadId === squadId('木工一组'))!
    expect(await as('liu', '/contract/addScanRecruitUser', { recruitId: carpentry.id })).toMatchObject({ message: '您已在该班组中' })
    expect(await as('zhao', '/contract/addScanRecruitUser', { recruitId: tiling.id, userId: userId('liu'), busType: '3' })).toMatchObject({ message: '您没有该操作的权限' })
  })
})
