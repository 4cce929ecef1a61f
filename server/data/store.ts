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

/** The codes of one kind sent to one number: on the site's day, and in the last minute. */
export interface SmsSends {
  /** "YYYY-MM-DD" of the site */
  day: string
  count: number
  /** epoch ms of the sends in the last minute */
  recent: number[]
}

export class Collection<T extends Row> {
  private readonly rows = new Map<string, T>()
  private readonly nextId: () => string

  constructor(nextId: () => string) {
    this.nextId = nextId
  }

  insert(values: Omit<T, 'id'>): T {
    const row = { ...values, id: this.nextId() } as T
    this.rows.set(row.id, row)
    return row
  }

  get(id: string): T | undefined {
    return this.rows.get(id)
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
    Object.assign(row, patch)
    return row
  }

  delete(id: string): boolean {
    return this.rows.delete(id)
  }

  clear(): void {
    this.rows.clear()
  }

  get size(): number {
    return this.rows.size
  }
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
  readonly projects = new Collection<ProjectRow>(this.nextId)
  readonly managers = new Collection<ManagerRow>(this.nextId)
  readonly squads = new Collection<SquadRow>(this.nextId)
  readonly members = new Collection<MemberRow>(this.nextId)
  readonly work = new Collection<WorkRow>(this.nextId)
  readonly pins = new Collection<PinRow>(this.nextId)
  readonly templates = new Collection<ContractTemplateRow>(this.nextId)
  readonly recruits = new Collection<RecruitRow>(this.nextId)
  readonly invites = new Collection<InviteRow>(this.nextId)
  readonly realNames = new Collection<RealNameRow>(this.nextId)
  readonly signatures = new Collection<SignatureRow>(this.nextId)
  readonly applies = new Collection<ApplyRow>(this.nextId)
  readonly helpers = new Collection<HelperRow>(this.nextId)
  readonly helperApplies = new Collection<HelperApplyRow>(this.nextId)
  readonly links = new Collection<ProjectLinkRow>(this.nextId)
  readonly inspections = new Collection<InspectionRow>(this.nextId)
  readonly salaryChanges = new Collection<SalaryChangeRow>(this.nextId)
  readonly workChanges = new Collection<WorkChangeRow>(this.nextId)
  readonly agreements = new Collection<AgreementRow>(this.nextId)
  readonly chatMessages = new Collection<ChatMessageRow>(this.nextId)
  readonly chatLogins = new Collection<ChatLoginRow>(this.nextId)
  readonly points = new Collection<PointRow>(this.nextId)
  readonly follows = new Collection<FollowRow>(this.nextId)
  readonly likes = new Collection<LikeRow>(this.nextId)
  readonly receipts = new Collection<ReceiptRow>(this.nextId)
  readonly phoneChanges = new Collection<PhoneChangeRow>(this.nextId)
  readonly certificates = new Collection<CertificateRow>(this.nextId)
  readonly performance = new Collection<PerformanceRow>(this.nextId)
  readonly feedback = new Collection<FeedbackRow>(this.nextId)
  readonly bills = new Collection<BillRow>(this.nextId)
  readonly teams = new Collection<TeamRow>(this.nextId)
  readonly teamMembers = new Collection<TeamMemberRow>(this.nextId)
  readonly teamInvites = new Collection<TeamInviteRow>(this.nextId)
  readonly teamNotices = new Collection<TeamNoticeRow>(this.nextId)
  readonly positions = new Collection<PositionRow>(this.nextId)
  /** the code of each kind last sent to each number or user, oldest first (server/lib/sms-codes.ts) */
  readonly smsCodes = new Map<string, SmsCode>()
  /** how many codes of each kind each number was sent, oldest day first */
  readonly smsSends = new Map<string, SmsSends>()

  /** Empties every collection and starts the ids again, so a re-seed gives the same ids (but new file ids). */
  clear(): void {
    for (const value of Object.values(this)) if (value instanceof Collection) value.clear()
    this.smsCodes.clear()
    this.smsSends.clear()
    this.counter = 0
  }
}
