import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import type { UploadRequest } from '@/platform/http'
import PhotoUploader from './photo-uploader.vue'

let p: FakePlatform
afterEach(() => p.restore())

const pics = (...names: string[]) => names.map((n) => ({ tempFilePath: `temp://${n}.jpg`, size: 100, type: 'image/jpeg' }))
const ok = (fileId: string) => ({ statusCode: 200, data: JSON.stringify({ code: '0', message: '', data: { fileId } }) })
const bad = { statusCode: 200, data: JSON.stringify({ code: '500', message: '只能上传图片文件', data: null }) }

/** Answers each upload by the picked file's name: "bad*" is refused, anything else gets id "id-<name>". */
function answerByName(req: UploadRequest) {
  const name = /temp:\/\/(.+)\.jpg/.exec(req.filePath)?.[1] ?? ''
  return name.startsWith('bad') ? bad : ok('id-' + name)
}

function mountUploader(initial: string[] = [], maxCount = 12, formData: Record<string, string | number> = { thumbnail: '1', width: 650, height: 450 }) {
  const ids = ref<string[]>(initial)
  const Host = defineComponent({
    setup: () => () => h(PhotoUploader, { modelValue: ids.value, 'onUpdate:modelValue': (v: string[]) => (ids.value = v), maxCount, formData }),
  })
  const wrapper = mount(Host)
  const tiles = () => wrapper.findAll('[data-testid="photo-tile"]')
  const pick = async (...names: string[]) => {
    p.images.nextImages = pics(...names)
    await wrapper.get('[data-testid="photo-add"]').trigger('click')
    await flushPromises()
  }
  return { ids, wrapper, tiles, pick }
}

describe('photo-uploader', () => {
  it('uploads a pick one after another, keeps each tile\'s id and leaves a failed tile out of the ids', async () => {
    p = installFakePlatform({ oauth: { access_token: 'tok', loginUser: { user: {} } } })
    const held: (() => void)[] = []
    p.http.uploadReply = (req) => new Promise((resolve) => held.push(() => resolve(answerByName(req))))
    const u = mountUploader()
    await u.pick('a', 'bad', 'c')

    // Three tiles at once, but only the first upload is on its way.
    expect(u.tiles().map((t) => t.attributes('data-state'))).toEqual(['uploading', 'uploading', 'uploading'])
    expect(u.tiles()[0].text()).toContain('上传中')
    expect(p.http.uploads).toHaveLength(1)
    for (let i = 0; i < 3; i++) {
      held.shift()?.()
      await flushPromises()
    }
    expect(p.http.uploads.map((r) => r.filePath)).toEqual(['temp://a.jpg', 'temp://bad.jpg', 'temp://c.jpg'])
    expect(p.http.uploads[0]).toMatchObject({ formData: { thumbnail: '1', width: 650, height: 450 }, header: { Authorization: 'Bearer tok' } })
    expect(u.tiles().map((t) => t.attributes('data-state'))).toEqual(['done', 'failed', 'done'])
    expect(u.tiles()[1].text()).toContain('上传失败')
    expect(u.ids.value).toEqual(['id-a', 'id-c'])
    // Finished tiles show the thumbnail, loaded lazily.
    const img = u.tiles()[0].get('img')
    expect(img.attributes('src')).toMatch(/\/file\/download\/id-a-th$/)
    expect(img.attributes('loading')).toBe('lazy')
  })

  it('a delete removes its own tile\'s id, also when tiles before it failed or are still uploading', async () => {
    p = installFakePlatform()
    const u = mountUploader(['x1', 'x2'])
    expect(u.tiles()).toHaveLength(2)
    const held: (() => void)[] = []
    p.http.uploadReply = (req) => new Promise((resolve) => held.push(() => resolve(answerByName(req))))
    await u.pick('bad1', 'd', 'e')
    held.shift()?.() // bad1 fails
    await flushPromises()
    // Deleting "e" while "d" uploads: "e" is never sent.
    await u.tiles()[4].get('[data-testid="photo-tile-delete"]').trigger('click')
    held.shift()?.()
    await flushPromises()
    expect(p.http.uploads).toHaveLength(2)
    expect(u.ids.value).toEqual(['x1', 'x2', 'id-d'])

    await u.tiles()[1].get('[data-testid="photo-tile-delete"]').trigger('click')
    expect(u.ids.value).toEqual(['x1', 'id-d'])
    // The failed tile goes without touching the ids.
    await u.tiles()[1].get('[data-testid="photo-tile-delete"]').trigger('click')
    expect(u.ids.value).toEqual(['x1', 'id-d'])
    expect(u.tiles().map((t) => t.attributes('data-file-id'))).toEqual(['x1', 'id-d'])
  })

  it('offers no add tile at the maximum and cuts a larger pick to the room left', async () => {
    p = installFakePlatform()
    p.http.uploadReply = answerByName
    const u = mountUploader(Array.from({ length: 10 }, (_, i) => 'f' + i))
    await u.pick('k', 'l', 'm')
    expect(p.images.chosenMany.at(-1)).toEqual({ count: 2 })
    expect(u.tiles()).toHaveLength(12)
    expect(u.ids.value.slice(-2)).toEqual(['id-k', 'id-l'])
    expect(u.wrapper.find('[data-testid="photo-add"]').exists()).toBe(false)
  })

  it('with room for one picture asks the single chooser; ids set from outside replace the tiles', async () => {
    p = installFakePlatform()
    p.http.uploadReply = () => ok('solo')
    const u = mountUploader([], 1, { thumbnail: '1', width: 300, height: 300 })
    await u.wrapper.get('[data-testid="photo-add"]').trigger('click')
    await flushPromises()
    expect(p.images.chosen).toHaveLength(1)
    expect(u.ids.value).toEqual(['solo'])
    expect(u.wrapper.find('[data-testid="photo-add"]').exists()).toBe(false)

    u.ids.value = ['other']
    await flushPromises()
    expect(u.tiles().map((t) => t.attributes('data-file-id'))).toEqual(['other'])
    await u.tiles()[0].get('img').trigger('click')
    expect(p.images.previews.at(-1)).toMatchObject({ current: 0, loop: true })
    expect(p.images.previews.at(-1)?.urls[0]).toMatch(/\/file\/download\/other$/)
  })
})
