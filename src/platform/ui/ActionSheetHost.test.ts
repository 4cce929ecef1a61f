import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ActionSheetHost from './ActionSheetHost.vue'
import { createBrowserDialogs, overlayState } from '../dialogs'

afterEach(() => {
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
})
