// Small fixed dictionaries, keyed by the type the app asks for.

export interface DictEntry {
  code: string
  name: string
}

export const dicts: Readonly<Record<string, readonly DictEntry[]>> = {
  // Order as the wage forms list them.
  work_unit: [
    { code: '00060001', name: '天' },
    { code: '00060000', name: '小时' },
    { code: '00060004', name: 'm' },
    { code: '00060005', name: 'm²' },
    { code: '00060006', name: 'm³' },
    { code: '00060007', name: '吨(T)' },
    { code: '00060008', name: '块' },
    { code: '00060003', name: '件' },
    { code: '00060009', name: '袋' },
  ],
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
