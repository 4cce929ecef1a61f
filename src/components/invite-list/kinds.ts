// Inviting people and inviting work teams to a recruit round are one design: what differs between the two kinds.
import type { FollowCounters } from '@/composables/useFollowLike'

export type InviteKindName = 'people' | 'team'

/** A candidate row as the lists read it: a person (`userId`) or a work team (`id`). */
export interface InviteRow extends FollowCounters {
  userId?: unknown
  id?: unknown
  avatar?: string
  nickname?: string
  craftNames?: string
  mobile?: string
  jl?: string
  img?: string
  name?: string
  userCount?: unknown
  craftName?: string
  waitingCount?: unknown
  craftWaitingCount?: unknown
  city?: string
  workCount?: unknown
  statusMsg?: string
  check?: unknown
}

export interface InviteTab {
  label: string
  /** what the list filter sends for this tab: never its position */
  value: number
}

export interface InviteKind {
  listPath: string
  /** the filter key that carries the tab's value */
  filterKey: 'current' | 'type'
  rowsKey: 'peopleList' | 'teamList'
  countKey: 'peopleListCount' | 'teamListCount'
  idKey: 'userId' | 'id'
  idsKey: 'userIds' | 'teamIds'
  /** the invitation path; people in team mode (`busType` "team") are invited as sub-contractors */
  sendPath(teamMode: boolean): string
  tabs(teamMode: boolean): InviteTab[]
  /** emitted by the search screen after a send, heard by the invitation screen */
  searchEvent: string
  searchRoute: string
  invitedRoute: string
  placeholder: string
  emptyText: string
  /** the toast of a send with nothing ticked, on the invitation screen and on the search screen */
  nothingPicked: { list: string; search: string }
  /** the count and rows are handed over this long after the reply (people); the list shows at once */
  handOverMs: number
  /** the search screen shows the end-of-list footer */
  searchNomore: boolean
  followText: string
  likeText?: string
}

export const INVITE_KINDS: Record<InviteKindName, InviteKind> = {
  people: {
    listPath: '/project/getRecruitPeopleList',
    filterKey: 'current',
    rowsKey: 'peopleList',
    countKey: 'peopleListCount',
    idKey: 'userId',
    idsKey: 'userIds',
    sendPath: (teamMode) => (teamMode ? '/contract/addTeamRecruitUserList' : '/contract/addRecruitUser'),
    tabs: (teamMode) => [
      ...(teamMode ? [] : [{ label: '附近人', value: 0 }]),
      { label: '我的关注', value: 1 },
      { label: '我的队员', value: 2 },
    ],
    searchEvent: 'choose-squad-people-search',
    searchRoute: '/packageB/search/search-invite',
    invitedRoute: '/pages/choose-squad-people/invite-squad-people',
    placeholder: '姓名、昵称、手机号',
    emptyText: '未查询到相关用户信息',
    nothingPicked: { list: '请选择！', search: '请选择工人！' },
    handOverMs: 100,
    searchNomore: false,
    followText: '已关注！',
    likeText: '已点赞',
  },
  team: {
    listPath: '/team/getTeamListByRecruitId',
    filterKey: 'type',
    rowsKey: 'teamList',
    countKey: 'teamListCount',
    idKey: 'id',
    idsKey: 'teamIds',
    sendPath: () => '/contract/addRecruitTeam',
    tabs: () => [
      { label: '附近包工队', value: 0 },
      { label: '关注包工队', value: 1 },
    ],
    searchEvent: 'choose-squad-team-search',
    searchRoute: '/packageB/search/search-invite-team',
    invitedRoute: '/pages/choose-squad-team/invite-squad-team',
    placeholder: '包工队名称',
    emptyText: '暂无数据',
    nothingPicked: { list: '请选择包工队！', search: '请选择包工队！' },
    handOverMs: 0,
    searchNomore: true,
    followText: '已关注！',
  },
}

/** The invited people list tells the people search screen how many rows it has loaded so far. */
export const INVITED_PEOPLE_EVENT = 'choose-squad-people'

export const idOf = (kind: InviteKind, row: InviteRow): string => {
  const id = row[kind.idKey]
  return id === null || id === undefined ? '' : String(id)
}

/** A count from a query or an event: a whole number, or undefined when there is none. */
export function countOf(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 ? n : undefined
}

/** The ids of an event: a list, or a text joined by ","; undefined when absent. */
export function idsOf(value: unknown): string[] | undefined {
  if (Array.isArray(value)) return value.map((v) => String(v))
  if (typeof value === 'string') return value.split(',').filter(Boolean)
  if (typeof value === 'number') return [String(value)]
  return undefined
}
