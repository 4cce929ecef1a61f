// Who follows and likes whom, per viewer. A follow or like is kept once per viewer and target.
import { formatDateTime } from '../lib/dates.ts'
import type { Db, Row, UserRow } from './store.ts'

/** "sys_user" follows a person; other kinds (work teams) use their own type text. */
export interface FollowRow extends Row {
  viewerId: string
  busId: string
  type: string
  createTime: string
}

export interface LikeRow extends Row {
  viewerId: string
  busId: string
  module: string
  createTime: string
}

export const PERSON = 'sys_user'

export function isFollowing(db: Db, viewerId: string, busId: string, type = PERSON): boolean {
  return db.follows.by('viewerId', viewerId).some((f) => f.busId === busId && f.type === type)
}

export function hasLiked(db: Db, viewerId: string, busId: string, module = PERSON): boolean {
  return db.likes.by('viewerId', viewerId).some((l) => l.busId === busId && l.module === module)
}

/** Records the follow and raises the person's follower count; the caller has checked the rules. */
export function recordFollow(db: Db, viewerId: string, person: UserRow): FollowRow {
  const row = db.follows.insert({ viewerId, busId: person.id, type: PERSON, createTime: formatDateTime() })
  person.beingFollowed += 1
  return row
}

export function recordLike(db: Db, viewerId: string, person: UserRow): LikeRow {
  const row = db.likes.insert({ viewerId, busId: person.id, module: PERSON, createTime: formatDateTime() })
  person.likeCount += 1
  return row
}

/** The follow and like fields of a person row as the viewer sees them. */
export interface FollowMarks {
  myFollowCount: number
  beingFollowed: number
  myLikeCount: number
  likeCount: number
}

export function followMarks(db: Db, viewerId: string, person: UserRow): FollowMarks {
  return {
    myFollowCount: isFollowing(db, viewerId, person.id) ? 1 : 0,
    beingFollowed: person.beingFollowed,
    myLikeCount: hasLiked(db, viewerId, person.id) ? 1 : 0,
    likeCount: person.likeCount,
  }
}

/** The people the viewer follows, the latest follow first. */
export function followedUsers(db: Db, viewerId: string): UserRow[] {
  return db.follows.by('viewerId', viewerId)
    .filter((f) => f.type === PERSON)
    .sort((a, b) => Number(b.id) - Number(a.id))
    .map((f) => db.users.get(f.busId))
    .filter((u): u is UserRow => Boolean(u))
}
