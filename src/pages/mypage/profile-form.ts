// The rules and choices of the two profile forms.

/** The basic profile a new user gives, field for field the body of its save. */
export interface SimpleInfo {
  role?: string
  craftIds?: string
  craftName?: string
  avatar?: string
  nickname?: string
  sex?: string
  sexName?: string
  age?: string
  ageName?: string
}

export const ROLES = [
  { value: '1', text: '工人', icon: 'manager-o' },
  { value: '2', text: '雇主', icon: 'gold-coin-o' },
  { value: '3', text: '管理', icon: 'cluster-o' },
] as const

export const SEX_COLUMNS = [
  { text: '男', value: '1' },
  { text: '女', value: '0' },
]

export const MIN_AGE = 11
export const MAX_AGE = 80
/** The row the age picker opens on. */
export const DEFAULT_AGE = '30'
export const AGE_COLUMNS = Array.from({ length: MAX_AGE - MIN_AGE + 1 }, (_, i) => ({ text: `${MIN_AGE + i}岁`, value: String(MIN_AGE + i) }))

/** The first failing check of the basic profile, in the order the form asks them; '' when it passes. */
export function simpleInfoError(form: SimpleInfo): string {
  if (!form.role) return '请选择常用身份'
  if (!form.nickname?.trim()) return '请输入昵称'
  if (form.sex !== '0' && form.sex !== '1') return '请选择性别'
  if (!form.age) return '请选择年龄'
  return ''
}
