import type { Db } from '../data/store.ts'

/** A picture the user uploaded himself: only those may become his avatar, ID photo, certificate or photo. */
export function isOwnPicture(db: Db, userId: string, id: string): boolean {
  const file = id ? db.files.get(id) : undefined
  return !!file && file.ownerId === userId && file.mime.startsWith('image/')
}
