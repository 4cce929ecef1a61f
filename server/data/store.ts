// The stand-in keeps everything in memory; a restart starts again from the seed.

import { randomBytes } from 'node:crypto'

import type { ManagerRow, MemberRow, PinRow, ProjectRow, SquadRow, WorkRow } from './site.ts'
import type { ContractTemplateRow, InviteRow, RecruitRow } from './contract.ts'
import type { RealNameRow, SignatureRow } from './realname.ts'
import type { ApplyRow, HelperApplyRow, HelperRow } from './apply.ts'
import type { ProjectLinkRow } from './links.ts'
import type { ReceiptRow } from './receipt.ts'
import type { AgreementRow, InspectionRow, SalaryChangeRow, WorkChangeRow } from './inspection.ts'
import type { ChatLoginRow, ChatMessageRow, PointRow } from './chat.ts'
import type { PhoneChangeRow } from './profile.ts'
import type { BillRow, CertificateRow, FeedbackRow, PerformanceRow } from './proofs.ts'
import type { TeamInviteRow, TeamMemberRow, TeamNoticeRow, TeamRow } from './teams.ts'
import type { FollowRow, LikeRow } from './follows.ts'
import type { PositionRow } from './recruit-invites.ts'

export interface Row {
  id: string
}

export interface UserRow extends Row {
  mobile: string
  nickname: string
  /** file id of the picture, or "" */
  avatar: string
  /** "1" male, "0" female, "" not given yet */
  sex: string
  /** whole years "11" to "80", or "" not given yet */
  age: string
  /** where he works, at most 20 characters */
  company: string
  /** his own introduction, at most 100 characters */
  introduce: string
  /** "1" worker, "2" employer, "3" manager, "" not chosen yet */
  role: string
  /** "1" real name verified, "0" not */
  certStatus: string
  /** "1" once the basic profile has been given */
  isSimpleEdit: string
  /** salted hash of the payment auth code, "" when none; neither it nor the code leaves the server */
  payCodeHash: string
  /** wrong payment auth codes in a row, and until when (epoch ms) the code is locked after too many */
  payCodeFails: number
  payCodeLockedUntil: number
  city: string
  /** "1" idle, "3" busy */
  workStatus: string
  workCount: number
  beingFollowed: number
  likeCount: number
  /** craft ids joined by "," */
  craftIds: string
  /** craft names joined by ",", in the order of craftIds */
  craftNames: string
  createTime: string
  /** "1" once the account was deleted: the row stays, anonymised, so records naming him still load */
  loggedOff?: string
}

/** One login session; a refresh replaces the row but keeps loginTime and userSig. */
export interface TokenRow extends Row {
  userId: string
  accessToken: string
  refreshToken: string
  /** epoch ms */
  accessExpiresAt: number
  refreshExpiresAt: number
  /** "YYYY-MM-DD HH:mm:ss" of the login that started the session */
  loginTime: string
  userSig: string
  clientId: string
  deviceId: string
  /** access tokens issued earlier in the same login; the websocket address keeps the first one */
  earlierAccess: string[]
}

export interface FileRow extends Row {
  /** "" for files that came with the seed */
  ownerId: string
  mime: string
  size: number
  etag: string
  /** a thumbnail was asked for */
  thumbnail: boolean
  /** the box the thumbnail is fitted in, when one was asked for */
  thumbBox?: ThumbBox
  /** the picture fitted in `thumbBox`; without it the thumbnail is the original */
  thumb?: ThumbFile
  /** the bytes, or null when they are kept in the upload directory */
  data: Buffer | null
  name: string
  createTime: string
}

export interface ThumbBox {
  width: number
  height: number
}

export interface ThumbFile {
  mime: string
  size: number
  etag: string
  /** the bytes, or null when they are kept in the upload directory (as the file's id + "-th") */
  data: Buffer | null
}

export interface SmsCode {
  code: string
  /** epoch ms */
  expiresAt: number
  /** wrong codes given for it so far */
  fails: number
}

/** What one user used of a daily allowance on one site day. */
export interface DayCount {
  day: string
  seen: Set<string>
  count: number
}

/** The codes of one kind sent to one number: on the site's day, and in the last minute. */
export interface SmsSends {
  /** "YYYY-MM-DD" of the site */
  day: string
  count: number
  /** epoch ms of the sends in the last minute */
  recent: number[]
}

/**
 * The rows of one kind, in the order they were inserted. Fields named at construction are indexed:
 * `by(field, value)` answers their rows without a scan. The indexes follow `insert`, `update`,
 * `delete` and `clear`; an indexed field must not be assigned on a row directly.
 */
export class Collection<T extends Row> {
  private readonly rows = new Map<string, T>()
  private readonly nextId: () => string
  /** per indexed field, its value's rows */
  private readonly indexes = new Map<keyof T, Map<unknown, Bucket<T>>>()
  /** each row's place in the insertion order, which keeps index buckets in the order of `filter` */
  private readonly order = new WeakMap<T, number>()
  private inserted = 0

  constructor(nextId: () => string, indexed: readonly (keyof T)[] = []) {
    this.nextId = nextId
    for (const field of indexed) this.indexes.set(field, new Map())
  }

  insert(values: Omit<T, 'id'>): T {
    const row = { ...values, id: this.nextId() } as T
    this.rows.set(row.id, row)
    this.order.set(row, this.inserted++)
    for (const [field, index] of this.indexes) this.addTo(index, row[field], row)
    return row
  }

  get(id: string): T | undefined {
    return this.rows.get(id)
  }

  /** The rows whose indexed `field` holds `value`, oldest first: a new list, free to sort. */
  by<K extends keyof T>(field: K, value: T[K]): T[] {
    const index = this.indexes.get(field)
    if (!index) throw new Error(`the field ${String(field)} is not indexed`)
    const bucket = index.get(value)
    if (!bucket) return []
    if (!bucket.inOrder) {
      bucket.rows = new Set([...bucket.rows].sort((a, b) => this.order.get(a)! - this.order.get(b)!))
      bucket.inOrder = true
    }
    return [...bucket.rows]
  }

  find(test: (row: T) => boolean): T | undefined {
    for (const row of this.rows.values()) if (test(row)) return row
    return undefined
  }

  filter(test: (row: T) => boolean): T[] {
    return [...this.rows.values()].filter(test)
  }

  all(): T[] {
    return [...this.rows.values()]
  }

  update(id: string, patch: Partial<Omit<T, 'id'>>): T | undefined {
    const row = this.rows.get(id)
    if (!row) return undefined
    const before = new Map([...this.indexes.keys()].map((field) => [field, row[field]]))
    Object.assign(row, patch)
    for (const [field, index] of this.indexes) {
      if (Object.is(before.get(field), row[field])) continue
      this.removeFrom(index, before.get(field), row)
      this.addTo(index, row[field], row)
    }
    return row
  }

  delete(id: string): boolean {
    const row = this.rows.get(id)
    if (!row) return false
    for (const [field, index] of this.indexes) this.removeFrom(index, row[field], row)
    return this.rows.delete(id)
  }

  clear(): void {
    this.rows.clear()
    for (const index of this.indexes.values()) index.clear()
  }

  get size(): number {
    return this.rows.size
  }

  private addTo(index: Map<unknown, Bucket<T>>, value: unknown, row: T): void {
    const place = this.order.get(row)!
    const bucket = index.get(value)
    if (!bucket) {
      index.set(value, { rows: new Set([row]), last: place, inOrder: true })
      return
    }
    // New rows come last; a row whose field changed may come back among older ones.
    if (place < bucket.last) bucket.inOrder = false
    bucket.last = Math.max(bucket.last, place)
    bucket.rows.add(row)
  }

  private removeFrom(index: Map<unknown, Bucket<T>>, value: unknown, row: T): void {
    const bucket = index.get(value)
    if (!bucket) return
    bucket.rows.delete(row)
    if (bucket.rows.size === 0) index.delete(value)
  }
}

/** The rows of one value of an indexed field, put back in insertion order when a read finds them out of it. */
interface Bucket<T> {
  rows: Set<T>
  /** the latest place in the insertion order among the rows added */
  last: number
  inOrder: boolean
}

/** 32 lowercase hex characters; the only place file ids are made. */
export const newFileId = (): string => randomBytes(16).toString('hex')

export class Db {
  private counter = 0
  // One counter for all collections, so an id never names two kinds of thing.
  private readonly nextId = (): string => String(++this.counter)

  readonly users = new Collection<UserRow>(this.nextId)
  readonly tokens = new Collection<TokenRow>(this.nextId)
  // Files are read without a login, by id alone: their ids are 128 random bits, not a count.
  readonly files = new Collection<FileRow>(newFileId)
  readonly projects = new Collection<ProjectRow>(this.nextId, ['ownerId'])
  readonly managers = new Collection<ManagerRow>(this.nextId, ['projectId', 'userId'])
  readonly squads = new Collection<SquadRow>(this.nextId, ['projectId'])
  readonly members = new Collection<MemberRow>(this.nextId, ['squadId', 'projectId', 'userId'])
  readonly work = new Collection<WorkRow>(this.nextId, ['squadId', 'projectId', 'userId'])
  readonly pins = new Collection<PinRow>(this.nextId)
  readonly templates = new Collection<ContractTemplateRow>(this.nextId)
  readonly recruits = new Collection<RecruitRow>(this.nextId)
  readonly invites = new Collection<InviteRow>(this.nextId, ['userId', 'recruitId'])
  readonly realNames = new Collection<RealNameRow>(this.nextId)
  readonly signatures = new Collection<SignatureRow>(this.nextId)
  readonly applies = new Collection<ApplyRow>(this.nextId)
  readonly helpers = new Collection<HelperRow>(this.nextId)
  readonly helperApplies = new Collection<HelperApplyRow>(this.nextId, ['userId'])
  readonly links = new Collection<ProjectLinkRow>(this.nextId, ['parentId', 'childId'])
  readonly inspections = new Collection<InspectionRow>(this.nextId)
  readonly salaryChanges = new Collection<SalaryChangeRow>(this.nextId)
  readonly workChanges = new Collection<WorkChangeRow>(this.nextId)
  readonly agreements = new Collection<AgreementRow>(this.nextId)
  readonly chatMessages = new Collection<ChatMessageRow>(this.nextId)
  readonly chatLogins = new Collection<ChatLoginRow>(this.nextId)
  readonly points = new Collection<PointRow>(this.nextId)
  readonly follows = new Collection<FollowRow>(this.nextId, ['viewerId', 'busId'])
  readonly likes = new Collection<LikeRow>(this.nextId, ['viewerId'])
  readonly receipts = new Collection<ReceiptRow>(this.nextId)
  readonly phoneChanges = new Collection<PhoneChangeRow>(this.nextId)
  readonly certificates = new Collection<CertificateRow>(this.nextId)
  readonly performance = new Collection<PerformanceRow>(this.nextId)
  readonly feedback = new Collection<FeedbackRow>(this.nextId)
  readonly bills = new Collection<BillRow>(this.nextId)
  readonly teams = new Collection<TeamRow>(this.nextId, ['leaderId'])
  readonly teamMembers = new Collection<TeamMemberRow>(this.nextId, ['teamId', 'userId'])
  readonly teamInvites = new Collection<TeamInviteRow>(this.nextId, ['teamId', 'userId'])
  readonly teamNotices = new Collection<TeamNoticeRow>(this.nextId)
  readonly positions = new Collection<PositionRow>(this.nextId, ['userId'])
  /** the code of each kind last sent to each number or user, oldest first (server/lib/sms-codes.ts) */
  readonly smsCodes = new Map<string, SmsCode>()
  /** how many codes of each kind each number was sent, oldest day first */
  readonly smsSends = new Map<string, SmsSends>()
  /** daily allowances used, by kind and user */
  readonly dailyCounts = new Map<string, DayCount>()

  /** Empties every collection and starts the ids again, so a re-seed gives the same ids (but new file ids). */
  clear(): void {
    for (const value of Object.values(this)) if (value instanceof Collection) value.clear()
    this.smsCodes.clear()
    this.smsSends.clear()
    this.dailyCounts.clear()
    this.counter = 0
  }
}
