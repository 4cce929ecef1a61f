import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ActionSheetHost from './ActionSheetHost.vue'
import { createBrowserDialogs, overlayState, PART_FAILED } from '../dialogs'

afterEach(() => {
  vi.doUnmock('vant/es/action-sheet')
  document.body.innerHTML = ''
  overlayState.sheet.visible = false
})

describe('action sheet host', () => {
  it('builds no sheet before one is asked for, then answers the tapped item', async () => {
    const host = mount(ActionSheetHost, { attachTo: document.body })
    await flushPromises()
    expect(document.querySelector('.van-action-sheet')).toBeNull()

    const chosen = createBrowserDialogs().actionSheet(['拍照', '从相册选择'])
    await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(2))
    ;(document.querySelectorAll('.van-action-sheet__item')[1] as HTMLElement).click()
    await expect(chosen).resolves.toBe(1)

    // A second sheet uses the one already built.
    const again = createBrowserDialogs().actionSheet(['删除'])
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__item')?.textContent).toBe('删除'))
    ;(document.querySelector('.van-action-sheet__item') as HTMLElement).click()
    await expect(again).resolves.toBe(0)
    host.unmount()
  })

  it('answers a cancel, and says so, when the sheet\'s code cannot be fetched; the next sheet fetches it again', async () => {
    vi.doMock('vant/es/action-sheet', () => Promise.reject(new Error('offline')))
    const host = mount(ActionSheetHost, { attachTo: document.body })
    await expect(createBrowserDialogs().actionSheet(['拍照'])).rejects.toThrow('cancel')
    await vi.waitFor(() => expect(document.querySelector('.van-toast')?.textContent).toBe(PART_FAILED))

    vi.doUnmock('vant/es/action-sheet')
    const chosen = createBrowserDialogs().actionSheet(['拍照'])
    await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(1))
    ;(document.querySelector('.van-action-sheet__item') as HTMLElement).click()
    await expect(chosen).resolves.toBe(0)
    host.unmount()
  })
})
