import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, WORKER, type Harness } from '@/testing/screen-harness'
import { decodeQrPath } from '@/testing/qr'
import Qrcode from './qrcode.vue'

let h: Harness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h.close()
  vi.useRealTimers()
})

const open = (options: Parameters<typeof openScreen>[2] = {}) =>
  openScreen('/pages/mypage/qrcode', { 'pages/mypage/qrcode': Qrcode }, options)

describe('own QR code', () => {
  it.each([
    ['123', '武汉市', '地址：武汉市'],
    ['u3', '', '地址：无'],
  ])('draws exactly the user code of %s, with the city or 无', async (id, city, cityLine) => {
    h = await open({ user: { ...WORKER, id, userExtend: { city } } })
    const svg = h.find('qr-view')
    const span = Number(svg.attributes('viewBox')!.split(' ')[2])
    expect(decodeQrPath(svg.find('path').attributes('d')!, span)).toBe('kpvo:user:id:' + id)
    expect(h.find('qr-second').text()).toBe(cityLine)
    expect(h.p.http.calls).toEqual([])
  })

  it('draws nothing without a login and opens the login screen', async () => {
    h = await open({ guest: true })
    await h.settle()
    expect(h.top()).toBe('pages/login/login')
    expect(h.wrapper.find('[data-testid="qr-view"]').exists()).toBe(false)
  })
})
