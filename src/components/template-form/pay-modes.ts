// What the template form offers per kind of template and pay mode.
import { WORK_UNITS } from '@/common/util/amount'

export type TemplateType = '1' | '3'

export interface Unit {
  code: string
  name: string
}

const unit = (code: string): Unit => WORK_UNITS.find((u) => u.code === code) ?? { code, name: code }

export const DAY_UNIT = '00060001'

export interface PayMode {
  value: string
  label: string
  units: readonly Unit[]
  /** the unit chosen on switching to this mode; null keeps the unit as it was */
  switchTo: string | null
}

/** The pay modes of a sub-contract, in the order of the choice. */
export const PAY_MODES: readonly PayMode[] = [
  { value: '1', label: '记时', units: [unit('00060000'), unit(DAY_UNIT)], switchTo: DAY_UNIT },
  { value: '3', label: '记件', units: WORK_UNITS, switchTo: '00060003' },
  { value: '5', label: '总包', units: [], switchTo: null },
]

export const LUMP_SUM = '5'

/** The units the wage may be given in: all of them on a squad post, the pay mode's on a sub-contract (none before it is known). */
export function unitsOf(type: TemplateType, unitType: unknown): readonly Unit[] {
  if (type === '1') return WORK_UNITS
  return PAY_MODES.find((m) => m.value === String(unitType ?? ''))?.units ?? []
}

/** The welfare boxes, in their order. */
export const WELFARE = [
  { value: '0', label: '供吃' },
  { value: '1', label: '供住' },
] as const
