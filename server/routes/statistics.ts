// Work statistics of a project by month, and the month's spreadsheet export, for the project's owner and managers.
import type { FastifyReply } from 'fastify'
import type { Db, UserRow } from '../data/store.ts'
import type { ProjectRow, WorkRow } from '../data/site.ts'
import { failure, refuse, text, texts, userOf, type Api } from '../lib/api.ts'
import { memberName, membershipIndex, money, priceOf, unitExName } from '../lib/work.ts'
import { buildMonthSheet, XLSX_MIME, type SheetRow } from '../lib/month-sheet.ts'

export interface PersonRow {
  projectId: string
  squadId: string
  userId: string
  userName: string
  nickname: string
  avatar: string
  unitMsg: string
  sumPrice: number
  paySumPrice: number
}

export interface StatisticsMonth {
  date: string
  price: { sumPrice: number; paySumPrice: number }
  value: {
    project: { id: string; projectName: string; pavatar: string; puserName: string }
    projectList: { squadInfo: { id: string; squadName: string }; squadList: PersonRow[] }[]
  }[]
}

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/

/** The project's owner and its managers, whatever rights a manager was given. */
const isProjectSide = (db: Db, projectId: string, userId: string): boolean =>
  db.projects.get(projectId)?.ownerId === userId || db.managers.find((m) => m.projectId === projectId && m.userId === userId) !== undefined

/** The amounts recorded, per unit in the order first met: "20.5工 12.5m²". */
function unitText(rows: WorkRow[]): string {
  const totals = new Map<string, number>()
  for (const w of rows) if (w.num !== null) totals.set(w.unit, (totals.get(w.unit) ?? 0) + w.num)
  return [...totals].map(([unit, sum]) => `${money(sum)}${unitExName(unit)}`).join(' ')
}

/**
 * Recorded work of the project (or of one person in it), months newest first, squads and people in
 * their order. The project's records and memberships are each read once and grouped, so the work
 * grows with the records, not with records × people.
 */
export function statistics(db: Db, project: ProjectRow, userId = ''): StatisticsMonth[] {
  const rows = db.work.filter((w) => w.projectId === project.id && w.num !== null && (!userId || w.userId === userId))
  const owner = db.users.get(project.ownerId)
  const squads = db.squads.filter((s) => s.projectId === project.id).sort((a, b) => Number(a.id) - Number(b.id))
  const squadIds = new Set(squads.map((s) => s.id))
  const memberRows = db.members.filter((m) => squadIds.has(m.squadId)).sort((a, b) => Number(a.id) - Number(b.id))
  const memberAt = membershipIndex(memberRows)
  // Each squad's people in their order: members oldest first, then anyone else with records.
  const order = new Map<string, string[]>(squads.map((s) => [s.id, []]))
  for (const m of memberRows) order.get(m.squadId)?.push(m.userId)
  // month → squad → person → records
  const byMonth = new Map<string, Map<string, Map<string, WorkRow[]>>>()
  for (const w of rows) {
    const date = w.date.slice(0, 7)
    let bySquad = byMonth.get(date)
    if (!bySquad) byMonth.set(date, (bySquad = new Map()))
    let byPerson = bySquad.get(w.squadId)
    if (!byPerson) bySquad.set(w.squadId, (byPerson = new Map()))
    const mine = byPerson.get(w.userId)
    if (mine) mine.push(w)
    else byPerson.set(w.userId, [w])
  }
  return [...byMonth.keys()].sort().reverse().map((date) => {
    const bySquad = byMonth.get(date)!
    const inMonth: WorkRow[] = []
    const projectList = squads.flatMap((squad) => {
      const byPerson = bySquad.get(squad.id)
      if (!byPerson) return []
      const people = new Set([...(order.get(squad.id) ?? []).filter((id) => byPerson.has(id)), ...byPerson.keys()])
      const squadList = [...people].map((personId): PersonRow => {
        const mine = byPerson.get(personId)!
        inMonth.push(...mine)
        const { sumPrice, paySumPrice } = priceOf(db, mine, memberAt)
        return { projectId: project.id, squadId: squad.id, userId: personId, ...memberName(db, personId), unitMsg: unitText(mine), sumPrice, paySumPrice }
      })
      return [{ squadInfo: { id: squad.id, squadName: squad.name }, squadList }]
    })
    const { sumPrice, paySumPrice } = priceOf(db, inMonth, memberAt)
    return {
      date,
      price: { sumPrice, paySumPrice },
      value: [{ project: { id: project.id, projectName: project.name, pavatar: owner?.avatar ?? '', puserName: owner?.nickname ?? '' }, projectList }],
    }
  })
}

/** The month's people as spreadsheet rows, in the order the screen lists them. */
export function sheetRows(month: StatisticsMonth | undefined): SheetRow[] {
  if (!month) return []
  return month.value.flatMap((g) => g.projectList.flatMap((s) => s.squadList.map((p) => ({
    project: g.project.projectName, squad: s.squadInfo.squadName, name: p.userName || p.nickname, recorded: p.unitMsg, due: p.sumPrice, paid: p.paySumPrice,
  }))))
}

/** RFC 5987: the UTF-8 file name of a Content-Disposition header. */
export function contentDisposition(fileName: string, fallback: string): string {
  const encoded = encodeURIComponent(fileName).replace(/['()*!]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`
}

function refuseWith(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).type('application/json; charset=utf-8').send(failure(code, message))
}

export function register(api: Api): void {
  api.post('/squad/getStatisticsWorkTimeList', { auth: true }, ({ user, body, db }) => {
    const project = db.projects.get(text(body.projectId))
    if (!project) refuse('项目不存在')
    const userId = text(body.userId)
    if (!isProjectSide(db, project.id, user.id) && !(userId !== '' && userId === user.id)) refuse('您无权查看该项目的工时')
    return statistics(db, project, userId)
  })

  api.app.get<{ Params: { projectId: string; month: string } }>('/project/exportAll/:projectId/:month', async (req, reply) => {
    const user: UserRow | undefined = userOf(req, api.db)
    if (!user) return refuseWith(reply, 401, '401', texts.expired)
    const project = api.db.projects.get(req.params.projectId)
    if (!project) return refuseWith(reply, 404, '404', '项目不存在')
    if (!isProjectSide(api.db, project.id, user.id)) return refuseWith(reply, 403, '500', '您无权导出该项目的工时')
    const month = req.params.month
    if (!MONTH.test(month)) return refuseWith(reply, 400, '500', '月份不正确')
    const rows = sheetRows(statistics(api.db, project).find((m) => m.date === month))
    const bytes = await buildMonthSheet(`${project.name} ${month} 工时表`, rows)
    return reply
      .header('content-type', XLSX_MIME)
      .header('content-disposition', contentDisposition(`${project.name}-${month}-工时表.xlsx`, `statistics-${month}.xlsx`))
      .header('cache-control', 'no-store')
      .send(bytes)
  })
}
