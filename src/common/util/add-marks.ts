// Why a person cannot be added, as the search and pick lists mark him (-1: he can).
import { looseEq } from './loose'

export const AddFlag = { None: -1, Unverified: 0, Manager: 1, Branch: 5 } as const

export interface MarkedRow {
  flag?: number
  type?: number
  cert_status?: unknown
  [key: string]: unknown
}

export interface AddLists {
  /** user ids of the project's managers ("existManager") */
  managers: unknown[]
  /** branch invitation rows with their `userId` ("existBranch") */
  branches: { userId?: unknown }[]
}

/** Marks a row found for an add screen of `addType` ("1" manager, "3" superior, "5" branch). */
export function markRow<T extends MarkedRow>(row: T, personId: unknown, addType: unknown, lists: AddLists): T {
  if (looseEq(addType, 1)) {
    row.type = 1
    if (looseEq(row.cert_status, 0)) row.flag = AddFlag.Unverified
    else row.flag = lists.managers.some((id) => looseEq(id, personId)) ? AddFlag.Manager : AddFlag.None
  } else if (looseEq(addType, 5)) {
    row.flag = lists.branches.some((b) => looseEq(b?.userId, personId)) ? AddFlag.Branch : AddFlag.None
  }
  return row
}

/** Dimmed rows stay tappable; their tap is refused. */
export function isDimmed(row: MarkedRow, addType: unknown): boolean {
  if (looseEq(addType, 1)) return row.flag === AddFlag.Unverified || row.flag === AddFlag.Manager
  return row.flag === AddFlag.Branch
}
