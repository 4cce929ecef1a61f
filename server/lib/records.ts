import type { UserRow } from '../data/store.ts'

/** The user as the app keeps it after login. */
export interface UserRecord {
  id: string
  nickname: string
  avatar: string
  sex: string
  mobile: string
  role: string
  certStatus: string
  isSimpleEdit: string
  /** "1" when a payment auth code is set; the code itself is never sent */
  payPwd: string
  userExtend: {
    city: string
    workStatus: string
    workCount: number
    beingFollowed: number
    likeCount: number
    craftIds: string
    craftNames: string
  }
}

export function toUserRecord(user: UserRow): UserRecord {
  return {
    id: user.id,
    nickname: user.nickname,
    avatar: user.avatar,
    sex: user.sex,
    mobile: user.mobile,
    role: user.role,
    certStatus: user.certStatus,
    isSimpleEdit: user.isSimpleEdit,
    payPwd: user.payCodeHash ? '1' : '0',
    userExtend: {
      city: user.city,
      workStatus: user.workStatus,
      workCount: user.workCount,
      beingFollowed: user.beingFollowed,
      likeCount: user.likeCount,
      craftIds: user.craftIds,
      craftNames: user.craftNames,
    },
  }
}
