import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $on, clearAllListeners } from '@/platform/events'
import { buildUrl } from '@/platform/navigation'
import { envelope, openScreen, refusal, type Harness } from '@/testing/screen-harness'
import AddInspection from './add-inspection.vue'
import InspectionList from './inspection-list.vue'
import { DRAFT_KEY, isPlainDecimal } from './inspection-form'

let h: Harness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.close()
  clearAllListeners()
  vi.useRealTimers()
})

const DRAFT = { unit: '00060005', fileList: [{ fileId: 'f1' }, { fileId: 'f2' }], count: '12.5', content: '顶板模板' }
const screens = { 'pages/inspection/add-inspection': AddInspection }

async function open(squadId: string, storage: Record<string, unknown> = {}, reply = envelope({ id: 'r1' })) {
  h = await openScreen(buildUrl('/pages/inspection/add-inspection', { projectId: 'p7', squadId, userId: 'u3' }), screens, {
    storage,
    replies: (p) => p.http.on('/inspection/add', reply),
  })
}

describe('the report form', () => {
  it('opens a stored draft in another squad and sends it with that squad\'s ids, then removes it', async () => {
    await open('s-other', { [DRAFT_KEY]: DRAFT })
    expect(h.all('photo-tile').map((t) => t.attributes('data-file-id'))).toEqual(['f1', 'f2'])
    expect((h.find('inspection-count').find('input').element as HTMLInputElement).value).toBe('12.5')
    expect(h.find('inspection-unit').text()).toBe('m²')
    const heard: unknown[] = []
    $on('inspection-list', (payload) => heard.push(payload))

    await h.find('inspection-submit').trigger('click')
    await h.settle()
    expect(h.body('/inspection/add')).toEqual({ ...DRAFT, projectId: 'p7', squadId: 's-other', userId: 'u3', status: '1' })
    expect(h.top()).toBe('pages/index/index')
    expect(h.p.dialogs.lastToast()).toBe('提交成功！')
    expect(h.p.storage.keys()).not.toContain(DRAFT_KEY)
    expect(heard).toEqual([{ refresh: true }])
  })

  it('keeps the form and the draft when the submission is refused', async () => {
    await open('s1', { [DRAFT_KEY]: DRAFT }, refusal('已退场，无法添加报验'))
    await h.find('inspection-submit').trigger('click')
    await h.settle()
    expect(h.top()).toContain('add-inspection')
    expect(h.p.storage.get(DRAFT_KEY)).toEqual(DRAFT)
    expect(h.all('photo-tile')).toHaveLength(2)
  })

  it('saves the draft with the uploaded photos, not before they are uploaded', async () => {
    await open('s1')
    h.p.images.nextImages = [{ tempFilePath: 'temp://a.jpg', size: 1, type: 'image/jpeg' }]
    let answer: () => void = () => undefined
    h.p.http.uploadReply = () => new Promise((resolve) => (answer = () => resolve({ statusCode: 200, data: JSON.stringify({ code: '0', data: { fileId: 'up1' } }) })))
    await h.find('photo-add').trigger('click')
    await h.settle()
    await h.find('inspection-draft').trigger('click')
    await h.find('inspection-submit').trigger('click')
    expect(h.p.dialogs.lastToast()).toBe('照片上传中，请稍候')
    expect(h.p.storage.keys()).not.toContain(DRAFT_KEY)
    answer()
    await h.settle()
    expect(h.p.http.uploads[0].formData).toEqual({ thumbnail: '1', width: 650, height: 450 })
    await h.find('inspection-count').find('input').setValue('3')
    await h.find('inspection-draft').trigger('click')
    expect(h.p.storage.get(DRAFT_KEY)).toEqual({ unit: '00060001', fileList: [{ fileId: 'up1' }], count: '3', content: '' })
    expect(h.p.dialogs.lastToast()).toBe('保存成功！')
  })

  it.each([
    ['no photos', [], '12.5', 'error-photos', '选择工作照片'],
    ['no quantity', [{ fileId: 'f1' }], ' ', 'inspection-count', '请输入工程量'],
    ['two decimal points', [{ fileId: 'f1' }], '1.2.3', 'inspection-count', '只能输入数字'],
    ['letters', [{ fileId: 'f1' }], 'abc', 'inspection-count', '只能输入数字'],
  ])('sends nothing with %s and says so at the field', async (_name, fileList, count, testId, text) => {
    await open('s1', { [DRAFT_KEY]: { ...DRAFT, fileList, count } })
    await h.find('inspection-submit').trigger('click')
    await h.settle()
    expect(h.paths()).not.toContain('/inspection/add')
    expect(h.find(testId).text()).toContain(text)
  })

  it.each([
    ['12.5', true],
    ['12', true],
    ['0.75', true],
    ['1.2.3', false],
    ['abc', false],
    ['-5', false],
    ['12.', false],
    ['', false],
  ])('reads %j as a plain decimal: %s', (value, ok) => expect(isPlainDecimal(value)).toBe(ok))
})

describe('the own list\'s add button', () => {
  it.each([
    ['a dissolved squad, even for a worker who left', '3', '3', '班组解散，无法添加报验'],
    ['a worker who left', '1', '3', '已退场，无法添加报验'],
    ['a worker in the squad', '1', '1', ''],
  ])('in %s', async (_name, squadStatus, userStatus, toast) => {
    h = await openScreen(buildUrl('/pages/inspection/inspection-list', { projectId: 'p7', squadId: 's1', userId: 'u3', squadStatus, userStatus }),
      { 'pages/inspection/inspection-list': InspectionList, ...screens }, { replies: (p) => p.http.on('/inspection/geList', envelope([])) })
    expect(h.body('/inspection/geList')).toEqual({ pageSize: 10, pageNum: 1, filters: { userId: 'u3', squadId: 's1', projectId: 'p7' } })
    await h.find('inspection-add').trigger('click')
    await h.settle()
    if (toast) {
      expect(h.p.dialogs.lastToast()).toBe(toast)
      expect(h.top()).toContain('inspection-list')
    } else {
      expect(h.top()).toBe('pages/inspection/add-inspection?projectId=p7&squadId=s1&userId=u3')
    }
  })
})
