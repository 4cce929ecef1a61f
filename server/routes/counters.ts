// The badge counters of the home screen: offers waiting in the job market and work-team messages.
import { openInvitesOf } from '../data/teams.ts'
import { orderCountOf } from '../data/contract.ts'
import type { Api } from '../lib/api.ts'

export function register(api: Api): void {
  // Always the caller's own counters, whatever user id the body names.
  api.post('/user/getSubscript', { auth: true }, ({ user, db }) => ({ orderCount: orderCountOf(db, user.id), teamCount: openInvitesOf(db, user.id).length }))
}
