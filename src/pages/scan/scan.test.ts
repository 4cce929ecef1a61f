import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, WORKER, type Harness } from '@/testing/screen-harness'
import { decodeQrPath } from '@/testing/qr'
import { scanOutcome } from '@/composables/homeRules'
import Scan from './scan.vue'

let h: Harness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h.close()
  vi.useRealTimers()
})

describe('recruit and team QR screen', () => {
  it.each([
    ['type=team&teamId=57&msg=x%26type%3D1', 'kpvo:smjtd:jointeam:57', '团长：', '使用扫一扫功能可快速加入包工队', { kind: 'team', teamId: '57' }],
    ['type=contract&busId=12&msg=木工', 'kpvo:smjbz:contract:12', '班长：', '使用扫一扫功能可快速加入班组', { kind: 'join', recruitId: '12' }],
    ['type=contractTeam&busId=12', 'kpvo:smjbz:contractTeam:12', '老板：', '使用扫一扫功能成为项目分包', { kind: 'join', recruitId: '12' }],
  ])('%s draws %s, which the home scanner reads back', async (query, payload, role, desc, outcome) => {
    h = await openScreen('/pages/scan/scan?' + query, { 'pages/scan/scan': Scan })
    const svg = h.find('qr-view')
    const text = decodeQrPath(svg.find('path').attributes('d')!, Number(svg.attributes('viewBox')!.split(' ')[2]))
    expect(text).toBe(payload)
    expect(scanOutcome('QR_CODE', text)).toMatchObject(outcome)
    expect(h.find('qr-second').text()).toBe(role + WORKER.nickname)
    expect(h.find('qr-desc').text()).toBe(desc)
    expect(h.find('qr-first').text()).toBe(new URLSearchParams(query).get('msg') ?? '')
    expect(h.p.http.calls).toEqual([])
  })
})
