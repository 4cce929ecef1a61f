// A person as the pick and search lists show him: his card and the viewer's follow and like marks.
import { followMarks } from './follows.ts'
import { RIGHT_NAMES } from './site.ts'
import type { Db, UserRow } from './store.ts'

export function personCard(db: Db, viewerId: string, user: UserRow) {
  return {
    id: user.id,
    userId: user.id,
    avatar: user.avatar,
    nickname: user.nickname,
    mobile: user.mobile,
    craftNames: user.craftNames,
    cert_status: user.certStatus === '1' ? 1 : 0,
    ...followMarks(db, viewerId, user),
  }
}

/**
 * Right codes joined by ",", repeats dropped, with their labels in the same order; null when a code
 * is not a right.
 */
export function rightsFrom(codes: string): { functionId: string; functionName: string } | null {
  const list = [...new Set(codes.split(',').map((c) => c.trim()).filter(Boolean))]
  if (!list.every((c) => Object.hasOwn(RIGHT_NAMES, c))) return null
  return { functionId: list.join(','), functionName: list.map((c) => RIGHT_NAMES[c]).join(',') }
}
