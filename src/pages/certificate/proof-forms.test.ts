import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, LOAD_FAILURES, openScreen, type Harness } from '@/testing/screen-harness'
import { $off, $on } from '@/platform/events'
import type { UploadRequest } from '@/platform/http'
import AddCertificate from './add-certificate.vue'
import AddPerformance from '../performance/add-performance.vue'
import Help from '../mypage/help.vue'

let h: Harness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h.close()
  vi.useRealTimers()
})

const screens = {
  'pages/certificate/add-certificate': AddCertificate,
  'pages/performance/add-performance': AddPerformance,
  'pages/mypage/help': Help,
}
const pics = (...names: string[]) => names.map((n) => ({ tempFilePath: `temp://${n}.jpg`, size: 100, type: 'image/jpeg' }))
/** Answers each upload by the picked file's name: "bad*" is refused, anything else gets id "id-<name>". */
const uploadByName = (req: UploadRequest) => {
  const name = /temp:\/\/(.+)\.jpg/.exec(req.filePath)?.[1] ?? ''
  return { statusCode: 200, data: JSON.stringify(name.startsWith('bad') ? { code: '500', message: '上传失败', data: null } : { code: '0', message: '', data: { fileId: 'id-' + name } }) }
}

async function open(url: string, replies: Record<string, unknown> = {}) {
  h = await openScreen(url, screens, {
    replies: (p) => {
      for (const [path, reply] of Object.entries(replies)) p.http.on(path, reply as never)
      p.http.uploadReply = uploadByName
    },
  })
}
async function pick(...names: string[]) {
  h.p.images.nextImages = pics(...names)
  await h.find('photo-add').trigger('click')
  await h.settle(50)
}
async function submit() {
  await h.find('submit').trigger('click')
  await h.settle()
}
const errors = () => h.wrapper.findAll('.van-field__error-message').map((e) => e.text())

describe('certificate form', () => {
  it('keeps the stored picture of an edited certificate and sends it back into review', async () => {
    await open('/pages/certificate/add-certificate?id=c2', {
      '/skillsCertificate/getDetail': envelope({ id: 'c2', name: '电工证', certDate: '2024-03-01', img: 'f2', status: '5', reviewerMsg: '模糊' }),
      '/skillsCertificate/addOrUpdate': envelope(null),
    })
    const heard: unknown[] = []
    const listen = (e: unknown) => heard.push(e)
    $on('certificate', listen)
    await h.find('submit').trigger('click')
    await h.find('submit').trigger('click')
    await h.settle()
    $off('certificate', listen)
    expect(h.bodies('/skillsCertificate/addOrUpdate')).toEqual([
      { id: 'c2', name: '电工证', certDate: '2024-03-01', img: 'f2', status: '1', reviewerMsg: '模糊', userId: 'u3' },
    ])
    expect(heard).toEqual([{ refresh: true }])
    expect(h.top()).toBe('pages/index/index')
    expect(h.p.dialogs.toasts.map((t) => t.title)).toEqual(['提交成功！'])
  })

  it('refuses an empty name and a deleted picture beside their fields, sending nothing', async () => {
    await open('/pages/certificate/add-certificate?id=c2', { '/skillsCertificate/getDetail': envelope({ id: 'c2', name: '', img: 'f2' }) })
    await h.find('photo-tile-delete').trigger('click')
    await submit()
    expect(errors()).toEqual(['必填', '请选择证书'])
    expect(h.paths()).not.toContain('/skillsCertificate/addOrUpdate')
  })
})

describe('performance form', () => {
  it('sends the set in tile order without a removed photo', async () => {
    await open('/pages/performance/add-performance', {
      '/workPerformance/getList': envelope([{ img: 'p1' }, { img: 'p2' }, { img: 'p3' }]),
      '/workPerformance/addOrUpdate': envelope(null),
    })
    expect(h.body('/workPerformance/getList')).toEqual({ userId: 'u3' })
    await h.all('photo-tile-delete')[1].trigger('click')
    await pick('a')
    await submit()
    expect(h.body('/workPerformance/addOrUpdate')).toEqual(['p1', 'p3', 'id-a'])
  })

  it.each(LOAD_FAILURES)('after %s of the stored set offers no save, only the reload', async (_name, failure) => {
    let fail = true
    await open('/pages/performance/add-performance', { '/workPerformance/getList': () => (fail ? failure : envelope([{ img: 'p1' }])), '/workPerformance/addOrUpdate': envelope(null) })
    expect(h.all('submit')).toHaveLength(0)
    expect(h.all('photo-add')).toHaveLength(0)
    expect(h.find('load-failed').exists()).toBe(true)
    fail = false
    await h.find('load-failed').trigger('click')
    await h.settle()
    await pick('a')
    await submit()
    expect(h.body('/workPerformance/addOrUpdate')).toEqual(['p1', 'id-a'])
  })

  it('takes at most twelve photos and refuses an empty set', async () => {
    await open('/pages/performance/add-performance', { '/workPerformance/getList': envelope([]) })
    await pick(...Array.from({ length: 13 }, (_, i) => `n${i}`))
    expect(h.all('photo-tile')).toHaveLength(12)
    expect(h.all('photo-add')).toHaveLength(0)
    for (const del of h.all('photo-tile-delete')) await del.trigger('click')
    await submit()
    expect(errors()).toEqual(['请选择业绩照片'])
    expect(h.paths()).not.toContain('/workPerformance/addOrUpdate')
  })
})

describe('feedback', () => {
  it.each([
    ['no photos', [], ''],
    ['three photos, the second failed', ['a', 'bad', 'c'], 'id-a,id-c'],
  ])('sends %s joined by commas', async (_name, names, img) => {
    await open('/pages/mypage/help', { '/user/saveFeedBack': envelope(null) })
    await h.find('content').find('textarea').setValue('打卡定位不准')
    if (names.length) await pick(...names)
    await submit()
    expect(h.body('/user/saveFeedBack')).toEqual({ content: '打卡定位不准', img })
  })

  it('refuses an empty text with 必填 and sends nothing', async () => {
    await open('/pages/mypage/help')
    await submit()
    expect(errors()).toEqual(['必填'])
    expect(h.paths()).toEqual([])
  })
})

describe('a picture still uploading', () => {
  it.each([
    ['the certificate form', '/pages/certificate/add-certificate', '/skillsCertificate/addOrUpdate', (body: unknown) => (body as { img: string }).img],
    ['the performance form', '/pages/performance/add-performance', '/workPerformance/addOrUpdate', (body: unknown) => (body as string[]).join(',')],
    ['feedback', '/pages/mypage/help', '/user/saveFeedBack', (body: unknown) => (body as { img: string }).img],
  ])('holds %s back until it has arrived, then sends it', async (_name, url, path, sent) => {
    await open(url, { '/workPerformance/getList': envelope([]), [path]: envelope(null) })
    if (h.all('name').length) await h.find('name').find('input').setValue('电工证')
    if (h.all('content').length) await h.find('content').find('textarea').setValue('打卡定位不准')
    let answer: () => void = () => undefined
    h.p.http.uploadReply = () => new Promise((resolve) => (answer = () => resolve({ statusCode: 200, data: JSON.stringify({ code: '0', data: { fileId: 'up1' } }) })))
    await pick('slow')
    await submit()
    expect(h.p.dialogs.lastToast()).toBe('照片上传中，请稍候')
    expect(h.paths()).not.toContain(path)
    expect(errors()).toEqual([])
    answer()
    await h.settle()
    await submit()
    expect(sent(h.body(path))).toBe('up1')
    expect(h.p.dialogs.lastToast()).toBe('提交成功！')
  })
})
