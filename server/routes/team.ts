// Work teams: the team form, lists and members, invitations and notices, joining by scan. The actor
// is always the token's user; only the leader edits, invites, removes and dissolves.
import { charLength, refuse, text, type Api } from '../lib/api.ts'
import { formatDateTime } from '../lib/dates.ts'
import { isOwnPicture } from '../lib/uploads.ts'
import { craftList } from '../data/crafts.ts'
import { followedUsers, isFollowing, followMarks } from '../data/follows.ts'
import {
  currentMembers, isLivingTeam, isTeamMember, joinTeam, openInvite, openInvitesOf, TEAM_FOLLOW, TEAM_INVITE, TEAM_LEADER_ROLE,
  type TeamRow,
} from '../data/teams.ts'
import type { Db, UserRow } from '../data/store.ts'
import { isLoggedOff, mobileRule, searchPeople } from '../data/people.ts'
import { spendOne, TOO_MANY_SEARCHES } from '../lib/daily-caps.ts'
import { contactRow, matchContacts } from './people.ts'

const NAME_MAX = 20
const CITY_MAX = 30
const PLACEHOLDER_CITIES = new Set(['选择', '请选择'])

function teamOf(db: Db, teamId: unknown): TeamRow {
  const team = db.teams.get(text(teamId))
  if (!isLivingTeam(team)) refuse('包工队不存在或已解散')
  return team
}

function ledTeam(db: Db, user: UserRow, teamId: unknown): TeamRow {
  const team = teamOf(db, teamId)
  if (team.leaderId !== user.id) refuse('只有团长可以操作')
  return team
}

const followCountOf = (db: Db, teamId: string): number => db.follows.by('busId', teamId).filter((f) => f.type === TEAM_FOLLOW).length

/** A team as lists and the detail show it; `type` 1 when the viewer leads it, 2 when he belongs to it. */
export function teamRecord(db: Db, viewerId: string, team: TeamRow) {
  const members = currentMembers(db, team.id)
  const people = members.map((m) => db.users.get(m.userId)).filter((u): u is UserRow => !!u)
  const waiting = people.filter((u) => u.workStatus === '1')
  const leader = db.users.get(team.leaderId)
  return {
    id: team.id,
    name: team.name,
    img: team.img,
    craftList: team.craftId ? [{ craftId: team.craftId, craftName: team.craftName }] : [],
    craftName: team.craftName,
    city: team.city,
    type: team.leaderId === viewerId ? 1 : members.some((m) => m.userId === viewerId) ? 2 : 0,
    userCount: members.length,
    waitingCount: waiting.length,
    craftWaitingCount: waiting.filter((u) => team.craftId !== '' && u.craftIds.split(',').includes(team.craftId)).length,
    workCount: team.workCount,
    followCount: followCountOf(db, team.id),
    myFollowCount: isFollowing(db, viewerId, team.id, TEAM_FOLLOW) ? 1 : 0,
    leaderId: team.leaderId,
    nickname: leader?.nickname ?? '',
    joinFlag: team.leaderId !== viewerId && !members.some((m) => m.userId === viewerId) ? '1' : '0',
  }
}

/** The team's fields from a form: name, picture, one dictionary craft and the city, nothing else. */
function formOf(db: Db, user: UserRow, body: Record<string, unknown>, current: TeamRow | undefined) {
  const name = text(body.name).trim()
  if (name === '') refuse('请输入包工队名称')
  if (charLength(name) > NAME_MAX) refuse('包工队名称不能超过20个字')
  const img = text(body.img)
  const keepsPicture = img === '' || img === current?.img || img === user.avatar
  if (!keepsPicture && !isOwnPicture(db, user.id, img)) refuse('包工队头像不正确，请重新上传')
  const first = Array.isArray(body.craftList) ? (body.craftList[0] as Record<string, unknown> | undefined) : undefined
  const craft = craftList.find((c) => c.picture === '1' && c.id === text(first?.craftId))
  if (!craft) refuse('请选择主要工种')
  const city = text(body.city).trim()
  if (charLength(city) > CITY_MAX) refuse('城市名称过长')
  return { name, img, craftId: craft.id, craftName: craft.name, city: PLACEHOLDER_CITIES.has(city) ? '' : city }
}

function memberRecord(db: Db, viewerId: string, team: TeamRow, membershipId: string, person: UserRow, mobile: string) {
  return {
    id: membershipId,
    userId: person.id,
    avatar: person.avatar,
    nickname: person.nickname,
    role: person.id === team.leaderId ? TEAM_LEADER_ROLE : '',
    sex: person.sex === '1' ? 1 : 0,
    workStatus: person.workStatus === '1' ? 1 : 3,
    craftName: person.craftNames,
    city: person.city,
    workCount: person.workCount,
    mobile,
    ...followMarks(db, viewerId, person),
  }
}

export function register(api: Api): void {
  const now = () => formatDateTime()

  api.post('/team/getTeamList', { auth: true }, ({ user, db }) => ({
    teamList: db.teams
      .filter((t) => isLivingTeam(t) && (t.leaderId === user.id || isTeamMember(db, t.id, user.id)))
      .sort((a, b) => Number(b.id) - Number(a.id))
      .map((t) => teamRecord(db, user.id, t)),
    messageCount: openInvitesOf(db, user.id).length,
  }))

  api.post('/team/getTeamDetail', { auth: true }, ({ user, body, db }) => teamRecord(db, user.id, teamOf(db, body.teamId)))

  api.post('/team/addOrUpdate', { auth: true }, ({ user, body, db }) => {
    const id = text(body.id)
    if (!id) {
      const values = formOf(db, user, body, undefined)
      const team = db.teams.insert({ ...values, img: values.img || user.avatar, leaderId: user.id, status: '1', workCount: 0, createTime: now() })
      joinTeam(db, team, user.id, team.createTime)
      return team.id
    }
    const team = ledTeam(db, user, id)
    db.teams.update(team.id, formOf(db, user, body, team))
    return team.id
  })

  api.post('/team/getTeamUserListByTeamId', { auth: true }, ({ user, body, db }) => {
    const team = teamOf(db, body.teamId)
    // Mobiles go to the leader only; the one rule gives him those of the members he invited.
    const mobile = team.leaderId === user.id ? mobileRule(db, user.id) : () => ''
    return currentMembers(db, team.id)
      .sort((a, b) => Number(b.userId === team.leaderId) - Number(a.userId === team.leaderId))
      .flatMap((m) => {
        const person = db.users.get(m.userId)
        return person ? [memberRecord(db, user.id, team, m.id, person, mobile(person))] : []
      })
  })

  api.post('/team/addFollowTeam', { auth: true }, ({ user, body, db }) => {
    const team = teamOf(db, body.busId)
    if (team.leaderId === user.id) refuse('不能关注自己的包工队!')
    if (isFollowing(db, user.id, team.id, TEAM_FOLLOW)) refuse('已关注该包工队')
    db.follows.insert({ viewerId: user.id, busId: team.id, type: TEAM_FOLLOW, createTime: now() })
    return null
  })

  api.post('/team/deleteTeam', { auth: true }, ({ user, body, db }) => {
    const team = ledTeam(db, user, body.teamId)
    db.teams.update(team.id, { status: '3' })
    for (const invite of db.teamInvites.by('teamId', team.id).filter((i) => i.status === '1')) db.teamInvites.update(invite.id, { status: '7' })
    return null
  })

  api.post('/team/exitTeam', { auth: true }, ({ user, body, db }) => {
    const team = teamOf(db, body.teamId)
    if (team.leaderId === user.id) refuse('团长不能退出包工队，可以解散包工队')
    const membership = currentMembers(db, team.id).find((m) => m.userId === user.id)
    if (!membership) refuse('您不是该包工队成员')
    db.teamMembers.update(membership.id, { exitFlag: '1' })
    return null
  })

  // All or nothing: every id must be a current member of one team that the caller leads, never himself.
  api.post('/team/removeTeamUser', { auth: true }, ({ user, body, db }) => {
    const ids = Array.isArray(body.teamUserIds) ? body.teamUserIds.map(text) : text(body.teamUserIds).split(',')
    const rows = ids.filter(Boolean).map((id) => db.teamMembers.get(id))
    if (rows.length === 0) refuse('请选择队员')
    const teamIds = new Set(rows.map((r) => r?.teamId))
    if (rows.some((r) => !r || r.exitFlag === '1') || teamIds.size !== 1) refuse('队员不存在')
    const team = ledTeam(db, user, [...teamIds][0])
    if (rows.some((r) => r!.userId === team.leaderId)) refuse('不能移除团长')
    for (const row of rows) db.teamMembers.update(row!.id, { exitFlag: '1' })
    return null
  })

  // People to invite: by a whole number or part of a name, the people the leader follows, or his contacts.
  api.post('/team/searchUserList', { auth: true }, ({ user, body, db }) => {
    const team = ledTeam(db, user, body.teamId)
    const fromContacts = body.telList !== undefined
    const search = text(body.search).trim()
    let found: { person: UserRow; name: string }[]
    if (fromContacts) found = matchContacts(db, api.config, body.telList, user.id)
    else if (text(body.follow) === '1') found = followedUsers(db, user.id).filter((u) => u.id !== user.id && !isLoggedOff(u)).map((person) => ({ person, name: person.nickname }))
    else {
      if (search === '') refuse('请输入手机号、姓名')
      spendOne(db, 'person-search', user.id, api.config.dailyLimits.personSearches, TOO_MANY_SEARCHES)
      found = searchPeople(db, search).filter((u) => u.id !== user.id).map((person) => ({ person, name: person.nickname }))
    }
    const mobile = mobileRule(db, user.id)
    return found.map(({ person, name }) => contactRow(person, name, mobile(person, { contacts: fromContacts, typed: search }), {
      useCount: openInvite(db, team.id, person.id) ? 1 : 0,
      exitFlag: isTeamMember(db, team.id, person.id) ? '1' : '0',
    }))
  })

  api.post('/team/inviteUser', { auth: true }, ({ user, body, db }) => {
    const team = ledTeam(db, user, body.teamId)
    const ids = Array.isArray(body.userIdList) ? [...new Set(body.userIdList.map(text).filter(Boolean))] : []
    if (ids.length === 0) refuse('请选择队员！')
    const people = ids.map((id) => db.users.get(id))
    if (people.some((p) => !p || p.id === user.id || isLoggedOff(p))) refuse('邀请的用户不存在')
    for (const person of people as UserRow[]) {
      // Members and people already invited get no second invitation.
      if (isTeamMember(db, team.id, person.id) || openInvite(db, team.id, person.id)) continue
      const invite = db.teamInvites.insert({ teamId: team.id, userId: person.id, inviterId: user.id, status: '1', createTime: now() })
      db.teamNotices.insert({ userId: person.id, type: TEAM_INVITE, inviteId: invite.id, typeName: '包工队邀请', title: '', content: '', createTime: invite.createTime })
      api.sockets.push(person.id, {
        type: 'receive',
        data: { payload: { title: '包工队邀请', content: `${team.name}邀请您加入包工队`, body: { show: '1', path: 'team-msg' } } },
      })
    }
    return null
  })

  api.post('/team/getTeamNotify', { auth: true }, ({ user, db }) =>
    db.teamNotices
      .filter((n) => n.userId === user.id)
      .flatMap((n): Record<string, unknown>[] & { createTime?: string }[] => {
        const base = { id: n.type === TEAM_INVITE ? n.inviteId : n.id, type: n.type, typeName: n.typeName, createTime: n.createTime }
        if (n.type !== TEAM_INVITE) return [{ ...base, img: '', title: n.title, content: n.content }]
        const invite = db.teamInvites.get(n.inviteId)
        const team = invite && db.teams.get(invite.teamId)
        if (!invite || invite.status !== '1' || !isLivingTeam(team)) return []
        const record = teamRecord(db, user.id, team)
        const leader = db.users.get(team.leaderId)
        return [{
          ...base, img: team.img, name: team.name, teamCount: record.userCount, craftName: team.craftName, city: team.city,
          workCount: team.workCount, followCount: record.followCount, leaderAvatar: leader?.avatar ?? '', leaderName: leader?.nickname ?? '',
        }]
      })
      .sort((a, b) => String(b.createTime).localeCompare(String(a.createTime))),
  )

  const answer = (db: Db, user: UserRow, inviteId: unknown) => {
    const invite = db.teamInvites.get(text(inviteId))
    if (!invite || invite.userId !== user.id || invite.status !== '1') refuse('邀请不存在或已处理')
    const team = db.teams.get(invite.teamId)
    if (!isLivingTeam(team)) refuse('包工队不存在或已解散')
    return { invite, team }
  }

  api.post('/team/accept', { auth: true }, ({ user, body, db }) => {
    const { invite, team } = answer(db, user, body.inviteId)
    invite.status = '3'
    joinTeam(db, team, user.id, now())
    return null
  })

  api.post('/team/refuse', { auth: true }, ({ user, body, db }) => {
    answer(db, user, body.inviteId).invite.status = '5'
    return null
  })

  // The body's userId is not read: whoever scanned joins, by the rule behind joinFlag.
  api.post('/team/scanJoinTeam', { auth: true }, ({ user, body, db }) => {
    const team = teamOf(db, body.teamId)
    if (teamRecord(db, user.id, team).joinFlag !== '1') refuse('您已是该包工队成员')
    joinTeam(db, team, user.id, now(), true)
    const invite = openInvite(db, team.id, user.id)
    if (invite) invite.status = '7'
    return null
  })
}
