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
