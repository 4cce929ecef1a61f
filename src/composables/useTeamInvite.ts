// Inviting people into a work team: the ticked ids as a set (a new search never drops earlier
// ticks), and one invitation request for all of them.
import { computed, ref } from 'vue'
import { dialogs } from '@/platform/dialogs'
import { sendPost } from '@/common/util/request'
import { looseEq } from '@/common/util/loose'

/** A person row of the team pickers, as the search for team members answers it. */
export interface TeamCandidate {
  id?: unknown
  name?: string
  phone?: string
  img?: string
  craftName?: string
  useCount?: unknown
  exitFlag?: unknown
  msg?: string
  flag?: boolean
  [key: string]: unknown
}

/** The note of a row: already invited, or (winning over it) already a member; either cannot be ticked. */
export function markCandidate(row: TeamCandidate): TeamCandidate {
  let msg = ''
  if (!looseEq(row.useCount, 0) && row.useCount !== '') msg = '已邀请'
  if (looseEq(row.exitFlag, 1)) msg = '已是包工队成员'
  return { ...row, msg, flag: msg !== '' }
}

export function useTeamInvite(teamId: () => string) {
  const selected = ref(new Set<string>())
  const count = computed(() => selected.value.size)

  function tick(id: unknown, on: boolean) {
    const next = new Set(selected.value)
    if (on) next.add(String(id))
    else next.delete(String(id))
    selected.value = next
  }

  const isTicked = (id: unknown): boolean => selected.value.has(String(id))

  /** Sends the invitation; resolves with the invited ids, or null when nothing was sent or it failed. */
  async function invite(): Promise<string[] | null> {
    const ids = [...selected.value]
    if (ids.length === 0) {
      await dialogs.modal({ title: '提示', content: '请选择队员！', showCancel: false })
      return null
    }
    try {
      await sendPost('/team/inviteUser', { teamId: teamId(), userIdList: ids })
    } catch {
      return null
    }
    selected.value = new Set()
    return ids
  }

  return { selected, count, tick, isTicked, invite }
}
