import type { Standin } from '../app.ts'
import {
  ageField, avatarField, craftField, logOffUser, nameField, ownsRunningProject, profileOf, requestPhoneChange, roleField,
  sexField, textField,
} from '../data/profile.ts'
import { APPLY_STATUS } from '../data/apply.ts'
import type { Db, UserRow } from '../data/store.ts'
import { isLivingTeam } from '../data/teams.ts'
import { isMobile, refuse, text, type Api } from '../lib/api.ts'
import { unpaidFen } from './receipt.ts'

export const MODIFY_PHONE_ROUTE = 'pages/mypage/modify-phone'

/** Why the account cannot be deleted now, or "": nobody's money, team or request may be left hanging. */
export function logOffRefusal(db: Db, user: UserRow): string {
  if (ownsRunningProject(db, user)) return '您还有进行中的项目，无法注销账号'
  const squads = new Set(db.work.by('userId', user.id).map((w) => w.squadId))
  if ([...squads].some((squadId) => unpaidFen(db, squadId, user.id) > 0)) return '您还有未结清的工资，无法注销账号'
  if (db.teams.by('leaderId', user.id).some(isLivingTeam)) return '请先解散您的包工队'
  const his = (r: { userId: string; filedBy?: string; status: string }) =>
    r.status === APPLY_STATUS.pending && (r.userId === user.id || r.filedBy === user.id)
  if (db.applies.find(his) || db.inspections.find(his) || db.helperApplies.find(his)) return '您还有待审批的申请，无法注销账号'
  return ''
}

// Only the fields each form may change are read; everything else in the body is ignored.
export function register(api: Api): void {
  // Always the token's user: the body's userId names nobody else's profile.
  api.post('/user/getUserInfo', { auth: true }, ({ user }) => profileOf(user))

  api.post('/user/saveSimpleInfo', { auth: true }, ({ body, db, user }) => {
    const role = roleField(body.role)
    const nickname = nameField(body.nickname, 6, '昵称')
    // The sex is fixed by the verified identity.
    const sex = user.certStatus === '1' && user.sex ? user.sex : sexField(body.sex)
    const age = ageField(body.age)
    const crafts = craftField(body.craftIds)
    const avatar = avatarField(db, user, body.avatar)
    db.users.update(user.id, { role, nickname, sex, age, avatar, ...crafts, isSimpleEdit: '1' })
    return null
  })

  api.post('/user/saveAllInfo', { auth: true }, ({ body, db, user }) => {
    const nickname = nameField(body.nickname, 10, '昵称')
    const age = ageField(body.age)
    const sex = user.certStatus === '1' && user.sex ? user.sex : sexField(body.sex)
    const crafts = craftField(body.craftIds)
    const avatar = avatarField(db, user, body.avatar)
    const city = textField(body.city, 20, '地点')
    const company = textField(body.company, 20, '任职公司')
    const introduce = textField(body.introduce, 100, '个人介绍')
    db.users.update(user.id, { nickname, age, sex, avatar, city, company, introduce, ...crafts })
    return null
  })

  api.post('/user/logOff', { auth: true }, ({ db, user }) => {
    const why = logOffRefusal(db, user)
    if (why) refuse(why)
    logOffUser(db, user)
    api.sockets.drop(user.id)
    return null
  })
}

/** Test hook: everything that keeps the user's account is dealt with: his days paid, his pending requests withdrawn. */
function settleUser(db: Db, userId: string): void {
  for (const w of db.work.by('userId', userId)) db.work.update(w.id, { paymentStatus: '1' })
  const pending = (row: { userId: string; status: string }) => row.userId === userId && row.status === APPLY_STATUS.pending
  for (const r of db.applies.filter(pending)) db.applies.update(r.id, { status: APPLY_STATUS.revoked })
  for (const r of db.inspections.filter(pending)) db.inspections.update(r.id, { status: APPLY_STATUS.revoked })
  for (const r of db.helperApplies.filter(pending)) db.helperApplies.update(r.id, { status: APPLY_STATUS.refused })
}

/** Test hook: the backend asks the user to confirm a new number, as its number-change service would. */
export function registerHooks(api: Api, standin: Standin): void {
  api.post('/__test/settle', { auth: false }, ({ body, db }) => {
    const user = db.users.get(text(body.userId)) ?? refuse('参数错误')
    settleUser(db, user.id)
    return null
  })

  api.post('/__test/phone-change', { auth: false }, ({ body, db }) => {
    const user = db.users.get(text(body.userId))
    const mobile = text(body.mobile)
    if (!user || user.loggedOff === '1' || !isMobile(mobile)) refuse('参数错误')
    requestPhoneChange(db, user, mobile)
    return standin.pushNotice(user.id, {
      type: 'receive',
      data: { payload: { title: '修改手机号', content: '请验证您的新手机号', body: { show: '7', data: MODIFY_PHONE_ROUTE } } },
    })
  })
}
