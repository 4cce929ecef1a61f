// The project hub: one project with its squads, managers, superior and branches; squads added and changed.
import { craftList } from '../data/crafts.ts'
import { askingProjectOf, childLinks, superiorLinkOf, type ProjectLinkRow } from '../data/links.ts'
import { signatureOf } from '../data/realname.ts'
import { SIGN_SETTINGS, checkSettingList } from '../data/sign-settings.ts'
import { RIGHTS, sitePosition, type ProjectRow, type SquadRow } from '../data/site.ts'
import type { Db, UserRow } from '../data/store.ts'
import { charLength, refuse, text, type Api } from '../lib/api.ts'
import { formatDateTime } from '../lib/dates.ts'
import { isProjectSide, requireRight, rightsOf, seesProject } from '../lib/rights.ts'
import { roomCount } from '../lib/mail-room.ts'
import { squadCard } from '../lib/work.ts'

/**
 * The longest name allowed, measured with charLength after trimming; exactly 100 passes.
 */
const MAX_SQUAD_NAME = 100
/**
 * Inclusive upper limit: 100000 is kept, and 100001 becomes 0 in metres and is refused.
 */
const MAX_DISTANCE = 100_000
/**
 * Matches 00:00 to 23:59 with two digits on each side, so '8:00' and '24:00' both fail.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/

/**
 * For reading only: an ended project passes as well. The code after a refuse call relies on it not
 * returning, here and throughout the handlers.
 */
function viewableProject(db: Db, projectId: string, userId: string): ProjectRow {
  const project = db.projects.get(projectId) ?? refuse('项目不存在')
  if (!seesProject(db, project.id, userId)) refuse('您无权查看该项目')
  return project
}

function squadOf(db: Db, squadId: string): SquadRow {
  return db.squads.get(squadId) ?? refuse('班组不存在')
}

/** Changes need a running project and the right `code` in it (an empty code: full rights). */
export function guard(db: Db, projectId: string, userId: string, code: string): ProjectRow {
  const project = db.projects.get(projectId) ?? refuse('项目不存在')
  // The status comes before the right, so in an ended project everybody, its owner included, gets
  // this message.
  if (project.status !== '1') refuse('项目已结束，无法操作')
  requireRight(db, project.id, userId, code)
  return project
}

/** A squad that may still be changed by the caller: running project, right 邀请工人, not dissolved. */
function changeableSquad(db: Db, squadId: string, userId: string): SquadRow {
  const squad = squadOf(db, squadId)
  // Runs before the dissolved check, so a caller without the right is refused for that and does
  // not learn the squad's state.
  guard(db, squad.projectId, userId, RIGHTS.inviteWorkers)
  if (squad.status === '3') refuse('班组已解散')
  return squad
}

const person = (db: Db, userId: string): UserRow | undefined => db.users.get(userId)

/** How a person shows on the hub: picture and name (the name under both keys the app reads). */
const face = (u: UserRow | undefined) => ({ avatar: u?.avatar ?? '', userName: u?.nickname ?? '', nickname: u?.nickname ?? '' })

/**
 * A manager whose user row is gone still gets a line, with an empty name and picture.
 */
function managerRows(db: Db, projectId: string) {
  return db.managers.by('projectId', projectId).map((m) => {
    const u = person(db, m.userId)
    return { id: m.id, userId: m.userId, avatar: u?.avatar ?? '', nickname: u?.nickname ?? '', jobName: m.jobName }
  })
}

function squadRecord(db: Db, squad: SquadRow, signFileId: string) {
  return {
    ...squadCard(db, squad, signFileId),
    craftId: squad.craftId,
    craftName: squad.craftName,
    startTime: squad.startTime,
    endTime: squad.endTime,
    distance: squad.distance,
    checkSettingList: checkSettingList(squad),
    createTime: squad.createTime,
  }
}

/**
 * link.userId is the person asked, known from the start. The managers above are added only once
 * the request is accepted and a parent project is set. With no link the answer is {}, which the
 * app gets in place of null.
 */
function projectLinkRecord(db: Db, link: ProjectLinkRow | undefined) {
  if (!link) return {}
  const invited = person(db, link.userId)
  return {
    id: link.id,
    status: link.status,
    parentInfo: { avatar: invited?.avatar ?? '', certStatus: invited?.certStatus ?? '0', nickname: invited?.nickname ?? '' },
    parentManagerList: link.status === '3' && link.parentId ? managerRows(db, link.parentId) : [],
  }
}

/**
 * Filled only for an accepted link whose parent project exists; a waiting or refused request gives
 * {} here while projectLinkRecord still shows it.
 */
function parentInfoRecord(db: Db, link: ProjectLinkRow | undefined) {
  const parent = link?.status === '3' ? db.projects.get(link.parentId) : undefined
  if (!parent) return {}
  const owner = person(db, parent.ownerId)
  return {
    userId: parent.ownerId,
    ...face(owner),
    role: parent.role,
    parentId: parent.id,
    parentManagerList: managerRows(db, parent.id),
  }
}

function branchEntry(db: Db, link: ProjectLinkRow) {
  const project = db.projects.get(link.childId)
  const owner = project ? person(db, project.ownerId) : undefined
  return {
    project_id: link.childId,
    project_name: project?.name ?? '',
    avatar: owner?.avatar ?? '',
    userName: owner?.nickname ?? '',
    tag: link.tag,
    type: link.kind === 'subcontract' ? 3 : 1,
  }
}

/**
 * The branch rows below a project: row 0 its own branches and sub-contracts, the chosen one (else the
 * first) at the head; each further row those of the head above it.
 */
function branchRows(db: Db, projectId: string, chosenId = '') {
  const rows: ReturnType<typeof branchEntry>[][] = []
  // Guards against links that run in a circle. Only the heads are added, and each pass adds a new
  // one, so the loop must end. Projects beside a head are not marked and may still appear in a
  // lower row.
  const seen = new Set<string>([projectId])
  let parentId = projectId
  let chosen = chosenId
  for (;;) {
    const links = childLinks(db, parentId).filter((l) => !seen.has(l.childId))
    if (links.length === 0) break
    // An id that is not among the links falls back to the first one without an error, so a caller
    // that needs a real choice must check it beforehand.
    const head = links.find((l) => l.childId === chosen) ?? links[0]
    rows.push([head, ...links.filter((l) => l !== head)].map((l) => branchEntry(db, l)))
    seen.add(head.childId)
    parentId = head.childId
    // The choice counts for row 0 alone; from here on the first link leads.
    chosen = ''
  }
  return rows
}

function projectInfoRecord(db: Db, project: ProjectRow) {
  const owner = person(db, project.ownerId)
  return {
    id: project.id,
    name: project.name,
    address: project.address,
    fullAddress: project.fullAddress,
    city: project.city,
    latitude: sitePosition(project)?.lat ?? '',
    longitude: sitePosition(project)?.lng ?? '',
    role: project.role,
    status: project.status,
    createTime: project.createTime,
    userId: project.ownerId,
    ...face(owner),
  }
}

/** The link the caller's project asked for; only a holder of full rights there may act on it. */
function ownLink(db: Db, linkId: string, userId: string): ProjectLinkRow {
  const link = db.links.get(linkId) ?? refuse('关联不存在')
  // The empty code asks for full rights, and guard also demands that the asking project is still
  // running.
  guard(db, askingProjectOf(link), userId, '')
  return link
}

/** A range in metres, as a number or a text of digits; 0 when missing or unusable. */
function metres(value: unknown): number {
  // '50' gives 50, while '12a' gives NaN. The next line turns NaN, fractions such as 1.5, zero,
  // negatives and too large values into 0.
  const raw = typeof value === 'number' ? value : /^\d+$/.test(text(value).trim()) ? Number(text(value).trim()) : NaN
  return Number.isInteger(raw) && raw > 0 && raw <= MAX_DISTANCE ? raw : 0
}

export function register(api: Api): void {
  api.post('/project/getProjectMainDetail', { auth: true }, ({ user, body, db }) => {
    const project = viewableProject(db, text(body.projectId), user.id)
    const squads = db.squads.by('projectId', project.id)
    // Read once and used for both projectLink and parentInfo, so the two describe the same
    // request.
    const link = superiorLinkOf(db, project.id)
    // The viewer's registered signature, which new contract templates start with.
    const sign = signatureOf(db, user.id)
    return {
      oauth: rightsOf(db, project.id, user.id),
      roomCount: roomCount(db, user, project.id),
      projectInfo: projectInfoRecord(db, project),
      // Running squads first, each group in the order of creation.
      squadList: [...squads.filter((s) => s.status !== '3'), ...squads.filter((s) => s.status === '3')].map((s) => squadRecord(db, s, sign)),
      projectLink: projectLinkRecord(db, link),
      parentInfo: parentInfoRecord(db, link),
      managerList: managerRows(db, project.id),
      signFileId: sign,
      subList: branchRows(db, project.id),
      // Told to the project's own owner and managers, who can set the place; not to those above it.
      noPosition: sitePosition(project) === null && isProjectSide(db, project.id, user.id),
    }
  })

  api.post('/project/getChildrenList', { auth: true }, ({ user, body, db }) => {
    const project = viewableProject(db, text(body.projectId), user.id)
    const subId = text(body.subId)
    // Without this check branchRows would quietly put the first branch at the head for an unknown
    // id.
    if (!childLinks(db, project.id).some((l) => l.childId === subId)) refuse('分部/分包不存在')
    return branchRows(db, project.id, subId)
  })

  api.post('/project/delSquad', { auth: true }, ({ user, body, db }) => {
    const squad = changeableSquad(db, text(body.squadId), user.id)
    // The row stays with status '3', so the hub can still list the squad, and changeableSquad
    // refuses any further change.
    db.squads.update(squad.id, { status: '3' })
    return 1
  })

  api.post('/squad/updateSettingChange', { auth: true }, ({ user, body, db }) => {
    const squad = changeableSquad(db, text(body.squadId), user.id)
    const startTime = text(body.startTime)
    const endTime = text(body.endTime)
    // Both times empty is allowed, one alone is not: for '08:00' and '' the two emptiness tests
    // differ, and the request is refused.
    if (![startTime, endTime].every((t) => t === '' || TIME.test(t)) || (startTime === '') !== (endTime === '')) {
      refuse('请正确设置上工开始结束时间')
    }
    const distance = metres(body.distance)
    if (!distance) refuse('请设置签到范围')
    // A missing switch, null, an array or a plain value counts as no changes, and the stored
    // switches stay as they are.
    const changes = typeof body.switch === 'object' && body.switch !== null && !Array.isArray(body.switch)
      ? (body.switch as Record<string, unknown>) : {}
    // Works on a copy, so the stored row changes only through the update below. Walking the known
    // settings and not the body's keys keeps foreign keys out, and anything but true or false
    // leaves a switch as it was.
    const switches = { ...squad.switches }
    for (const setting of SIGN_SETTINGS) {
      const state = changes[setting.value]
      if (!setting.locked && typeof state === 'boolean') switches[setting.value] = state
    }
    db.squads.update(squad.id, { startTime, endTime, distance, switches })
    return 1
  })

  api.post('/project/removeBoss', { auth: true }, ({ user, body, db }) => {
    const link = ownLink(db, text(body.id), user.id)
    // Only a waiting request to a superior can be withdrawn; after '7' a second call ends here.
    if (link.kind !== 'superior' || link.status !== '1') refuse('该申请已处理，无法取消')
    db.links.update(link.id, { status: '7' })
    return 1
  })

  api.post('/project/closeLink', { auth: true }, ({ user, body, db }) => {
    const link = ownLink(db, text(body.linkId), user.id)
    if (link.status !== '5') refuse('该邀请未被拒绝')
    // The status stays '5'; the separate flag records that the notice has been dismissed.
    db.links.update(link.id, { closed: true })
    return 1
  })

  api.post('/project/getSquadInfoById', { auth: true }, ({ user, body, db }) => {
    const squad = squadOf(db, text(body.squadId))
    // Seeing the project is enough here, so squads that are dissolved or belong to an ended
    // project can still be read.
    viewableProject(db, squad.projectId, user.id)
    const { id, projectId, name, craftId, craftName, status } = squad
    return { id, projectId, name, craftId, craftName, status }
  })

  api.post('/project/addOrUpdateSquad', { auth: true }, ({ user, body, db }) => {
    // Name and craft are checked before the split into edit and add, so both follow the same
    // rules, and a bad form is refused before any right is looked at.
    const name = text(body.name).trim()
    if (!name) refuse('请输入班组名称')
    if (charLength(name) > MAX_SQUAD_NAME) refuse(`班组名称不能超过${MAX_SQUAD_NAME}个字`)
    // The id must belong to a list entry with picture '1'. The stored craft name is taken from
    // that entry, never from the body.
    const craft = craftList.find((c) => c.picture === '1' && c.id === text(body.craftId)) ?? refuse('请选择工种')
    const id = text(body.id)
    if (id) {
      // An edit names only the squad: it stays in its own project whatever else the body says.
      const squad = changeableSquad(db, id, user.id)
      db.squads.update(squad.id, { name, craftId: craft.id, craftName: craft.name })
      return { id: squad.id }
    }
    // With no id the body's project counts, and the same right is needed there as for an edit.
    const project = guard(db, text(body.projectId), user.id, RIGHTS.inviteWorkers)
    // A new squad starts with a complete sign-in setup, 08:00 to 18:00 within 500 metres, and no
    // switches of its own stored.
    const squad = db.squads.insert({
      projectId: project.id, name, craftId: craft.id, craftName: craft.name, status: '1', avatar: '',
      startTime: '08:00', endTime: '18:00', distance: 500, switches: {}, createTime: formatDateTime(),
    })
    return { id: squad.id }
  })
}
