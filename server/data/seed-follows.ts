// 张建国 follows the people he works with, so his follow list has someone to add as a manager.
import { recordFollow } from './follows.ts'
import type { Db, UserRow } from './store.ts'

export function seedFollows(db: Db, { owner, followed }: { owner: UserRow; followed: UserRow[] }) {
  for (const person of followed) recordFollow(db, owner.id, person)
}
