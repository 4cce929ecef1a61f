// Inviting people and work teams to a recruit round, and the lists of whom a round has invited.
import { charLength, refuse, text, type Api } from '../lib/api.ts'
import { pageOf } from '../lib/paging.ts'
import { followMarks } from '../data/follows.ts'
import { mobileRule } from '../data/people.ts'
import { spendOne, TOO_MANY_SEARCHES } from '../lib/daily-caps.ts'
import {
  checkKind, idsOf, invitedState, invitePeople, inviteTeams, peopleCandidates, personalOffersOf, roundForInviter, teamCandidates,
  teamOffersOf,
} from '../data/recruit-invites.ts'
import { offerState } from './contract.ts'
import { teamRecord } from './team.ts'

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const filtersOf = (body: Record<string, unknown>): Record<string, unknown> => (isObject(body.filters) ? body.filters : {})
const SEARCH_MAX = 30

function searchOf(filters: Record<string, unknown>): string {
  const search = text(filters.search).trim()
  if (charLength(search) > SEARCH_MAX) refuse('搜索内容过长')
  return search
}

export function register(api: Api): void {
  const push = (userId: string, message: unknown) => api.sockets.push(userId, message)

  api.post('/project/getRecruitPeopleList', { auth: true }, ({ user, body, db }) => {
    const filters = filtersOf(body)
    const ctx = roundForInviter(db, user, text(filters.recruitId))
    const search = searchOf(filters)
    if (search !== '') spendOne(db, 'person-search', user.id, api.config.dailyLimits.personSearches, TOO_MANY_SEARCHES)
    const rows = peopleCandidates(db, user, ctx, text(filters.current), search)
    return { peopleList: pageOf(rows, body).records, peopleListCount: personalOffersOf(db, ctx.round.id).length }
  })

  api.post('/team/getTeamListByRecruitId', { auth: true }, ({ user, body, db }) => {
    const filters = filtersOf(body)
    const ctx = roundForInviter(db, user, text(filters.recruitId))
    const teams = teamCandidates(db, user, ctx, text(filters.type), searchOf(filters))
    const page = pageOf(teams, body).records.map((t) => ({ ...teamRecord(db, user.id, t), check: false }))
    return { teamList: page, teamListCount: teamOffersOf(db, ctx.round.id).length }
  })

  api.post('/project/getExitRecruitPeopleList', { auth: true }, ({ user, body, db }) => {
    const ctx = roundForInviter(db, user, text(filtersOf(body).recruitId))
    const offers = pageOf(personalOffersOf(db, ctx.round.id), body).records
    const mobile = mobileRule(db, user.id)
    return offers.flatMap((invite) => {
      const person = db.users.get(invite.userId)
      if (!person) return []
      const state = offerState(db, invite)
      return [{
        userId: person.id, avatar: person.avatar, nickname: person.nickname, craftNames: person.craftNames, mobile: mobile(person),
        statusMsg: invitedState(state.statusMsg, state.status), ...followMarks(db, user.id, person),
      }]
    })
  })

  api.post('/team/getExitTeamListByRecruitId', { auth: true }, ({ user, body, db }) => {
    const ctx = roundForInviter(db, user, text(filtersOf(body).recruitId))
    const offers = pageOf(teamOffersOf(db, ctx.round.id), body).records
    return offers.flatMap((invite) => {
      const team = db.teams.get(invite.teamId ?? '')
      if (!team) return []
      const state = offerState(db, invite)
      return [{ ...teamRecord(db, user.id, team), statusMsg: invitedState(state.statusMsg, state.status) }]
    })
  })

  // Workers to a squad post.
  api.post('/contract/addRecruitUser', { auth: true }, ({ user, body, db }) => {
    const ctx = roundForInviter(db, user, text(body.recruitId))
    checkKind(ctx, 'squad')
    invitePeople(db, user, ctx, idsOf(text(body.userIds), '请选择工人'), push)
    return null
  })

  // Single people as sub-contractors.
  api.post('/contract/addTeamRecruitUserList', { auth: true }, ({ user, body, db }) => {
    const ctx = roundForInviter(db, user, text(body.recruitId))
    checkKind(ctx, 'subContract')
    invitePeople(db, user, ctx, idsOf(text(body.userIds), '请选择工人'), push)
    return null
  })

  api.post('/contract/addRecruitTeam', { auth: true }, ({ user, body, db }) => {
    const ctx = roundForInviter(db, user, text(body.recruitId))
    checkKind(ctx, 'subContract')
    inviteTeams(db, user, ctx, idsOf(text(body.teamIds), '请选择包工队'), push)
    return null
  })
}
