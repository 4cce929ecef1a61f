import { buildUrl } from '@/platform/navigation'
import { looseEq } from '@/common/util/loose'
import type { ContractInviteRecord } from '@/types'

const str = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** "岗位" for a squad post, "承包" for a sub-contract. */
export const postWord = (type: unknown): string => (looseEq(type, '1') ? '岗位' : '承包')

/** The heading an offer passes on as the next screen's title; offers without pay mode or craft leave them out. */
export function headingOf(item: ContractInviteRecord): string {
  return str(item.uniType) + str(item.craftName) + postWord(item.type) + '协议'
}

/** A wage with its unit text, or a lump sum in 元. */
export function wageOf(item: Pick<ContractInviteRecord, 'unitTypeCode' | 'salary' | 'title'>): string {
  return looseEq(item.unitTypeCode, '5') ? str(item.salary) + '元' : str(item.salary) + str(item.title)
}

/** Superior and branch invitations go to the project-link screen, every other offer to the market detail. */
export function targetOf(item: ContractInviteRecord): string {
  const title = headingOf(item)
  if (looseEq(item.conType, '5') || looseEq(item.conType, '7')) {
    return buildUrl('/pages/project-link/project-link', { linkId: str(item.contractInviteId), title, conType: str(item.conType) })
  }
  return buildUrl('/pages/market-detail/market-detail', { contractInviteId: str(item.contractInviteId), title })
}
