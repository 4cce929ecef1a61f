// The member actions offered by the squad manager screen, by the `index` of their route.
import { sendPost } from '@/common/util/utils'
import type { ActionMember } from '@/components/member-action-row/member'

export type { ActionMember }

export interface MemberAction {
  title: string
  button: string
  path: string
  /** asked before posting: the action cannot be undone from the app */
  confirm?: string
}

/** The multiple-choice actions; only these indexes post anything. */
export const MULTI_ACTIONS: Record<string, MemberAction> = {
  '0': { title: '协助签到', button: '签到', path: '/squad/singIns' },
  '1': { title: '协助收工', button: '收工', path: '/squad/finishIns' },
  '3': { title: '强制退场', button: '退场', path: '/squad/exits', confirm: '确认将所选工人强制退场吗？' },
}

export const LEADER_ACTION: MemberAction = { title: '设班长', button: '设为班长', path: '/squad/setGroupLeader' }

export const rowKey = (m: ActionMember): string => String(m.id ?? m.userId ?? '')

/** The action of a route's `index`; anything but "0", "1" and "3" has none. */
export function multiAction(index: unknown): MemberAction | undefined {
  const key = String(index ?? '')
  return Object.hasOwn(MULTI_ACTIONS, key) ? MULTI_ACTIONS[key] : undefined
}

/** The members the backend offers for an action (`type` = its index); undefined when the load failed. */
export async function loadMembers(squadId: string, type: string): Promise<ActionMember[] | undefined> {
  let data: unknown
  try {
    data = (await sendPost('/squad/getSquadUserList', { squadId, type }, { loading: true })).data
  } catch {
    return undefined
  }
  return Array.isArray(data) ? (data as ActionMember[]) : []
}
