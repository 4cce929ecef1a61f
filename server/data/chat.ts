// The chat service stand-in: one-to-one messages and the latest chat login of each user.
import type { Row } from './store.ts'

export interface ChatMessageRow extends Row {
  fromId: string
  toId: string
  text: string
  /** "YYYY-MM-DD HH:mm:ss" */
  time: string
  /** the receiver has seen it */
  read: boolean
}

/** The chat login in force for a user; a login with another signature kicks the earlier one out. */
export interface ChatLoginRow extends Row {
  userId: string
  userSig: string
  time: string
}

/** Where the user's phone was last reported (GCJ-02). */
export interface PointRow extends Row {
  userId: string
  lng: number
  lat: number
  time: string
}
