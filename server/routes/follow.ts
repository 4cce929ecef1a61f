// Following and liking a person. The viewer is always the token's user.
import { refuse, text, type Api } from '../lib/api.ts'
import { PERSON, hasLiked, isFollowing, recordFollow, recordLike } from '../data/follows.ts'
import { livingPerson } from '../data/people.ts'
import type { Db, UserRow } from '../data/store.ts'

function personOf(db: Db, busId: unknown): UserRow {
  const id = text(busId)
  return (id && db.users.get(id)) || refuse('用户不存在')
}

export function register(api: Api): void {
  api.post('/follow/addFollow', { auth: true }, ({ user, body, db }) => {
    if (text(body.type) !== PERSON) refuse('关注类型不正确')
    const person = livingPerson(db, body.busId)
    if (person.id === user.id) refuse('不能关注自己')
    if (isFollowing(db, user.id, person.id)) refuse('已经关注过了')
    recordFollow(db, user.id, person)
    return null
  })

  // Liking oneself is allowed; liking twice is not.
  api.post('/like/addLikeInfo', { auth: true }, ({ user, body, db }) => {
    if (text(body.module) !== PERSON) refuse('点赞类型不正确')
    const person = personOf(db, body.busId)
    if (hasLiked(db, user.id, person.id)) refuse('已经点过赞了')
    recordLike(db, user.id, person)
    return null
  })
}
