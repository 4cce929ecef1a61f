// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { Db } from '../data/store.ts'
import { RIGHTS, type ProjectRow } from '../data/site.ts'
import type { LinkKind } from '../data/links.ts'
import { insertUser } from '../data/users.ts'
import { hasRight, helpApproved, isProjectSide, rightsOf, seesManagers, seesProject, seesSquad, sideProjectIds, speaksFor } from './rights.ts'

const CODES = Object.values(RIGHTS)

let db: Db
const ids: Record<string, string> = {}
let project: ProjectRow
let squadId: string

function addProject(ownerId: string, name: string): ProjectRow {
  return db.projects.insert({
    ownerId, name, address: '', fullAddress: '', city: '', latitude: null, longitude: null, role: '', status: '1', history: '0', avatar: '', createTime: '',
  })
}

function link(kind: LinkKind, parentId: string, childId: string, userId: string): void {
  db.links.insert({ kind, parentId, childId, userId, inviterId: '', status: '3', tag: '', closed: false, createTime: '' })
}

function person(who: string): string {
  ids[who] = insertUser(db, { mobile: '', nickname: who }).id
  return ids[who]
}

function manager(who: string, functionId: string): void {
  db.managers.insert({ projectId: project.id, userId: person(who), jobName: '', functionId, functionName: '', createTime: '' })
}

function member(who: string, groupLeader: string, status = '0'): void {
  db.members.insert({ squadId, projectId: project.id, userId: person(who), groupLeader, status, leaveMsg: '', joinDate: '', craftName: '', salary: 0, unit: '' })
}

beforeEach(() => {
  db = new Db()
  project = addProject(person('owner'), 'P')
  squadId = db.squads.insert({
    projectId: project.id, name: 'S', craftId: '', craftName: '', status: '1', avatar: '', startTime: '', endTime: '', distance: 0, switches: {}, createTime: '',
  }).id
  manager('managerAll', 'all')
  manager('managerNone', '')
  for (const code of CODES) manager(`manager ${code}`, code)
  manager('managerTwo', `${RIGHTS.recordWork},${RIGHTS.pay}`)
  // A superior's project above, a branch below, both through accepted links.
  const above = addProject(person('superior'), 'above')
  link('superior', above.id, project.id, ids.superior)
  const below = addProject(person('branch'), 'below')
  link('branch', project.id, below.id, ids.branch)
  member('member', '0')
  member('leader', '1')
  member('formerLeader', '1', '5')
  person('stranger')
})

interface Expected {
  /** the project's own side: its message room, statistics, post hub and squads */
  side: boolean
  /** the project hub */
  hub: boolean
  /** the squad manager screen */
  squad: boolean
  /** the project's manager list */
  managers: boolean
  /** the rights the hubs hand the app */
  oauth: 'all' | string[]
}

const none: Expected = { side: false, hub: false, squad: false, managers: false, oauth: [] }
const TABLE: [string, Expected][] = [
  ['owner', { side: true, hub: true, squad: true, managers: true, oauth: 'all' }],
  ['managerAll', { side: true, hub: true, squad: true, managers: true, oauth: 'all' }],
  ...CODES.map((code): [string, Expected] => [`manager ${code}`, { side: true, hub: true, squad: true, managers: true, oauth: [code] }]),
  ['managerTwo', { side: true, hub: true, squad: true, managers: true, oauth: [RIGHTS.recordWork, RIGHTS.pay] }],
  // A manager given no rights still belongs to the project's side: he reads, but changes nothing.
  ['managerNone', { side: true, hub: true, squad: true, managers: true, oauth: [] }],
  // The superior looks at the project from above; it is not his own.
  ['superior', { ...none, hub: true }],
  // A branch's people and the squads' members see who manages the project, nothing more.
  ['branch', { ...none, managers: true }],
  ['leader', { ...none, squad: true, managers: true }],
  ['formerLeader', none],
  ['member', { ...none, managers: true }],
  ['stranger', none],
]

describe('the rights in a project', () => {
  it.each(TABLE)('%s: reads and changes as the table says', (who, expected) => {
    const id = ids[who]
    const squad = db.squads.get(squadId)!
    expect({
      side: isProjectSide(db, project.id, id),
      hub: seesProject(db, project.id, id),
      squad: seesSquad(db, squad, id),
      managers: seesManagers(db, project.id, id),
      oauth: rightsOf(db, project.id, id),
    }).toEqual(expected)
    // The home screen's project list holds the projects of his own side, and only those.
    expect(sideProjectIds(db, id).has(project.id)).toBe(expected.side)
    const held = expected.oauth
    // The empty code asks for full rights; any other code is held by "all" or by its own grant.
    expect(hasRight(db, project.id, id, '')).toBe(held === 'all')
    for (const code of CODES) expect([code, hasRight(db, project.id, id, code)]).toEqual([code, held === 'all' || held.includes(code)])
  })

  it('lets nobody change an ended project, while its side still reads it', () => {
    db.projects.update(project.id, { status: '3' })
    for (const who of ['owner', 'managerAll', `manager ${RIGHTS.recordWork}`]) {
      expect([who, hasRight(db, project.id, ids[who], ''), hasRight(db, project.id, ids[who], RIGHTS.recordWork)]).toEqual([who, false, false])
      expect(isProjectSide(db, project.id, ids[who])).toBe(true)
    }
    expect(rightsOf(db, project.id, ids.owner)).toBe('all')
  })

  it('answers no for a project that does not exist', () => {
    expect([isProjectSide(db, 'nope', ids.owner), seesProject(db, 'nope', ids.owner), seesManagers(db, 'nope', ids.owner), rightsOf(db, 'nope', ids.owner), hasRight(db, 'nope', ids.owner)])
      .toEqual([false, false, false, [], false])
  })
})

describe('acting for another person', () => {
  it('is the person himself, or his helper once the help-work application was approved in that squad', () => {
    const helper = db.helpers.insert({ userId: ids.stranger, helperUserName: 'member', mobile: '', helperUserId: ids.member, createTime: '' })
    const apply = db.helperApplies.insert({
      helperId: helper.id, projectId: project.id, squadId, userId: ids.stranger, status: '1', createTime: '', reviewerId: '', reviewerTime: '', reviewerMsg: '',
    })
    expect(speaksFor(db, ids.member, ids.member, '')).toBe(true)
    expect(speaksFor(db, ids.stranger, ids.member, squadId)).toBe(false)
    db.helperApplies.update(apply.id, { status: '3' })
    expect([speaksFor(db, ids.stranger, ids.member, squadId), helpApproved(db, ids.stranger, ids.member, squadId)]).toEqual([true, true])
    // Only in that squad, and only for that person.
    expect(speaksFor(db, ids.stranger, ids.member, '')).toBe(false)
    expect(speaksFor(db, ids.stranger, ids.leader, squadId)).toBe(false)
    expect(speaksFor(db, ids.member, ids.stranger, squadId)).toBe(false)
  })
})
