import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, openScreen, refusal, type Harness } from '@/testing/screen-harness'
import { $emit } from '@/platform/events'
import Certificate from './certificate.vue'
import Performance from '../performance/performance.vue'

let h: Harness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h.close()
  vi.useRealTimers()
})

const CERTS = [
  { id: 'c1', NAME: '木工证', certDate: '2025-01-02', img: 'f1', status: '3' },
  { id: 'c2', NAME: '电工证', certDate: '', img: 'f2', status: '5', reviewerMsg: '照片模糊' },
  { id: 'c3', NAME: '焊工证', img: 'f3', status: '1' },
]
const screens = { 'pages/certificate/certificate': Certificate, 'pages/performance/performance': Performance }
const open = (url: string, reply: unknown = envelope(CERTS)) =>
  openScreen(url, screens, { replies: (p) => { p.http.on('/skillsCertificate/getList', reply as never); p.http.on('/workPerformance/getList', reply as never) } })

describe('certificate list', () => {
  it.each([
    ['the owner view', '/pages/certificate/certificate?userId=u3&type=1', ['木工证', '电工证', '焊工证'], true, true],
    ['his own list seen from the personal page', '/pages/certificate/certificate?userId=u3', ['木工证'], false, false],
    ['another person with type 1', '/pages/certificate/certificate?userId=u9&type=1', ['木工证'], true, false],
    ['another person', '/pages/certificate/certificate?userId=u9', ['木工证'], false, false],
  ])('%s', async (_name, url, names, states, add) => {
    h = await open(url)
    expect(h.body('/skillsCertificate/getList')).toEqual({ userId: url.includes('u3') ? 'u3' : 'u9' })
    expect(h.all('name').map((c) => c.text().replace('证书名称：', ''))).toEqual(names)
    expect(h.all('state').length > 0).toBe(states)
    expect(h.all('add').length > 0).toBe(add)
  })

  it('shows a refused certificate with its reason and opens it for correction', async () => {
    h = await open('/pages/certificate/certificate?userId=u3&type=1')
    expect(h.all('state').map((s) => s.text())).toEqual(['审核通过', '审核未通过 修改', '审核中'])
    expect(h.find('reason').text()).toBe('原因：照片模糊')
    await h.find('edit').trigger('click')
    await h.settle()
    expect(h.top()).toBe('pages/certificate/add-certificate?id=c2')
  })

  it('reloads on a refresh event only, and shows a failed load as such', async () => {
    h = await open('/pages/certificate/certificate?userId=u3&type=1', refusal('服务请求异常'))
    expect(h.all('load-failed')).toHaveLength(1)
    expect(h.wrapper.find('.nomore').exists()).toBe(false)
    h.p.http.on('/skillsCertificate/getList', envelope([]))
    $emit('certificate', { refresh: false })
    await h.settle()
    expect(h.bodies('/skillsCertificate/getList')).toHaveLength(1)
    $emit('certificate', { refresh: true })
    await h.settle()
    expect(h.wrapper.find('.nomore').exists()).toBe(true)
  })
})

describe('performance photos', () => {
  it('previews full-size pictures from the tapped one', async () => {
    h = await open('/pages/performance/performance?userId=u3&type=1', envelope([{ img: 'p1', status: '5' }, { img: 'p2', status: '5' }]))
    expect(h.all('photo').map((img) => img.attributes('src'))).toEqual([expect.stringMatching(/p1-th$/), expect.stringMatching(/p2-th$/)])
    expect(h.find('state').text()).toBe('审核未通过')
    await h.all('photo')[1].trigger('click')
    expect(h.p.images.previews).toEqual([{ urls: [expect.stringMatching(/p1$/), expect.stringMatching(/p2$/)], current: 1, loop: true }])
  })

  it.each([
    [['3', '1'], '审核中'],
    [['3', '5'], '审核未通过'],
    [['5', '1'], '审核中'],
    [['3', '3'], '审核通过'],
  ])('a set whose photos stand %j reads %s', async (states, text) => {
    h = await open('/pages/performance/performance?userId=u3&type=1', envelope(states.map((status, i) => ({ img: `p${i}`, status }))))
    expect(h.find('state').text()).toBe(text)
  })
})
