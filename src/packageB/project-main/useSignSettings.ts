// The sign-in settings of one squad on the project hub: filled from the squad when its menu opens,
// changed in the pop-up, checked, and on success kept in the squad shown.
import { ref } from 'vue'
import { sendPost } from '@/common/util/request'
import { showTost } from '@/common/util/utils'
import { lazyPart, retryPart } from '@/composables/lazyPart'
import type { SignSettingRow, SquadRecord } from '@/composables/useProjectHub'
import { emptySignForm, LOCKED_SETTING, signFormError, signFormOf, type SignForm } from '@/components/sign-settings/sign-form'

// The pop-up (with its time picker) is fetched and built the first time it is asked for.
export const SignSettings = lazyPart(() => import('@/components/sign-settings/sign-settings.vue'))

/** `mayChange` is asked again on each action; `squadById` finds the squad the form belongs to. */
export function useSignSettings(mayChange: () => boolean, squadById: (id: string) => SquadRecord | undefined) {
  const show = ref(false)
  const used = ref(false)
  const key = ref(0)
  const form = ref<SignForm>(emptySignForm())
  const rows = ref<SignSettingRow[]>([])

  /** Each squad's settings start from what it holds, without another squad's changes. */
  function fill(squad: SquadRecord): void {
    const filled = signFormOf(squad)
    form.value = filled.form
    rows.value = filled.rows
  }

  function open(): void {
    if (!mayChange()) return
    // Settings whose code did not arrive are mounted anew, which fetches them again.
    if (retryPart(SignSettings)) key.value++
    used.value = true
    show.value = true
  }

  function setTime(which: 'startTime' | 'endTime', value: string): void {
    form.value[which] = value
  }
  function setDistance(value: string): void {
    form.value.distance = value
  }
  function toggle(row: SignSettingRow, on: boolean): void {
    if (row.value === LOCKED_SETTING) return
    row.status = on ? '1' : '0'
    form.value.switch[row.value] = on
  }

  async function submit(): Promise<void> {
    if (!mayChange()) return
    const f = form.value
    const error = signFormError(f)
    if (error) {
      showTost(error)
      return
    }
    const squad = squadById(f.squadId)
    if (squad) {
      squad.startTime = f.startTime
      squad.endTime = f.endTime
      squad.distance = f.distance
    }
    try {
      await sendPost('/squad/updateSettingChange', { ...f, switch: { ...f.switch } }, { loading: true })
    } catch {
      return
    }
    showTost('设置成功')
    show.value = false
  }

  return { show, used, key, form, rows, fill, open, setTime, setDistance, toggle, submit }
}
