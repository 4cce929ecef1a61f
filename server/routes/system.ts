import { refuse, type Api } from '../lib/api.ts'

export interface VersionRecord {
  version: string
  now_url: string
  silent: number
  force: number
  note: string
  net_check: number
}

export function register(api: Api): void {
  // Read once: a new offer needs a restart, as a real release would.
  const offered: VersionRecord = {
    version: process.env.STANDIN_APP_VERSION || '1.0.3',
    now_url: process.env.STANDIN_UPDATE_URL ?? '',
    silent: 0,
    force: 0,
    note: '<p>本次更新：</p><ul><li>优化考勤签到与记工流程</li><li>修复已知问题，提升稳定性</li></ul>',
    net_check: 0,
  }
  let record: Record<string, unknown> = { ...offered }
  api.post('/getVersion', { auth: true }, () => ({ ...record }))

  // Browser tests offer other versions: the record is taken as it stands, null brings the default back.
  if (api.config.testHooks) {
    api.post('/__test/version', { auth: false }, ({ body }) => {
      const next = body.record
      if (next === null) record = { ...offered }
      else if (typeof next === 'object' && !Array.isArray(next)) record = { ...(next as Record<string, unknown>) }
      else refuse('参数错误')
      return { ...record }
    })
  }
}
