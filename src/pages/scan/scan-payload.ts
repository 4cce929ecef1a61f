// What the recruit and team QR screen draws and says, by the kind it was opened with.

export interface ScanView {
  title: string
  /** the caption after the shower's name: his role */
  role: string
  desc: string
  payload: string
}

export function scanView(query: { type?: string; busId?: string; teamId?: string }): ScanView {
  const type = query.type ?? ''
  if (type === 'contract') return { title: '扫码进班组', role: '班长：', desc: '使用扫一扫功能可快速加入班组', payload: 'kpvo:smjbz:contract:' + (query.busId ?? '') }
  if (type === 'contractTeam') return { title: '扫码成为项目分包', role: '老板：', desc: '使用扫一扫功能成为项目分包', payload: 'kpvo:smjbz:contractTeam:' + (query.busId ?? '') }
  const team = { title: '扫码进包工队', role: '团长：', desc: '使用扫一扫功能可快速加入包工队' }
  if (type === 'team') return { ...team, payload: 'kpvo:smjtd:jointeam:' + (query.teamId ?? '') }
  return { ...team, payload: 'kpvo:smjbz:' + type + ':' + (query.busId ?? '') }
}
