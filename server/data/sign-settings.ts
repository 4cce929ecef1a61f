// The sign-in switches of a squad. The app only shows them and sends back the changed states.
import type { SquadRow } from './site.ts'

export interface SignSetting {
  /** the setting's code */
  value: string
  title: string
  /** a Vant icon name */
  icon: string
  /** the state of a squad that never changed it */
  initial: boolean
  /** fixed by the site: nobody may change it */
  locked?: boolean
}

export const SIGN_SETTINGS: readonly SignSetting[] = [
  { value: '00120001', title: '范围内签到', icon: 'location-o', initial: true },
  { value: '00120002', title: '拍照签到', icon: 'photograph', initial: false },
  { value: '00120003', title: '实名签到', icon: 'user-circle-o', initial: true, locked: true },
  { value: '00120004', title: '收工打卡', icon: 'clock-o', initial: true },
]

/** The squad's switches as the hub lists them: status "1" when on. */
export function checkSettingList(squad: SquadRow): { icon: string; title: string; value: string; status: string }[] {
  return SIGN_SETTINGS.map((s) => ({
    icon: s.icon,
    title: s.title,
    value: s.value,
    status: (s.locked ? s.initial : (squad.switches[s.value] ?? s.initial)) ? '1' : '0',
  }))
}
