// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../data/store.ts'
import { formatDate } from '../lib/dates.ts'
import { formBody, PNG, signedIn, testApp } from '../testing.ts'
import { readPdf } from '../lib/read-pdf.testing.ts'

/**
 * testApp hands back a function, so app() is called at the moment of use and db is fetched again
 * before each test instead of being kept from load time.
 */
const app = testApp()
let db: Db
beforeEach(() => {
  db = app().standin.db
})

/**
 * The keys are the names the tests sign in with, and the numbers must belong to users in the
 * sample data, because userId looks people up by them.
 */
const MOBILE = { owner: '13800000001', manager: '13800000002', wang: '13800000003', zhao: '13800000004' } as const
type Who = keyof typeof MOBILE

/**
 * as(who, path, body) posts as that person and gives the reply with code, message and data; code
 * '0' is success. as.headers serves requests that have to be built by hand.
 */
const as = signedIn(app, MOBILE)

/**
 * This and the next lookups read the current db at each call, so they work only inside a test or
 * hook. The ! means a missing sample row breaks the test right where its fields are used.
 */
const userId = (who: Who) => db.users.find((u) => u.mobile === MOBILE[who])!.id
const squad = (name: string) => db.squads.find((s) => s.name === name)!
/**
 * Gives the store's own row, not a copy: setting tower().status in a test changes what the routes
 * see.
 */
const tower = () => db.projects.find((p) => p.name === '光谷中心城二期')!
const templateNamed = (craftName: string) => db.templates.find((t) => t.craftName === craftName)!
/**
 * Rounds come in store order, so the first entry is the oldest and destructuring such as [ended,
 * open] depends on that.
 */
const roundsOf = (templateId: string) => db.recruits.filter((r) => r.templateId === templateId)
/** The template as the form sends it back on an edit. */
const templateRecordOf = (id: string) => ({ ...db.templates.get(id)!, welfareTemp: [] })
/**
 * Negative offsets lie in the past: day(-1) is yesterday and day(0) would be today. Dates are
 * computed from the clock because the form's rule compares with the current day.
 */
const day = (offset: number) => formatDate(new Date(Date.now() + offset * 86_400_000))

/**
 * Uploads a small PNG as a multipart form and returns its file id. The file belongs to whoever
 * uploads it, which matters because a template refuses a signature of someone else.
 */
async function signature(who: Who): Promise<string> {
  const { payload, headers } = await formBody({ file: new Blob([PNG]), thumbnail: '1', width: '300', height: '150' })
  const res = await app().inject({ method: 'POST', url: '/manager/file/uploadSignImg', payload, headers: { ...headers, ...(await as.headers(who)) } })
  return (JSON.parse(res.body) as { data: { fileId: string } }).data.fileId
}

/**
 * A complete body that is accepted as it stands, so a test can change one field and know what
 * caused the refusal. Three values are deliberately raw: a made-up craft name, a start date in
 * milliseconds and welfare out of order. extra is spread last and therefore wins.
 */
const squadTemplate = (sign: string, extra: object = {}) => ({
  type: '1', squadId: squad('木工一组').id, projectId: tower().id, craftId: '1103', craftName: '随便写', startDate: Date.now(),
  salary: '300', unit: '00060001', whpd: '8', cycle: '30', duration: '20', welfareTemp: ['1', '0'], welfare: '1,0', contractMsg: '按时进场', singFileId: sign, ...extra,
})

interface Round { id: string; startDate: string; status: string; requiredCount: number; previewFileId: string; activeEnterCount: number; scanEnterCount: number }
interface ListedTemplate { id: string; craftName: string; unitName: string; recruitList: Round[] }

describe('writing a template', () => {
  it('takes the craft name from the dictionary, keeps the day as text and opens the first round without a head count', async () => {
    const sign = await signature('owner')
    const reply = await as<string>('owner', '/contract/addTemplate', squadTemplate(sign))
    expect(reply.code).toBe('0')
    const stored = db.templates.get(reply.data)!
    // Shows what was normalised on the way in: craft 1103 gives its dictionary name instead of the
    // text sent, the milliseconds became today's date as text, and welfare '1,0' is stored as
    // '0,1'.
    expect(stored).toMatchObject({ type: '1', craftName: '混凝土工', startDate: formatDate(), welfare: '0,1', creatorId: userId('owner'), projectId: tower().id })
    const list = await as<ListedTemplate[]>('owner', '/contract/getContractRecruitList', { squadId: squad('木工一组').id, type: '1' })
    const listed = list.data[0]
    // Writing the template opened one round by itself, with status '1' and a head count of 0.
    expect([listed.id, listed.unitName, listed.recruitList.length, listed.recruitList[0].requiredCount, listed.recruitList[0].status]).toEqual([reply.data, '元/天', 1, 0, '1'])
    const pdf = db.files.get(listed.recruitList[0].previewFileId)!
    expect(pdf.mime).toBe('application/pdf')
    // The first five bytes prove that the stored data really is a PDF, beyond the mime type noted
    // beside it.
    expect(pdf.data!.subarray(0, 5).toString()).toBe('%PDF-')
  })

  it('keeps type, project, squad and creator on an edit, and a day that has passed since', async () => {
    const carpentry = templateNamed('木工')
    // Set directly on the row because the form would refuse a day in the past. The edit below then
    // sends the same day back, which has to pass as unchanged.
    carpentry.startDate = day(-5)
    // The copy is needed because carpentry is the live row and may change with the edit; comparing
    // it with itself would prove nothing.
    const before = { ...carpentry }
    const reply = await as('manager', '/contract/addTemplate', {
      ...carpentry, type: '3', projectId: 'x', squadId: squad('钢筋班').id, creatorId: userId('manager'), salary: '400',
    })
    expect(reply.code).toBe('0')
    // The body tried to change type, project, squad and creator, yet just the salary differs
    // afterwards.
    expect(db.templates.get(carpentry.id)).toMatchObject({ type: '1', projectId: before.projectId, squadId: before.squadId, creatorId: before.creatorId, salary: '400', startDate: day(-5) })
    // A changed day may not lie in the past.
    expect((await as('manager', '/contract/addTemplate', { ...carpentry, startDate: day(-4) })).message).toBe('进场日期不能早于今天')
  })

  // Each row changes a valid body and names the refusal expected. The wage ceiling goes by unit:
  // 600 is fine by the day, where 3000 is the limit, but too much by the hour, where it is 500.
  it.each([
    ['a craft that is not a leaf', { craftId: '11' }, '请选择工种'],
    ['a day before today', { startDate: day(-1) }, '进场日期不能早于今天'],
    ['no day', { startDate: 'tomorrow' }, '请选择进场日期'],
    ['a wage of zero', { salary: '0' }, '请正确输入工价'],
    ['a wage that is no number', { salary: '1.2.3' }, '请正确输入工价'],
    ['a wage of three decimals', { salary: '12.345' }, '工价最多两位小数'],
    ['a wage above the ceiling of its unit', { salary: '3000.01' }, '工价不能超过3000元/天'],
    ['a wage above the ceiling of another unit', { salary: '600', unit: '00060000' }, '工价不能超过500元/小时'],
    ['an unknown unit', { unit: '00069999' }, '请选择正确的单位'],
    ['welfare twice', { welfare: '1,1' }, '福利选项不正确'],
    ['welfare of another kind', { welfare: '2' }, '福利选项不正确'],
    ['hours that are no number', { whpd: '8h' }, '请正确输入每工时长'],
    ['a work day of 25 hours', { whpd: '25' }, '请正确输入每工时长'],
    ['a work day of no hours', { whpd: '0.5' }, '请正确输入每工时长'],
    ['a pay cycle of 0 days', { cycle: '0' }, '请正确输入开支周期'],
    ['terms of 2001 characters, counted as written', { contractMsg: '𠀀'.repeat(2001) }, '补充协议不能超过2000字'],
    ['no signature', { singFileId: '' }, '请先签字'],
    ['a signature of someone else', { singFileId: 'manager' }, '请先签字'],
    ['an unknown type', { type: '2' }, '协议类型不正确'],
  ])('refuses %s', async (_case, change, message) => {
    const sign = await signature('owner')
    // The table is built before any upload exists, so it holds the word 'manager' where the real
    // file id of the manager's signature is put in below.
    const other = await signature('manager')
    const body = squadTemplate(sign, change)
    if (body.singFileId === 'manager') body.singFileId = other
    const reply = await as('owner', '/contract/addTemplate', body)
    expect([reply.code, reply.message]).toEqual(['500', message])
  })

  // An empty message means the body is accepted. The pay mode decides the units and the ceiling:
  // 记时 refuses m² while 记件 takes it, and 总包 allows 10000000 although its unit by the day would
  // stop at 3000. Limits are tried on both sides, such as a duration of 100 and of 101 characters.
  it.each([
    ['记时 by the hour', { unitType: '1', unit: '00060000' }, ''],
    ['记时 in m²', { unitType: '1', unit: '00060005' }, '请选择正确的单位'],
    ['记件 in m²', { unitType: '3', unit: '00060005' }, ''],
    ['总包 with a fee', { unitType: '5', unit: '00060001', cost: '2.5' }, ''],
    ['总包 at its own ceiling', { unitType: '5', salary: '10000000' }, ''],
    ['总包 above its own ceiling', { unitType: '5', salary: '10000000.01' }, '总价不能超过10000000元'],
    ['记时 above the hour\'s ceiling', { unitType: '1', unit: '00060000', salary: '501' }, '工价不能超过500元/小时'],
    ['总包 with a fee above 100', { unitType: '5', cost: '100.01' }, '请正确输入管理费率'],
    ['总包 with a fee of three decimals', { unitType: '5', cost: '1.255' }, '请正确输入管理费率'],
    ['no pay mode', { unitType: '' }, '请选择计价方式'],
    ['a duration of 100 characters', { unitType: '1', duration: '1'.repeat(100) }, ''],
    ['a duration of 101 characters', { unitType: '1', duration: '1'.repeat(101) }, '请正确输入工期'],
  ])('on a sub-contract takes %s as the pay mode allows', async (_case, change, message) => {
    const sign = await signature('owner')
    const reply = await as<string>('owner', '/contract/addTemplate', {
      type: '3', projectId: tower().id, craftId: '3103', startDate: day(3), salary: '50', unit: '00060001', duration: '10', singFileId: sign, ...change,
    })
    expect(reply.message).toBe(message)
    // A sub-contract belongs to no squad, which is stored as an empty squadId. There is a template
    // to look at only where the case expects success.
    if (!message) expect(db.templates.get(reply.data)!.squadId).toBe('')
  })
})

describe('rights', () => {
  const carpentry = () => templateNamed('木工')
  const wiring = () => templateNamed('电工')
  // pop takes the newest round off the filtered array, not out of the store.
  const roundOf = (t: { id: string }) => roundsOf(t.id).pop()!.id
  // The bodies are functions because the table is built while db is still undefined. The last
  // entry tells the kind of template concerned: 'squad' lets the manager act, 'sub' leaves it to
  // the owner.
  const cases: [string, () => object, 'squad' | 'sub'][] = [
    ['/contract/getTemplateDetail', () => ({ templateId: carpentry().id, squadId: carpentry().squadId }), 'squad'],
    ['/contract/getTemplateDetail', () => ({ squadId: squad('钢筋班').id }), 'squad'],
    ['/contract/getTemplateDetail', () => ({ templateId: wiring().id }), 'sub'],
    ['/contract/getContractRecruitList', () => ({ squadId: squad('木工一组').id, type: '1' }), 'squad'],
    ['/contract/getContractRecruitList', () => ({ projectId: tower().id, type: '3' }), 'sub'],
    ['/contract/editRequiredCount', () => ({ recruitId: roundOf(carpentry()), count: '6' }), 'squad'],
    ['/contract/stopRequired', () => ({ recruitId: roundOf(wiring()) }), 'sub'],
    ['/contract/startRequired', () => ({ recruitId: roundOf(carpentry()) }), 'squad'],
    ['/contract/addTRecruitInfo', () => ({ templateId: carpentry().id, startDate: day(-3), requiredCount: '2' }), 'squad'],
    ['/contract/addTRecruitInfo', () => ({ templateId: wiring().id, startDate: day(1) }), 'sub'],
    ['/project/getUserInfo', () => ({ recruitId: roundOf(wiring()), userId: userId('wang') }), 'sub'],
  ]

  // All three people call in turn on the same data, and the body is built anew for each call, so
  // it picks up rounds changed by the call before.
  it.each(cases)('%s: the owner always, the manager only with 邀请工人, a worker never', async (path, body, kind) => {
    expect((await as('owner', path, body())).code).toBe('0')
    expect((await as('manager', path, body())).message).toBe(kind === 'squad' ? '' : '您没有该操作的权限')
    expect((await as('wang', path, body())).message).toBe('您没有该操作的权限')
  })

  it.each(cases)('%s: nothing once the project has ended', async (path, body) => {
    // Built while the project is still running, so the ended status can affect nothing but the
    // request itself.
    const b = body()
    tower().status = '3'
    expect((await as('owner', path, b)).message).toBe('您没有该操作的权限')
  })

  it('/contract/addTemplate: squad templates by the owner and the manager, sub-contracts by the owner only, nothing by a worker or once the project ended', async () => {
    // Each writer signs with his own upload. With a borrowed signature the request could fail for
    // 请先签字 and say nothing about rights.
    const write = async (who: Who, extra: object) => as(who, '/contract/addTemplate', squadTemplate(await signature(who), extra))
    const sub = { type: '3', squadId: '', unitType: '1', unit: '00060001' }
    expect((await write('owner', {})).code).toBe('0')
    expect((await write('manager', {})).code).toBe('0')
    expect((await write('owner', sub)).code).toBe('0')
    expect((await write('manager', sub)).message).toBe('您没有该操作的权限')
    expect((await write('wang', {})).message).toBe('您没有该操作的权限')
    // Editing goes by the stored template, whatever the body says.
    const wiring = templateNamed('电工')
    // The body claims a squad template in a squad the manager may write for, but the stored one is
    // a sub-contract, and that decides.
    expect((await as('manager', '/contract/addTemplate', { ...wiring, type: '1', squadId: squad('木工一组').id })).message).toBe('您没有该操作的权限')
    // Comes last because every write after it is refused, even the owner's that succeeded at the
    // start.
    tower().status = '3'
    expect((await write('owner', {})).message).toBe('您没有该操作的权限')
  })

  it('refuses a dissolved squad and a template that names a squad the writer may not use', async () => {
    // The owner would otherwise have the right to this list, so the refusal must come from the
    // squad's status.
    squad('钢筋班').status = '3'
    expect((await as('owner', '/contract/getContractRecruitList', { squadId: squad('钢筋班').id, type: '1' })).message).toBe('班组已解散')
    const sign = await signature('manager')
    const other = db.squads.find((s) => s.name === '绿化班')!
    // Project and signature are ones the manager may use, as the test above shows, which leaves
    // the squad as the reason for the refusal.
    expect((await as('manager', '/contract/addTemplate', squadTemplate(sign, { squadId: other.id }))).message).toBe('您没有该操作的权限')
  })
})

describe('rounds', () => {
  it('lists a template\'s rounds oldest first with their counts, and head counts stay whole and not below the entered ones', async () => {
    const labour = templateNamed('普工')
    const [full] = roundsOf(labour.id)
    const list = await as<ListedTemplate[]>('manager', '/contract/getContractRecruitList', { squadId: squad('钢筋班').id, type: '1' })
    const listed = list.data.find((t) => t.id === labour.id)!
    // This round is full: one person wanted, one entered by scan. The later steps build on that
    // count.
    expect(listed.recruitList.map((r) => [r.requiredCount, r.scanEnterCount])).toEqual([[1, 1]])
    const carpenters = await as<ListedTemplate[]>('manager', '/contract/getContractRecruitList', { squadId: squad('木工一组').id, type: '1' })
    // The ended round, '3', stands before the open one, '1', which shows the order by age.
    expect(carpenters.data.find((t) => t.craftName === '木工')!.recruitList.map((r) => r.status)).toEqual(['3', '1'])

    // A fraction, nothing, zero and a negative number all get the same refusal.
    for (const [count, message] of [['1.5', '请填写正确的需求人数'], ['', '请填写正确的需求人数'], ['0', '请填写正确的需求人数'], ['-2', '请填写正确的需求人数']]) {
      expect((await as('manager', '/contract/editRequiredCount', { recruitId: full.id, count })).message).toBe(message)
    }
    // 1 has entered: 1 stays possible, more too.
    expect((await as('manager', '/contract/editRequiredCount', { recruitId: full.id, count: '1' })).code).toBe('0')
    // The count is accepted as a number as well as text.
    expect((await as('manager', '/contract/editRequiredCount', { recruitId: full.id, count: 3 })).code).toBe('0')
    expect(db.recruits.get(full.id)!.requiredCount).toBe(3)
    full.requiredCount = 3
    // Two copies of the entered person's invitation, for other users, raise the entered count from
    // 1 to 3, so the 2 asked for below is too low. With one copy it would have been just enough.
    db.invites.insert({ ...db.invites.find((i) => i.recruitId === full.id)!, userId: userId('wang') })
    db.invites.insert({ ...db.invites.find((i) => i.recruitId === full.id)!, userId: userId('owner') })
    expect((await as('manager', '/contract/editRequiredCount', { recruitId: full.id, count: '2' })).message).toBe('需求人数不能少于已进场人数')
  })

  it('an ended round is refused in the market and takes no head count until it is opened again', async () => {
    // Picks an open round on which the worker wang already holds an offer, so that both sides of
    // stopping it can be seen.
    const rebarOpen = db.recruits.find((r) => r.status === '1' && db.templates.get(r.templateId)?.craftName === '钢筋工')!
    const offer = db.invites.find((i) => i.recruitId === rebarOpen.id && i.userId === userId('wang'))!
    expect((await as('manager', '/contract/stopRequired', { recruitId: rebarOpen.id })).code).toBe('0')
    const detail = await as<{ status: string; statusMsg: string }>('wang', '/contract/getConRecruitDetail', { contractInviteId: offer.id })
    // The worker's own offer now reads '7' with a reason, although only the round was stopped.
    expect([detail.data.status, detail.data.statusMsg]).toEqual(['7', '招聘已结束'])
    // 8 would be a valid head count, so the refusal can come only from the ended round.
    expect((await as('manager', '/contract/editRequiredCount', { recruitId: rebarOpen.id, count: '8' })).message).toBe('招聘已结束')
    await as('manager', '/contract/startRequired', { recruitId: rebarOpen.id })
    // Opening the round again brings the same offer back to '1'; no new invitation is needed.
    expect((await as<{ status: string }>('wang', '/contract/getConRecruitDetail', { contractInviteId: offer.id })).data.status).toBe('1')
  })

  it('adds a round on any day, without a head count on a sub-contract, with its own agreement', async () => {
    const wiring = templateNamed('电工')
    const reply = await as<string>('owner', '/contract/addTRecruitInfo', { templateId: wiring.id, startDate: day(-2), requiredCount: '5' })
    const round = db.recruits.get(reply.data)!
    // The 5 sent is dropped and 0 stored, because a sub-contract has no head count. A start two
    // days ago is accepted here, unlike on a new template.
    expect([round.startDate, round.requiredCount, round.status]).toEqual([day(-2), 0, '1'])
    expect(db.files.get(round.previewFileId)!.mime).toBe('application/pdf')
    // The same request for a squad template must name a count.
    expect((await as('owner', '/contract/addTRecruitInfo', { templateId: templateNamed('木工').id, startDate: day(1) })).message).toBe('请填写正确的需求人数')
    // The text has the form of a date, but February has no 30th, so it counts as no day at all.
    expect((await as('owner', '/contract/addTRecruitInfo', { templateId: wiring.id, startDate: '2026-02-30' })).message).toBe('请选择进场日期')
  })

  it('rewrites the agreement of open rounds when the template changes, not when it is read', async () => {
    const carpentry = templateNamed('木工')
    const [ended, open] = roundsOf(carpentry.id)
    // The ids are copied out because the rows are live and open.previewFileId changes under the
    // test.
    const files = { ended: ended.previewFileId, open: open.previewFileId }
    // Reads the list first, to show that a read leaves both files alone before the edit replaces
    // one.
    await as('owner', '/contract/getContractRecruitList', { squadId: squad('木工一组').id, type: '1' })
    expect([ended.previewFileId, open.previewFileId]).toEqual([files.ended, files.open])
    await as('owner', '/contract/addTemplate', { ...carpentry, salary: '390' })
    expect(ended.previewFileId).toBe(files.ended)
    expect(open.previewFileId).not.toBe(files.open)
  })
})

describe('a template edit', () => {
  // Joins the text of all pages and strips the white space, since a phrase may be broken across
  // lines in the PDF. Phrases searched for must therefore contain no spaces.
  const flatText = async (fileId: string) => (await readPdf(db.files.get(fileId)!.data!)).map((p) => p.text).join('').replace(/\s/g, '')

  it('reaches its open rounds nobody accepted (cards, offer, preview) on the template\'s day; a round of its own day keeps it, one with accepted people keeps all, a reopened one is written anew', async () => {
    const sign = await signature('owner')
    // Four rounds hang on this template: plain, opened with it; ownDay on day 9; signed, which
    // gets an accepted person; and ended, which is stopped. All but ownDay start on the template's
    // day 2.
    const id = (await as<string>('owner', '/contract/addTemplate', squadTemplate(sign, { startDate: day(2), craftId: '1104' }))).data
    const [plain] = roundsOf(id)
    plain.requiredCount = 5
    const ownDay = db.recruits.get((await as<string>('owner', '/contract/addTRecruitInfo', { templateId: id, startDate: day(9), requiredCount: '3' })).data)!
    const signed = db.recruits.get((await as<string>('owner', '/contract/addTRecruitInfo', { templateId: id, startDate: day(2), requiredCount: '3' })).data)!
    const ended = db.recruits.get((await as<string>('owner', '/contract/addTRecruitInfo', { templateId: id, startDate: day(2), requiredCount: '3' })).data)!
    expect((await as('owner', '/contract/stopRequired', { recruitId: ended.id })).code).toBe('0')
    const accepted = { conType: '1', userId: userId('zhao'), senderId: userId('owner'), projectId: tower().id, recruitId: signed.id, channel: 'active' as const }
    // The acceptance is written straight into the store as status '3', without going through
    // signing. That is why its previewFileId and acceptTime are empty.
    const zhaoOffer = db.invites.insert({ ...accepted, jobName: '', functionId: '', functionName: '', status: '3', isShow: '3', previewFileId: '', resultProjectId: '', createTime: '', acceptTime: '' })
    // Refused while wang still has current memberships. Once the next line ends them the same call
    // succeeds, so his offer on the plain round is a real one.
    expect((await as('owner', '/contract/addRecruitUser', { recruitId: plain.id, userIds: userId('wang') })).code).not.toBe('0')
    db.members.filter((m) => m.userId === userId('wang')).forEach((m) => (m.status = '3'))
    expect((await as('owner', '/contract/addRecruitUser', { recruitId: plain.id, userIds: userId('wang') })).code).toBe('0')
    const before = { signed: signed.previewFileId, ended: ended.previewFileId, plain: plain.previewFileId }
    // A copy of the old terms, needed later to check that the accepted offer still shows them.
    const templateBefore = { ...db.templates.get(id)! }

    const edit = await as('owner', '/contract/addTemplate', { ...templateRecordOf(id), startDate: day(4), salary: '390', unit: '00060005', contractMsg: '新条款：按周结算。' })
    expect(edit.code).toBe('0')
    // Only plain moves from day 2 to day 4. ownDay never stood on the template's day, signed has
    // an accepted person and ended is not open.
    expect([plain.startDate, ownDay.startDate, signed.startDate, ended.startDate]).toEqual([day(4), day(9), day(2), day(2)])
    expect(plain.previewFileId).not.toBe(before.plain)
    expect([signed.previewFileId, ended.previewFileId]).toEqual([before.signed, before.ended])
    // ownDay is included because keeping its own day does not keep its old terms: its agreement
    // has the new wage and clause next to day 9.
    for (const round of [plain, ownDay]) {
      const text = await flatText(round.previewFileId)
      for (const part of ['390元/m²', '新条款：按周结算。', `开工日期：${round.startDate}`]) expect(text).toContain(part)
    }

    // The cards and the worker's offer show the new terms.
    const list = (await as<(ListedTemplate & { salary: string })[]>('owner', '/contract/getContractRecruitList', { squadId: squad('木工一组').id, type: '1' })).data
    const card = list.find((t) => t.id === id)!
    // The card shows the template's new salary once for all four rounds, including the signed one,
    // while each round lists its own start date.
    expect([card.salary, card.unitName, card.recruitList.map((r) => r.startDate)]).toEqual(['390', '元/m²', [day(4), day(9), day(2), day(2)]])
    const offer = db.invites.find((i) => i.recruitId === plain.id && i.userId === userId('wang'))!
    const detail = (await as<{ startDate: string; salary: string; title: string; contractMsg: string }>('wang', '/contract/getConRecruitDetail', { contractInviteId: offer.id })).data
    expect(detail).toMatchObject({ startDate: day(4), salary: '390', title: '元/m²', contractMsg: '新条款：按周结算。' })
    expect(await flatText((await as<string>('wang', '/contract/getPreviewFile', { contractInviteId: offer.id })).data)).toContain('390元/m²')
    // The accepted offer reads as it was signed, in the market and in its detail.
    const signedDetail = (await as<{ startDate: string; salary: string; contractMsg: string }>('zhao', '/contract/getConRecruitDetail', { contractInviteId: zhaoOffer.id })).data
    // Wage, clause and day are all the old ones, though the template behind the offer has changed.
    // The market list below has to agree with this detail.
    expect(signedDetail).toMatchObject({ startDate: day(2), salary: templateBefore.salary, contractMsg: templateBefore.contractMsg })
    const market = (await as<{ list: { contractInviteId: string; salary: string; startDate: string }[] }>('zhao', '/contract/getRecruitList', { pageNum: 1, pageSize: 50 })).data.list
    expect(market.find((e) => e.contractInviteId === zhaoOffer.id)).toMatchObject({ salary: templateBefore.salary, startDate: day(2) })

    expect((await as('owner', '/contract/startRequired', { recruitId: ended.id })).code).toBe('0')
    // Stopped, the round kept its old file through the edit. Reopening it writes a new one, and
    // the next line finds the current clause in it.
    expect(ended.previewFileId).not.toBe(before.ended)
    expect(await flatText(ended.previewFileId)).toContain('新条款：按周结算。')
  })

  it('takes the bounds\' own ends: a day of 1 and of 24 hours, a pay cycle of 1 day, 2000 characters of terms', async () => {
    const sign = await signature('owner')
    // The accepted side of the refusals above. The character repeated here takes two UTF-16 units,
    // so 2000 of them have a length of 4000 and pass only if characters are counted.
    for (const change of [{ whpd: '24', cycle: '1' }, { whpd: '1', contractMsg: '𠀀'.repeat(2000) }]) {
      expect((await as('owner', '/contract/addTemplate', squadTemplate(sign, change))).code).toBe('0')
    }
  })
})

describe('a person scanned for a sub-contract round', () => {
  const roundId = () => roundsOf(templateNamed('电工').id)[0].id
  // The as const keeps the names as literal types, so they can index MOBILE and serve as a sign-in
  // name.
  it.each([
    ['the scanning owner himself', 'owner', '不能邀请自己'],
    ['a manager of the project', 'manager', '已在项目中'],
    ['a squad member of the project', 'zhao', '已在项目中'],
  ] as const)('cannot be %s', async (_case, who, msg) => {
    const reply = await as<{ status: string; msg: string; mobile: string }>('owner', '/project/getUserInfo', { recruitId: roundId(), userId: userId(who) })
    // The objection comes inside the data, as status '1' with a msg, rather than as a refused
    // request, and the person's mobile is still given.
    expect([reply.data.status, reply.data.msg, reply.data.mobile]).toEqual(['1', msg, MOBILE[who]])
  })

  it('is never the inviter himself, also when the invitation is posted directly', async () => {
    // Posts the invitation without looking the person up first, so the rule must also hold in this
    // route and not just in the lookup.
    const reply = await as('owner', '/contract/addScanRecruitUser', { recruitId: roundId(), userId: userId('owner'), busType: '3' })
    expect([reply.code, reply.message]).toEqual(['500', '不能邀请自己'])
    // The refusal must leave nothing behind, not even a row without effect.
    expect(db.invites.filter((i) => i.recruitId === roundId())).toHaveLength(0)
  })

  it('can be someone new to the project until he is invited', async () => {
    const liu = db.users.find((u) => u.mobile === '13800000005')!
    // Ends whatever memberships he has, since a person in the project would be answered with 已在项目中
    // instead.
    db.members.filter((m) => m.userId === liu.id).forEach((m) => (m.status = '3'))
    const before = await as<{ status: string; nickname: string }>('owner', '/project/getUserInfo', { recruitId: roundId(), userId: liu.id })
    // Status '0' means he can be invited. The invitation that follows turns the same lookup into
    // '1' with 已邀请.
    expect([before.data.status, before.data.nickname]).toEqual(['0', '刘洋'])
    expect((await as('owner', '/contract/addScanRecruitUser', { recruitId: roundId(), userId: liu.id, busType: '3' })).code).toBe('0')
    const after = await as<{ status: string; msg: string }>('owner', '/project/getUserInfo', { recruitId: roundId(), userId: liu.id })
    expect([after.data.status, after.data.msg]).toEqual(['1', '已邀请'])
  })
})

describe('the hubs', () => {
  it('hand on the viewer\'s registered signature, none for a viewer without one', async () => {
    // Taken from the store instead of being written out, so the test does not depend on a
    // particular file id.
    const managerSign = db.signatures.find((s) => s.userId === userId('manager'))!.fileId
    const asManager = await as<{ signFileId: string; squadList: { signFileId: string }[] }>('manager', '/project/getProjectMainDetail', { projectId: tower().id })
    // The same signature must appear for the project and again in its squad entry, as each carries
    // a field of its own.
    expect([asManager.data.signFileId, asManager.data.squadList[0].signFileId]).toEqual([managerSign, managerSign])
    const asOwner = await as<{ signFileId: string; squadList: { signFileId: string }[] }>('owner', '/project/getProjectMainDetail', { projectId: tower().id })
    // The owner opens the very same project and gets empty text in both places, so the value
    // follows the viewer and not the project or the squad.
    expect([asOwner.data.signFileId, asOwner.data.squadList[0].signFileId]).toEqual(['', ''])
  })
})
