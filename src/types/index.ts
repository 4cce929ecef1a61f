// Records shared across screens. Codes and states may arrive as numbers or texts.
export type Code = string | number

export interface UserExtend {
  city?: string
  workStatus?: Code
  workCount?: number
  beingFollowed?: number
  likeCount?: number
  craftIds?: string
  craftNames?: string
  [key: string]: unknown
}

/** The logged-in user. */
export interface UserRecord {
  id: string
  nickname: string
  avatar: string
  sex: Code
  mobile: string
  role: Code
  certStatus: Code
  isSimpleEdit: Code
  payPwd: Code
  userExtend: UserExtend
  [key: string]: unknown
}

/** The guest user in place while nobody is logged in; it has no `id`. */
export interface GuestUser {
  userId: null
  name: string
  address: string
  userExtend: UserExtend
  pwd: string
  avator: string
  id?: undefined
}

/** The login reply's data, kept under "oauth". */
export interface LoginRecord {
  access_token: string
  refresh_token: string
  createTime: string
  userSig: string
  loginUser: { user: UserRecord; [key: string]: unknown }
  [key: string]: unknown
}

/** The reply envelope of every backend call. */
export interface Envelope<T = unknown> {
  code: Code
  message?: string
  data: T
}

export interface PagedData<T> {
  records: T[]
  total: number
}

/** One entry of the craft dictionary. */
export interface CraftRecord {
  id: string
  pid: string
  name: string
  picture: Code
}

/** A server message from the push service or the websocket. */
export interface NoticeMessage {
  type?: string
  data?: {
    payload?: {
      title?: string
      content?: string
      body?: { show?: Code; path?: string; data?: unknown }
    }
  }
}

/** Rights of the viewer in one project: "all" or right codes, as a text or a list. */
export type ProjectRights = string | string[]

/** An offer of the job market, as its list and its detail send it; values may be texts or numbers. */
export interface ContractInviteRecord {
  contractInviteId: Code
  /** "1" recruit, "3" project manager, "5" project superior, "7" project branch invitation */
  conType: Code
  /** recruit: "1" a squad post, anything else a sub-contract */
  type?: Code
  uniType?: string
  craftName?: string
  district?: string
  projectName?: string
  address?: string
  fullAddress?: string
  /** "5" a lump sum, anything else a wage per unit */
  unitTypeCode?: Code
  salary?: Code
  title?: string
  startDate?: string
  /** "1" unread */
  isShow?: Code
  /** position in the timeline; the newest entry's is the cursor for newer ones */
  strid?: Code
  userId?: Code
  nickname?: string
  avatar?: string
  createTime?: string
  /** detail: "1" open, "3" accepted, other values closed with `statusMsg` */
  status?: Code
  statusMsg?: string
  /** detail: the viewer's real-name state, "0" none, "1" in review, "3" passed, "5" refused */
  certStatus?: Code
  whpd?: Code
  cycle?: Code
  duration?: Code
  welfare?: string
  contractMsg?: string
  previewFileId?: string
  signFileId?: string
  squadId?: Code
  [key: string]: unknown
}

/** The user's real-name verification; fields the screens do not know are sent back as they came. */
export interface RealNameRecord {
  id?: Code
  /** "1" in review, "3" passed, "5" refused; absent when nothing was submitted */
  status?: Code
  frontImg?: string
  sign?: string
  bankCard?: string
  bankName?: string
  reviewerMsg?: string
  [key: string]: unknown
}

/** One card of the home lists, the project history and the global search: a post (squad) or a project. */
export interface ProjectCardRecord {
  /** the squad id on a post card, the project id on a project card */
  id: string
  /** post cards: the squad's project */
  projectId?: string
  name: string
  groupAvatar?: string
  pavatar?: string
  avatar?: string
  craftName?: string
  /** posts: "1" active squad; projects: "1" running, "3" ended */
  status: Code
  /** posts: "1" the user is still in the squad */
  userStatus?: Code
  bottomTitle?: string
  manHours?: number | string
  /** projects: "1" the user's own, other a managed one */
  type?: Code
  jobName?: string
  signCount?: number | string
  recordCount?: number | string
  sumCount?: number | string
  city?: string
  address?: string
  topFlag?: boolean | Code
  [key: string]: unknown
}

/** One sign-in setting of a squad, as the squad carries it. */
export interface SignSettingRow {
  /** a Vant icon name */
  icon: string
  title: string
  /** the setting's code */
  value: string
  /** "1" when on */
  status: Code
}

/** A squad of a project, as the project hub and the post hub list it. */
export interface SquadRecord {
  id: string
  name: string
  projectId?: Code
  craftId?: string
  craftName?: string
  /** "3" dissolved */
  status: Code
  peopleCount?: number
  signCount?: number
  finshCount?: number
  notRecordedCount?: number
  /** the squad leader's picture */
  avatar?: string
  leaderName?: string
  userName?: string
  signFileId?: string
  startTime?: string
  endTime?: string
  distance?: Code
  checkSettingList?: SignSettingRow[]
  [key: string]: unknown
}

/** A recruit round of a contract template; counts are numbers, states may come as texts or numbers. */
export interface RecruitRecord {
  id: Code
  /** "1" open, "3" ended */
  status: Code
  startDate?: string
  /** wanted head count; 0 (or empty while typed) means not set yet */
  requiredCount?: Code
  radarCount?: number
  activeCount?: number
  scanCount?: number
  radarEnterCount?: number
  activeEnterCount?: number
  scanEnterCount?: number
  previewFileId?: string
  msg?: string
  [key: string]: unknown
}

/** A contract template, as the form sends it and the lists read it; fields the screens do not know go back as they came. */
export interface ContractTemplateRecord {
  id?: Code
  /** "1" squad post, "3" sub-contract */
  type?: Code
  projectId?: Code
  squadId?: Code
  /** sub-contract pay mode: "1" 记时, "3" 记件, "5" 总包 */
  unitType?: Code
  craftId?: Code
  craftName?: string
  /** milliseconds while untouched, "YYYY-MM-DD" once picked; the backend's own value as it comes */
  startDate?: Code
  salary?: Code
  unit?: string
  unitName?: string
  whpd?: Code
  cycle?: Code
  duration?: Code
  /** "0" meals, "1" lodging, joined by "," */
  welfare?: string
  welfareTemp?: string[]
  cost?: Code
  contractMsg?: string
  singFileId?: string
  recruitList?: RecruitRecord[]
  [key: string]: unknown
}
