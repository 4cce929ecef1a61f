import type { Code } from '@/types'
import type { SignSettingRow, SquadRecord } from '@/composables/useProjectHub'

/** The setting whose switch nobody may change in the app. */
export const LOCKED_SETTING = '00120003'

export interface SignForm {
  squadId: string
  startTime: string
  endTime: string
  distance: Code
  /** only the switches changed since the form was filled, by the setting's code */
  switch: Record<string, boolean>
}

export function emptySignForm(): SignForm {
  return { squadId: '', startTime: '', endTime: '', distance: '', switch: {} }
}

/** The form of one squad, with its own copy of the switch rows and no changes yet. */
export function signFormOf(squad: SquadRecord): { form: SignForm; rows: SignSettingRow[] } {
  return {
    form: {
      squadId: squad.id,
      startTime: squad.startTime ?? '',
      endTime: squad.endTime ?? '',
      distance: squad.distance ?? '',
      switch: {},
    },
    rows: (squad.checkSettingList ?? []).map((row) => ({ ...row })),
  }
}

/** The toast text that stops a submit, or null when the form may be sent. */
export function signFormError(form: SignForm): string | null {
  if (!form.startTime !== !form.endTime) return '请正确设置上工开始结束时间'
  const distance = form.distance
  if (distance === undefined || distance === null || String(distance).trim() === '' || Number(distance) === 0) return '请设置签到范围'
  return null
}
