// Another person's public page: his profile and counters, the viewer's follow and like marks, the
// passed certificates and photos, and, for those who may see that post, his wage and bill in a squad.
import { text, type Api } from '../lib/api.ts'
import { memberOf, priceOf, wageOf } from '../lib/work.ts'
import { unitName } from '../data/site.ts'
import { hasLiked, isFollowing } from '../data/follows.ts'
import { certificatesOf, performanceOf, PROOF } from '../data/proofs.ts'
import type { Db, UserRow } from '../data/store.ts'
import { livingPerson, mobileFor } from '../data/people.ts'
import { spendDistinct, TOO_MANY_PAGES } from '../lib/daily-caps.ts'
import { mayView } from './post.ts'

const sexText = (sex: string): string => (sex === '1' ? '男' : sex === '2' || sex === '0' ? '女' : '')

/** The wage and the bill of a person in a squad, when the viewer may see that post. */
function squadPart(db: Db, viewer: UserRow, person: UserRow, squadId: string) {
  const squad = squadId ? db.squads.get(squadId) : undefined
  if (!squad || !mayView(db, viewer, squad, person.id)) return { contract: {}, priceInfo: {} }
  const member = memberOf(db, squad.id, person.id)
  if (!member) return { contract: {}, priceInfo: {} }
  const { sumPrice, price } = priceOf(db, db.work.by('userId', person.id).filter((w) => w.squadId === squad.id))
  return {
    contract: { craft_name: member.craftName, salary: wageOf(member, member.unit) ?? 0, extend: '元/' + unitName(member.unit) },
    priceInfo: { sumPrice, price },
  }
}

export function register(api: Api): void {
  api.post('/user/getUserDetail', { auth: true }, ({ user, body, db }) => {
    const person = livingPerson(db, body.userId)
    // Reading a page again the same day costs nothing; one's own page never counts.
    if (person.id !== user.id) spendDistinct(db, 'pages', user.id, [person.id], api.config.dailyLimits.pageViews, TOO_MANY_PAGES)
    const passed = <T extends { status: string }>(rows: T[]) => rows.filter((r) => r.status === PROOF.passed)
    return {
      userInfo: {
        userId: person.id,
        avatar: person.avatar,
        nickname: person.nickname,
        age: person.age,
        sex: sexText(person.sex),
        certStatus: person.certStatus,
        mobile: mobileFor(db, user.id, person, { page: true }),
        city: person.city,
        workCount: person.workCount,
        beingFollowed: person.beingFollowed,
        like: person.likeCount,
      },
      follow: isFollowing(db, user.id, person.id) ? '1' : '0',
      like: hasLiked(db, user.id, person.id) ? '1' : '0',
      ...squadPart(db, user, person, text(body.squadId)),
      introduce: person.introduce,
      skillsCertificateList: passed(certificatesOf(db, person.id)).map((c) => ({ id: c.id, img: c.img })),
      workPerformanceList: passed(performanceOf(db, person.id)).map((p) => ({ id: p.id, img: p.img })),
    }
  })
}
