// The user's own profile, the number change the backend announces, and the deletion of an account.
import { craftList } from './crafts.ts'
import type { Db, Row, UserRow } from './store.ts'
import { charLength, refuse, text } from '../lib/api.ts'

/** A number change the backend has asked the user to confirm on his phone (a show "7" notice). */
export interface PhoneChangeRow extends Row {
  userId: string
  /** the number the account moves to */
  mobile: string
  /** device ids of the user's logins when the notice went out: only a login from one of them moves the number */
  deviceIds: string[]
  /** epoch ms */
  expiresAt: number
}

export const PHONE_CHANGE_LIFETIME_MS = 24 * 3_600_000
export const LOGGED_OFF_NAME = '已注销用户'
export const MIN_AGE = 11
export const MAX_AGE = 80
export const MAX_CRAFTS = 3
const NUMBER_TAKEN = '该手机号已被其他账号使用'

/** The profile form the editor loads and sends back. */
export function profileOf(user: UserRow) {
  return {
    id: user.id,
    mobile: user.mobile,
    nickname: user.nickname,
    avatar: user.avatar,
    sex: user.sex,
    age: user.age,
    role: user.role,
    certStatus: user.certStatus,
    craftIds: user.craftIds,
    craftName: user.craftNames,
    city: user.city,
    company: user.company,
    introduce: user.introduce,
  }
}

/** A required text of 1 to `max` characters, blanks around it dropped. */
export function nameField(value: unknown, max: number, label: string): string {
  const name = text(value).trim()
  if (!name) refuse(`请输入${label}`)
  if (charLength(name) > max) refuse(`${label}不能超过${max}个字`)
  return name
}

/** An optional text of at most `max` characters. */
export function textField(value: unknown, max: number, label: string): string {
  if (value !== undefined && value !== null && typeof value !== 'string') refuse(`${label}格式不正确`)
  const s = text(value).trim()
  if (charLength(s) > max) refuse(`${label}不能超过${max}个字`)
  return s
}

export function sexField(value: unknown): '1' | '0' {
  const sex = text(value)
  if (sex !== '1' && sex !== '0') refuse('请选择性别')
  return sex
}

export function ageField(value: unknown): string {
  const age = text(value)
  const n = Number(age)
  if (!/^\d{1,2}$/.test(age) || n < MIN_AGE || n > MAX_AGE) refuse('请选择年龄')
  return String(n)
}

export function roleField(value: unknown): string {
  const role = text(value)
  if (role !== '1' && role !== '2' && role !== '3') refuse('请选择常用身份')
  return role
}

/** Up to three pickable crafts of the dictionary; the names are the dictionary's, in the order given. */
export function craftField(value: unknown): { craftIds: string; craftNames: string } {
  const ids = text(value).split(',').map((id) => id.trim()).filter((id) => id !== '')
  if (new Set(ids).size !== ids.length) refuse('工种不能重复')
  if (ids.length > MAX_CRAFTS) refuse(`最多可选择${MAX_CRAFTS}个工种`)
  const crafts = ids.map((id) => craftList.find((c) => c.picture === '1' && c.id === id) ?? refuse('工种不存在'))
  return { craftIds: crafts.map((c) => c.id).join(','), craftNames: crafts.map((c) => c.name).join(',') }
}

/** The avatar: kept, cleared, or a picture the user uploaded himself. */
export function avatarField(db: Db, user: UserRow, value: unknown): string {
  const id = text(value)
  if (id === '' || id === user.avatar) return id
  const file = db.files.get(id)
  if (!file || file.ownerId !== user.id || !file.mime.startsWith('image/')) refuse('头像图片不正确')
  return id
}

/** Records the change of the user's number to `mobile`, to be confirmed by a login from one of his devices. */
export function requestPhoneChange(db: Db, user: UserRow, mobile: string, now = Date.now()): PhoneChangeRow {
  if (mobile === user.mobile) refuse('新手机号与当前手机号相同')
  if (db.users.find((u) => u.mobile === mobile)) refuse(NUMBER_TAKEN)
  for (const old of db.phoneChanges.filter((c) => c.userId === user.id || c.mobile === mobile)) db.phoneChanges.delete(old.id)
  const deviceIds = [...new Set(db.tokens.filter((t) => t.userId === user.id && t.deviceId !== '').map((t) => t.deviceId))]
  return db.phoneChanges.insert({ userId: user.id, mobile, deviceIds, expiresAt: now + PHONE_CHANGE_LIFETIME_MS })
}

/**
 * The account a login of `mobile` from `deviceId` lands in when the backend asked for that number
 * change: the number moves to it and the old number is free. Undefined for a plain login.
 */
export function takePhoneChange(db: Db, mobile: string, deviceId: string, now = Date.now()): UserRow | undefined {
  const change = db.phoneChanges.find((c) => c.mobile === mobile && c.expiresAt > now && deviceId !== '' && c.deviceIds.includes(deviceId))
  if (!change) return undefined
  const user = db.users.get(change.userId)
  if (!user || user.loggedOff === '1') {
    db.phoneChanges.delete(change.id)
    return undefined
  }
  const holder = db.users.find((u) => u.mobile === mobile)
  if (holder && holder.id !== user.id) refuse(NUMBER_TAKEN)
  db.phoneChanges.delete(change.id)
  db.users.update(user.id, { mobile })
  return user
}

export function ownsRunningProject(db: Db, user: UserRow): boolean {
  return db.projects.find((p) => p.ownerId === user.id && p.status === '1') !== undefined
}

/**
 * Deletes the account: the row stays under its id, anonymised, so squads, work records and chats that
 * name him still load; his number is free, his logins end, he leaves his squads and manager posts.
 */
export function logOffUser(db: Db, user: UserRow): void {
  db.users.update(user.id, {
    mobile: '', nickname: LOGGED_OFF_NAME, avatar: '', sex: '', age: '', company: '', introduce: '', city: '', role: '',
    certStatus: '0', isSimpleEdit: '0', payCodeHash: '', payCodeFails: 0, payCodeLockedUntil: 0, craftIds: '', craftNames: '', workStatus: '1', loggedOff: '1',
  })
  for (const t of db.tokens.filter((row) => row.userId === user.id)) db.tokens.delete(t.id)
  for (const l of db.chatLogins.filter((row) => row.userId === user.id)) db.chatLogins.delete(l.id)
  for (const c of db.phoneChanges.filter((row) => row.userId === user.id)) db.phoneChanges.delete(c.id)
  // Memberships end as after an approved exit: gone from the site, no longer a squad leader.
  for (const m of db.members.filter((row) => row.userId === user.id && (row.status === '0' || row.status === '1'))) {
    db.members.update(m.id, { status: '3', groupLeader: '0', leaveMsg: '' })
  }
  for (const m of db.managers.filter((row) => row.userId === user.id)) db.managers.delete(m.id)
}
