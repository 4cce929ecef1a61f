// The owner's role chips on the project form: three fixed ones, the stored custom role, and what the
// role screen or the loaded project bring. At most one chip is selected.
export interface RoleChip {
  title: string
  selected: boolean
}

export const FIXED_ROLES = ['指挥长', '项目经理', '总经理'] as const

const chip = (title: string): RoleChip => ({ title, selected: false })

export function initialChips(stored: unknown): RoleChip[] {
  const chips = FIXED_ROLES.map(chip)
  if (typeof stored === 'string' && stored !== '') chips.push(chip(stored))
  return chips
}

export function selectOnly(chips: RoleChip[], index: number): void {
  chips.forEach((c, i) => (c.selected = i === index))
}

/** A role from the role screen replaces a fourth chip, or is appended, and becomes the choice. */
export function takeEnteredRole(chips: RoleChip[], role: string): void {
  if (chips.length > FIXED_ROLES.length) chips[chips.length - 1] = chip(role)
  else chips.push(chip(role))
  selectOnly(chips, chips.length - 1)
}

/** The loaded project's role is offered when missing, and selected. */
export function takeLoadedRole(chips: RoleChip[], role: string): void {
  if (role === '') return
  if (!chips.some((c) => c.title === role)) chips.push(chip(role))
  selectOnly(chips, chips.findIndex((c) => c.title === role))
}

export const chosenRole = (chips: RoleChip[]): string => chips.find((c) => c.selected)?.title ?? ''
