import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type CanvasOp, type FakePlatform } from '@/platform/testing'
import { installNavigation, type PageStack, type RouteEntry } from '@/platform/navigation'
import { $on, clearAllListeners } from '@/platform/events'
import PageStackView from '@/platform/navigation/PageStackView.vue'
import Signature from './signature.vue'

const Below = defineComponent({ render: () => h('div', 'below') })
const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '', bar: 'ordinary', tabIndex: 0 },
  { path: 'pages/market-detail/market-detail', title: '', bar: 'ordinary' },
  { path: 'pages/signature/signature', title: '', bar: 'ordinary' },
]
const LOGIN = { access_token: 'tok-1', refresh_token: 'r', createTime: '', userSig: '', loginUser: { user: { id: '3', userExtend: {} } } }

let p: FakePlatform
let stack: PageStack
let wrapper: VueWrapper
let events: unknown[]

async function open({ width = 360, height = 720, login = true } = {}) {
  p = installFakePlatform(login ? { oauth: LOGIN } : {})
  p.system.infoValue = { ...p.system.infoValue, windowWidth: width, windowHeight: height }
  p.http.on('/user/addSingFile', { data: { code: '0', message: '', data: null } })
  stack = installNavigation(
    { routes, tabs: [], entry: 'pages/index/index', loadScreen: (path) => async () => (path === 'pages/signature/signature' ? Signature : Below) },
    null,
  )
  stack.start('pages/market-detail/market-detail')
  await stack.navigateTo('/pages/signature/signature')
  wrapper = mount(PageStackView)
  await settle()
}

async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(400)
  }
  await flushPromises()
}

const screen = () => wrapper.get('[data-route="pages/signature/signature"]')
const padEl = () => screen().get('[data-testid="pad"]')
const pointer = (type: string, x: number, y: number) => padEl().trigger(type, { clientX: x, clientY: y, isPrimary: true, pointerId: 1 })
async function stroke(...pts: [number, number][]) {
  await pointer('pointerdown', ...pts[0])
  for (const pt of pts.slice(1)) await pointer('pointermove', ...pt)
  await pointer('pointerup', ...pts[pts.length - 1])
}
const tap = async (id: string) => {
  await screen().get(`[data-testid="${id}"]`).trigger('click')
  await settle()
}
const segments = () => (p.canvas.ctx('mycanvas')?.draws ?? []).filter((d) => d.ops.some(([n]) => n === 'lineTo'))

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  events = []
  $on('update-signature-page', (e) => events.push(e))
})

afterEach(() => {
  wrapper.unmount()
  p.restore()
  clearAllListeners()
  vi.useRealTimers()
})

/** Where a point of the pad lands in the uploaded picture, by the commands given to the rotation canvas. */
function mapThrough(ops: CanvasOp[], padW: number, padH: number, [x, y]: [number, number]): [number, number] {
  const [, tx, ty] = ops.find(([n]) => n === 'translate') as [string, number, number]
  const [, angle] = ops.find(([n]) => n === 'rotate') as [string, number]
  const [, , dx, dy, dw, dh] = ops.find(([n]) => n === 'drawImage') as [string, string, number, number, number, number]
  const u = dx + (x * dw) / padW
  const v = dy + (y * dh) / padH
  const rx = u * Math.cos(angle) - v * Math.sin(angle)
  const ry = u * Math.sin(angle) + v * Math.cos(angle)
  // + 0 turns -0 into 0.
  return [Math.round(rx + tx) + 0, Math.round(ry + ty) + 0]
}

describe('signature pad', () => {
  it('draws each move as one segment with a round pen, and a single tap draws nothing', async () => {
    await open()
    expect(p.canvas.ctx('mycanvas')!.pen).toMatchObject({ lineWidth: 2, lineCap: 'round', lineJoin: 'round' })
    await stroke([10, 10])
    expect(segments()).toHaveLength(0)
    await stroke([10, 10], [20, 15], [30, 25])
    expect(segments().map((d) => [d.keep, d.ops.filter(([n]) => n !== 'beginPath')])).toEqual([
      [true, [['moveTo', 10, 10], ['lineTo', 20, 15], ['stroke']]],
      [true, [['moveTo', 20, 15], ['lineTo', 30, 25], ['stroke']]],
    ])
  })

  it.each([
    ['a portrait pad', 360, 720, { width: 360, height: 180 }],
    ['a landscape pad', 800, 400, { width: 800, height: 1600 }],
  ])('turns %s into an upright picture W wide and W·W/H high', async (_name, w, h, picture) => {
    await open({ width: w, height: h })
    const rot = screen().get('canvas[canvas-id="rotatCanvas"]').element as HTMLCanvasElement
    expect({ width: rot.width, height: rot.height }).toEqual(picture)
    await stroke([w - 5, h / 2], [w - 1, h / 2])
    await tap('save')
    const ops = p.canvas.ctx('rotatCanvas')!.draws[0].ops
    expect(p.canvas.ctx('rotatCanvas')!.draws[0].keep).toBe(false)
    // The pad's right edge becomes the top, its top the left, its bottom the right.
    expect(mapThrough(ops, w, h, [w, h / 2])).toEqual([picture.width / 2, 0])
    expect(mapThrough(ops, w, h, [0, 0])).toEqual([0, picture.height])
    expect(mapThrough(ops, w, h, [0, h])).toEqual([picture.width, picture.height])
    expect(p.canvas.exports.map((e) => [e.canvasId, e.width, e.height])).toEqual([['mycanvas', w, h], ['rotatCanvas', picture.width, picture.height]])
  })

  it('uploads the turned picture with its fields and the token, registers it, tells the screens below and goes back', async () => {
    await open()
    p.http.uploadReply = () => ({ statusCode: 200, data: JSON.stringify({ code: '0', message: '', data: { fileId: 'sig-9' } }) })
    await stroke([10, 10], [40, 40])
    await tap('save')
    expect(p.http.uploads).toHaveLength(1)
    const upload = p.http.uploads[0]
    expect(upload.url.endsWith('/file/uploadSignImg')).toBe(true)
    expect(upload).toMatchObject({ name: 'file', filePath: p.canvas.exports[1].path, formData: { thumbnail: '1', width: '300', height: '150' }, header: { Authorization: 'Bearer tok-1' } })
    expect(p.http.calls.filter((c) => c.url.endsWith('/user/addSingFile')).map((c) => c.data)).toEqual([{ fileId: 'sig-9' }])
    expect(events).toEqual([{ msg: 'sig-9' }])
    expect(p.dialogs.loading.visible).toBe(false)
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/index/index', 'pages/market-detail/market-detail'])
  })

  it('sends an empty authorization without a stored login', async () => {
    await open({ login: false })
    await stroke([10, 10], [40, 40])
    await tap('save')
    expect(p.http.uploads[0].header).toEqual({ Authorization: '' })
  })

  it('a second tap on 保存 while saving does nothing', async () => {
    await open()
    await stroke([10, 10], [40, 40])
    const button = screen().get('[data-testid="save"]')
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    await button.trigger('click').catch(() => undefined)
    await settle()
    expect(p.http.uploads).toHaveLength(1)
    expect(events).toHaveLength(1)
    expect(stack.entries).toHaveLength(2)
  })

  it('left by the back gesture while saving: the save completes without closing the screen below', async () => {
    await open()
    p.http.on('/user/addSingFile', { data: { code: '0', message: '', data: null }, delay: 2000 })
    await stroke([10, 10], [40, 40])
    await screen().get('[data-testid="save"]').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    await stack.navigateBack(1)
    await settle()
    await settle()
    expect(events).toEqual([{ msg: '1' }])
    expect(p.dialogs.loading.visible).toBe(false)
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/index/index', 'pages/market-detail/market-detail'])
  })

  it.each([
    ['an untouched pad', async () => undefined],
    ['a pad with single taps only', async () => {
      await stroke([5, 5])
      await stroke([50, 50])
    }],
    ['a pad cleared with 清除', async () => {
      await stroke([10, 10], [40, 40], [60, 30])
      await tap('clear')
    }],
  ])('refuses %s with a message and uploads nothing', async (_name, draw) => {
    await open()
    await draw()
    await tap('save')
    expect(p.dialogs.lastToast()).toBe('请先签名')
    expect(p.canvas.exports).toEqual([])
    expect(p.http.uploads).toEqual([])
    expect(stack.entries).toHaveLength(3)
  })

  it('清除 clears the whole pad and keeps it cleared', async () => {
    await open()
    await stroke([10, 10], [40, 40])
    await tap('clear')
    const last = p.canvas.ctx('mycanvas')!.draws.at(-1)!
    expect(last).toEqual({ keep: true, ops: [['clearRect', 0, 0, 360, 720]] })
  })

  it.each([
    ['a refused upload', { code: '500', message: '只能上传图片文件', data: null }, '只能上传图片文件'],
    ['an upload reply without a file', { code: '0', message: '', data: {} }, '上传失败，请重试'],
    ['an unreadable upload reply', '<html>502</html>', '上传失败，请重试'],
  ])('after %s: the overlay goes, the message shows, nothing is registered and saving again works', async (_name, reply, message) => {
    await open()
    p.http.uploadReply = () => ({ statusCode: 200, data: typeof reply === 'string' ? reply : JSON.stringify(reply) })
    await stroke([10, 10], [40, 40])
    await tap('save')
    expect(p.dialogs.loading.visible).toBe(false)
    expect(p.dialogs.lastToast()).toBe(message)
    expect(p.http.calls.filter((c) => c.url.endsWith('/user/addSingFile'))).toEqual([])
    expect(events).toEqual([])
    expect(stack.entries).toHaveLength(3)
    p.http.uploadReply = () => ({ statusCode: 200, data: JSON.stringify({ code: '0', message: '', data: { fileId: 'sig-2' } }) })
    await tap('save')
    expect(events).toEqual([{ msg: 'sig-2' }])
  })

  it('a refused registration keeps the screen open without an event', async () => {
    await open()
    p.http.on('/user/addSingFile', { data: { code: '500', message: '签名文件不存在', data: null } })
    await stroke([10, 10], [40, 40])
    await tap('save')
    expect(p.dialogs.loading.visible).toBe(false)
    expect(p.dialogs.lastToast()).toBe('签名文件不存在')
    expect(events).toEqual([])
    expect(stack.entries).toHaveLength(3)
  })

  it('a failed export of the pad does nothing', async () => {
    await open()
    p.canvas.failExport.add('mycanvas')
    await stroke([10, 10], [40, 40])
    await tap('save')
    expect(p.dialogs.loadingLog).toEqual([])
    expect(p.dialogs.toasts).toEqual([])
    expect(p.http.uploads).toEqual([])
  })

  it('关闭 hides the pad; going back sends no event', async () => {
    await open()
    await tap('close')
    expect((screen().get('[data-testid="signature-pad"]').element as HTMLElement).style.display).toBe('none')
    await stack.navigateBack(1)
    await settle()
    expect(events).toEqual([])
    expect(stack.top.value?.path).toBe('pages/market-detail/market-detail')
  })
})
