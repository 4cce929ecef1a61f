/*
 * Runs the browser dialogs' modal against the test document, once with the real dialog code and
 * once with its import failing. Both paths resolve with an answer instead of rejecting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserDialogs, PART_FAILED } from './dialogs'

afterEach(() => {
  vi.doUnmock('vant/es/dialog')
  document.body.innerHTML = ''
})

describe('confirm dialog', () => {
  it('is fetched with the first one asked for and answers the tapped button', async () => {
    const answer = createBrowserDialogs().modal({ title: '删除', content: '确定删除吗？' })
    // The dialog appears only after a dynamic import, so the button has to be polled for.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__confirm')).not.toBeNull())
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('answers a cancel, and says so, when its code cannot be fetched', async () => {
    // Takes effect because modal imports the dialog when called, not when its module loads.
    vi.doMock('vant/es/dialog', () => Promise.reject(new Error('offline')))
    await expect(createBrowserDialogs().modal({ content: '确定删除吗？' })).resolves.toEqual({ confirm: false, cancel: true })
    await vi.waitFor(() => expect(document.querySelector('.van-toast')?.textContent).toBe(PART_FAILED))
    expect(document.querySelector('.van-dialog')).toBeNull()
  })
})
