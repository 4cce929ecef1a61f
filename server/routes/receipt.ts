// Receipts: a worker confirms with his payment auth code that a payer of the project paid him wages.
import type { Db, UserRow } from '../data/store.ts'
import type { ProjectRow, SquadRow, WorkRow } from '../data/site.ts'
import { refuse, text, type Api } from '../lib/api.ts'
import { formatDateTime } from '../lib/dates.ts'
import { checkPayCode } from '../lib/pay-code.ts'
import { memberOf, paidFen, rowFen, rowPrice, toYuan } from '../lib/work.ts'
import { actingFor } from './post.ts'

/** The most one receipt may say, in 元: what the amount field holds (8 characters). */
const MAX_RECEIPT_YUAN = 99_999_999
/** How long an applied receipt's request id is remembered. */
export const RECEIPT_REQUEST_MEMORY_MS = 24 * 3_600_000
const REQUEST_ID = /^[\w-]{1,64}$/

/** The receipts being applied now, by signer and request id: a repeat sent meanwhile waits for the first. */
const running = new WeakMap<Db, Map<string, Promise<null>>>()

export interface PayerRecord {
  id: string
  userName: string
  nickname: string
  avatar: string
  typeName: string
}

function squadOrRefuse(db: Db, squadId: unknown): { squad: SquadRow; project: ProjectRow } {
  const squad = db.squads.get(text(squadId))
  const project = squad && db.projects.get(squad.projectId)
  if (!squad || !project) refuse('班组不存在')
  return { squad, project }
}

/** Who may have paid: the project's owner and its managers, never the worker himself. */
export function payersOf(db: Db, project: ProjectRow, workerId: string): PayerRecord[] {
  const person = (userId: string, typeName: string): PayerRecord => {
    const u = db.users.get(userId)
    return { id: userId, userName: u?.nickname ?? '', nickname: u?.nickname ?? '', avatar: u?.avatar ?? '', typeName }
  }
  const managers = db.managers.by('projectId', project.id).filter((m) => m.userId !== project.ownerId)
    .map((m) => person(m.userId, m.jobName || '项目管理人员'))
  return [person(project.ownerId, '项目负责人'), ...managers].filter((p) => p.id !== workerId)
}

/** A person's recorded rows in a squad that are not paid in full, oldest first. */
function unpaidRows(db: Db, squadId: string, userId: string): WorkRow[] {
  const member = memberOf(db, squadId, userId)
  return db.work.by('userId', userId).filter((w) => w.squadId === squadId && w.paymentStatus !== '1' && rowFen(w, member) > paidFen(w, member))
    .sort((a, b) => a.date.localeCompare(b.date) || a.signDate.localeCompare(b.signDate) || Number(a.id) - Number(b.id))
}

/** What the squad still owes the person, in fen. */
export function unpaidFen(db: Db, squadId: string, userId: string): number {
  const member = memberOf(db, squadId, userId)
  return unpaidRows(db, squadId, userId).reduce((sum, w) => sum + rowFen(w, member) - paidFen(w, member), 0)
}

/** A receipt's amount in fen: a plain decimal of at most two places, above 0. */
export function parseReceiptAmount(value: unknown): number {
  const s = text(value).trim()
  if (s === '') refuse('请输入收款金额')
  // The form's rules in the form's order: a negative amount is a number, and fails as not above 0.
  if (!/^-?\d+(\.\d+)?$/.test(s)) refuse('请输入数字')
  if (!/^-?\d+(\.\d{1,2})?$/.test(s)) refuse('收款金额最多两位小数')
  const yuan = Number(s)
  if (!(yuan > 0)) refuse('收款金额必须大于0元')
  if (yuan > MAX_RECEIPT_YUAN) refuse('超出了最大金额')
  return Math.round(yuan * 100)
}

/** Pays the person's unpaid rows oldest first, the last one maybe in part; answers what each row got. */
function payRows(db: Db, squadId: string, userId: string, amountFen: number): { workId: string; fen: number }[] {
  const member = memberOf(db, squadId, userId)
  const parts: { workId: string; fen: number }[] = []
  let left = amountFen
  for (const w of unpaidRows(db, squadId, userId)) {
    if (left <= 0) break
    const due = rowFen(w, member)
    const take = Math.min(due - paidFen(w, member), left)
    const paid = paidFen(w, member) + take
    // The wage is fixed with the first payment, so a later wage change cannot move what was paid.
    db.work.update(w.id, { price: rowPrice(w, member), paidFen: paid, paymentStatus: paid >= due ? '1' : '0' })
    parts.push({ workId: w.id, fen: take })
    left -= take
  }
  return parts
}

export function register(api: Api): void {
  api.post('/receiptForm/getInitInfo', { auth: true }, ({ user, body, db }) => {
    const { squad, project } = squadOrRefuse(db, body.squadId)
    const personId = actingFor(db, user, squad.id, body.userId)
    if (!memberOf(db, squad.id, personId)) refuse('您不是该班组成员')
    return { max: toYuan(unpaidFen(db, squad.id, personId)), userList: payersOf(db, project, personId) }
  })

  // Everything is checked again: the code screen's address, which carries the receipt, can be edited.
  async function addReceipt(db: Db, user: UserRow, body: Record<string, unknown>, requestId: string): Promise<null> {
    const { squad, project } = squadOrRefuse(db, body.squadId)
    if (text(body.projectId) !== '' && text(body.projectId) !== project.id) refuse('班组不存在')
    const personId = actingFor(db, user, squad.id, body.userId)
    if (!memberOf(db, squad.id, personId)) refuse('您不是该班组成员')
    const payer = payersOf(db, project, personId).find((p) => p.id === text(body.payerId))
    if (!payer) refuse('请选择付款人')
    const amountFen = parseReceiptAmount(body.paymentAmount)
    // Before the code, so that a wrong amount costs no try; and again after it, as another receipt may have come in meanwhile.
    if (amountFen > unpaidFen(db, squad.id, personId)) refuse('超出了最大金额')
    // The receipt is the paid person's own acknowledgement: his code, whoever signs.
    await checkPayCode(db, db.users.get(personId) ?? refuse('用户不存在'), text(body.payPwd))
    if (amountFen > unpaidFen(db, squad.id, personId)) refuse('超出了最大金额')
    const parts = payRows(db, squad.id, personId, amountFen)
    db.receipts.insert({
      projectId: project.id, squadId: squad.id, userId: personId, signerId: user.id, payerId: payer.id, payName: payer.userName,
      amountFen, parts, createTime: formatDateTime(), ...(requestId ? { requestId, appliedAt: Date.now() } : {}),
    })
    return null
  }

  // A repeat of an applied receipt (its reply was lost) is answered as the first was; a refused one is not remembered.
  api.post('/receiptForm/add', { auth: true }, ({ user, body, db }) => {
    const requestId = text(body.requestId)
    if (requestId === '') return addReceipt(db, user, body, '')
    if (!REQUEST_ID.test(requestId)) refuse('请求编号不正确')
    const since = Date.now() - RECEIPT_REQUEST_MEMORY_MS
    if (db.receipts.find((r) => r.signerId === user.id && r.requestId === requestId && (r.appliedAt ?? 0) > since)) return null
    const inFlight = running.get(db) ?? new Map<string, Promise<null>>()
    running.set(db, inFlight)
    const key = `${user.id}:${requestId}`
    const first = inFlight.get(key)
    if (first) return first
    const run = addReceipt(db, user, body, requestId).finally(() => inFlight.delete(key))
    inFlight.set(key, run)
    return run
  })
}
