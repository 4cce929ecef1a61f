// The job titles and right codes that a project manager can hold.

export const JOB_TITLES = [
  '项目经理', '技术员', '工程师', '工长', '栋号长', '质检员', '安全员', '材料员',
  '资料员', '预算员', '采样员', '试化验员', '记工员', '验收员', '人事', '财务',
] as const

export interface RightOption {
  code: string
  label: string
}

export const RIGHT_OPTIONS: RightOption[] = [
  { code: '00050001', label: '邀请工人' },
  { code: '00050002', label: '招分包' },
  { code: '00050003', label: '记工' },
  { code: '00050004', label: '支付' },
  { code: '00050006', label: '修改工价' },
  { code: '00050008', label: '帮工审批' },
  { code: '00050009', label: '休假审批' },
  { code: '00050011', label: '报验审批' },
  { code: '00050012', label: '退场审批' },
]

/** The known codes of a comma text; unknown ones are dropped so that codes and labels stay parallel. */
export function knownRights(codes: unknown): string[] {
  const given = typeof codes === 'string' ? codes.split(',').map((c) => c.trim()) : []
  return RIGHT_OPTIONS.filter((r) => given.includes(r.code)).map((r) => r.code)
}

/** Chosen codes in list order, as the two parallel comma texts. */
export function joinRights(codes: string[]): { functionId: string; functionName: string } {
  const chosen = RIGHT_OPTIONS.filter((r) => codes.includes(r.code))
  return { functionId: chosen.map((r) => r.code).join(','), functionName: chosen.map((r) => r.label).join(',') }
}

/** The labels of a `functionName` text, as chips; none for an empty text. */
export const rightLabels = (functionName: unknown): string[] =>
  typeof functionName === 'string' ? functionName.split(',').filter((l) => l.trim() !== '') : []
