// Small fixed dictionaries, keyed by the type the app asks for.
import { WORK_UNITS } from './site.ts'

export interface DictEntry {
  code: string
  name: string
}

export const dicts: Readonly<Record<string, readonly DictEntry[]>> = {
  work_unit: WORK_UNITS,
  user_role: [
    { code: '1', name: '工人' },
    { code: '2', name: '雇主' },
    { code: '3', name: '管理' },
  ],
  work_status: [
    { code: '1', name: '闲' },
    { code: '3', name: '忙' },
  ],
}

export function dictList(type: string): readonly DictEntry[] {
  return Object.hasOwn(dicts, type) ? dicts[type] : []
}
