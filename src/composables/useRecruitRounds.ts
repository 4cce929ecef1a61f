// What both template cards do with a template's recruit rounds: the last round's agreement and edit link,
// ending and reopening a round, the head-count rules and the progress of a round.
import { computed, type Ref } from 'vue'
import { buildUrl, navigateTo } from '@/platform/navigation'
import { dialogs } from '@/platform/dialogs'
import { sendPost } from '@/common/util/request'
import { showTost } from '@/common/util/utils'
import { looseEq } from '@/common/util/loose'
import { openAgreement } from '@/common/util/agreement'
import type { ContractTemplateRecord, RecruitRecord } from '@/types'

export const str = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export const isOpenRound = (round: RecruitRecord | undefined): boolean => Boolean(round) && looseEq(round!.status, '1') && str(round!.status) !== ''

/** People who entered through the three channels. */
export const enteredOf = (round: RecruitRecord): number =>
  (Number(round.radarEnterCount) || 0) + (Number(round.activeEnterCount) || 0) + (Number(round.scanEnterCount) || 0)

/** The wanted head count as a number; 0 when not set. */
export const requiredOf = (round: RecruitRecord): number => Number(str(round.requiredCount)) || 0

export function goto(url: string): void {
  navigateTo(url).catch((err: unknown) => console.error('[template-card] screen did not open', url, err))
}

export interface Progress {
  /** "0" when no head count is set, else null and the labels below */
  none: boolean
  entered: number
  remaining: number
  /** widths in percent of the line */
  enteredWidth: number
  remainingWidth: number
  percentage: number
}

const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n))

export function progressOf(round: RecruitRecord): Progress {
  const required = requiredOf(round)
  const entered = enteredOf(round)
  if (required <= 0) return { none: true, entered, remaining: 0, enteredWidth: 0, remainingWidth: 0, percentage: 0 }
  const remaining = required - entered
  return {
    none: false,
    entered,
    remaining,
    enteredWidth: Math.min(entered / required, 0.97) * 100,
    remainingWidth: clamp(remaining / required, 0.03, 0.97) * 100,
    percentage: clamp((entered / required) * 100, 0, 100),
  }
}

export interface RoundTexts {
  /** the end dialog's text, which names where the people would have gone */
  stop: string
  /** the template form to edit a template on */
  form: string
}

/** The card's shared behaviour; `reload` asks the screen to load its list again. */
export function useRecruitRounds(template: Ref<ContractTemplateRecord>, texts: RoundTexts, reload: () => void) {
  const rounds = computed<RecruitRecord[]>(() => (Array.isArray(template.value.recruitList) ? template.value.recruitList : []))
  const lastRound = computed<RecruitRecord | undefined>(() => rounds.value[rounds.value.length - 1])
  const editable = computed(() => isOpenRound(lastRound.value))

  /** The last round's agreement; a failed download shows nothing. */
  async function download(): Promise<void> {
    try {
      await openAgreement(str(lastRound.value?.previewFileId), str(template.value.craftName) + '协议')
    } catch {
      // Nothing to tell: the preview simply does not open.
    }
  }

  function editTemplate(query: Record<string, unknown>): void {
    if (!editable.value) return
    goto(buildUrl(texts.form, { templateId: str(template.value.id), ...query, title: '修改协议' }))
  }

  async function endRound(round: RecruitRecord): Promise<void> {
    try {
      await sendPost('/contract/stopRequired', { recruitId: round.id }, { loading: true })
    } catch {
      return
    }
    showTost('已结束')
    reload()
  }

  async function stop(round: RecruitRecord): Promise<void> {
    const answer = await dialogs.modal({ title: '提示', content: texts.stop, showCancel: true })
    if (answer.confirm) await endRound(round)
  }

  async function start(round: RecruitRecord): Promise<void> {
    try {
      await sendPost('/contract/startRequired', { recruitId: round.id }, { loading: true })
    } catch {
      return
    }
    showTost('已开启')
    reload()
  }

  return { rounds, lastRound, editable, download, editTemplate, stop, start, endRound }
}
