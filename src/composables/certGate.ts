// The real-name gate in front of creating a project (the home screen's "添加项目", the project link's "新建").
import { looseEq } from '@/common/util/loose'
import { sendPost } from '@/common/util/request'
import { dialogs } from '@/platform/dialogs'
import { useStore } from '@/store'
import type { Code } from '@/types'

export const REALNAME_ROUTE = '/packageB/realname/realname'

/** What the real-name state asks before a project is added. */
export type CertStep =
  | { kind: 'open' }
  | { kind: 'modal'; content: string; showCancel: boolean; realName: boolean }

export function certStep(state: Code | null | undefined): CertStep {
  if (looseEq(state, 0)) return { kind: 'modal', content: '创建项目需要完成实名制验证，点击确定完成实名验证！', showCancel: true, realName: true }
  if (looseEq(state, 1)) return { kind: 'modal', content: '审核中，请耐心等待！', showCancel: false, realName: false }
  if (looseEq(state, 5)) return { kind: 'modal', content: '审核未通过，点击确定重新认证！', showCancel: true, realName: true }
  return { kind: 'open' }
}

/**
 * Opens `target` for a verified user at once; otherwise asks the backend for the verification state
 * and either opens it, or tells why not and offers the real-name screen.
 */
export async function openBehindCertGate(target: string, open: (url: string) => void): Promise<void> {
  const store = useStore()
  const user = store.userInfo as { certStatus?: unknown; id?: unknown }
  if (looseEq(user.certStatus, 1)) return open(target)
  let state: unknown
  try {
    state = (await sendPost('/user/getOauthCertStatus', { userId: user.id })).data
  } catch {
    return
  }
  const step = certStep(state as Code)
  if (step.kind === 'open') return open(target)
  const answer = await dialogs.modal({ title: '提示', content: step.content, showCancel: step.showCancel })
  if (step.realName && answer.confirm) open(REALNAME_ROUTE)
}
