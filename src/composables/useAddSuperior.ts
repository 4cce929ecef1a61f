// Asking a person to be the project's superior, from a scan, a search row or a picked person.
import { sendPost } from '@/common/util/request'
import { dialogs } from '@/platform/dialogs'
import { $emit } from '@/platform/events'
import { navigateBack } from '@/platform/navigation'

export interface SuperiorRequest {
  projectId: string
  userId: string
  /** unknown after a scan: it is looked up first */
  nickname?: string
  /** screens to go back once it is done */
  back: number
  /** the confirmation's text; each screen words it its own way */
  question?: (nickname: string) => string
  /** success told by this plain toast after the event, in place of the modal "操作成功！" */
  toast?: string
}

const ask = (nickname: string) => '确认要添加 ' + nickname + ' 为上级吗?'

export function useAddSuperior() {
  let busy = false

  async function nicknameOf(userId: string): Promise<string | null> {
    try {
      const reply = await sendPost<{ userInfo?: { nickname?: unknown } }>('/user/getUserDetail', { userId })
      const name = reply.data?.userInfo?.nickname
      return name === null || name === undefined ? '' : String(name)
    } catch {
      return null
    }
  }

  /** Resolves true once the request was made and the screen went back. */
  async function addSuperior(req: SuperiorRequest): Promise<boolean> {
    if (busy) return false
    busy = true
    try {
      const nickname = req.nickname ? req.nickname : await nicknameOf(req.userId)
      if (nickname === null) return false
      const answer = await dialogs.modal({ title: '提示', content: (req.question ?? ask)(nickname), showCancel: true })
      if (!answer.confirm) return false
      try {
        await sendPost('/project/addBoss', { projectId: req.projectId, userId: req.userId, status: '1', type: '3' })
      } catch {
        return false
      }
      if (req.toast) {
        $emit('project-main', { type: 'update' })
        dialogs.toast({ title: req.toast, icon: 'none' })
      } else {
        await dialogs.modal({ title: '提示', content: '操作成功！', showCancel: false })
        $emit('project-main', { type: 'update' })
      }
      await navigateBack(req.back).catch((err: unknown) => console.error('[superior] back failed', err))
      return true
    } finally {
      busy = false
    }
  }

  return { addSuperior }
}
