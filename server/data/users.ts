import { formatDateTime } from '../lib/dates.ts'
import type { Db, UserRow } from './store.ts'

export type NewUser = Pick<UserRow, 'mobile' | 'nickname'> & Partial<Omit<UserRow, 'id'>>

/** A user as a first login creates him: no profile, not verified; the seed overrides what it knows. */
export function insertUser(db: Db, user: NewUser): UserRow {
  return db.users.insert({
    avatar: '',
    sex: '',
    age: '',
    company: '',
    introduce: '',
    role: '',
    certStatus: '0',
    isSimpleEdit: '0',
    payCodeHash: '',
    payCodeFails: 0,
    payCodeLockedUntil: 0,
    city: '',
    workStatus: '1',
    workCount: 0,
    beingFollowed: 0,
    likeCount: 0,
    craftIds: '',
    craftNames: '',
    createTime: formatDateTime(),
    ...user,
  })
}
