/*
 * Runs the update page above a home page on a navigation stack with a fake platform, and checks
 * closing, downloading, installing and opening a web address. open() passes a version record as
 * JSON in the page address. The tests then play the download by calling report() on the fake
 * installer's entries, and read the result from the page and from what the fake recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { buildUrl, installNavigation, type PageStack } from '@/platform/navigation'
import PageStackView from '@/platform/navigation/PageStackView.vue'
import type { VersionRecord } from '@/components/kelmor-update/js/app-update-check'
import AppUpdate from './app-update.vue'

const MB = 1024 * 1024
/**
 * A page to return to: closing the update page needs something beneath it on the stack.
 */
const Home = defineComponent({ render: () => h('div', 'home') })

let fake: FakePlatform
let stack: PageStack
let wrapper: VueWrapper

// The order matters: the clock is faked before anything can start a timer, the platform is in
// place before navigation uses it, and the stack has its first page before the view is mounted.
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  stack = installNavigation(
    {
      routes: [
        { path: 'pages/index/index', title: '', bar: 'ordinary', tabIndex: 0 },
        { path: 'pages/update/app-update', title: 'APP更新', bar: 'none', transparentWindow: true },
      ],
      tabs: [],
      entry: 'pages/index/index',
      // Screens load asynchronously, so a test has to flush promises after navigating before it
      // can find anything on the page.
      loadScreen: (path) => async () => (path === 'pages/update/app-update' ? AppUpdate : Home),
    },
    null,
  )
  stack.start('pages/index/index')
  wrapper = mount(PageStackView)
})
afterEach(() => {
  // The view goes first, so its clean-up still meets the fake platform and the fake clock.
  wrapper.unmount()
  fake.restore()
  vi.useRealTimers()
})

/**
 * A complete record for an optional update with an .apk address; a test overrides only the fields
 * it is about.
 */
const record = (over: Partial<VersionRecord> = {}): VersionRecord => ({
  version: '1.0.4',
  now_url: 'https://dl.example.com/tavrel-1.0.4.apk',
  silent: 0,
  force: 0,
  note: '<p>修复问题</p>',
  net_check: 0,
  ...over,
})

async function open(r: VersionRecord | null = record()) {
  await stack.navigateTo(buildUrl('/pages/update/app-update', r ? { updata_info: JSON.stringify(r) } : {}))
  await flushPromises()
}

/**
 * find() searches the whole view, which is enough for unique test ids; a lookup by a library class
 * name is narrowed to the update page.
 */
const screen = () => wrapper.get('[data-route="pages/update/app-update"]')
const find = (id: string) => wrapper.find(`[data-testid="${id}"]`)

describe('the update card', () => {
  it('shows the version and, with force 0, a close mark that remembers the version and goes back', async () => {
    await open()
    expect(find('update-title').text()).toBe('发现新版本V1.0.4')
    expect(find('update-now').text()).toBe('立即升级')
    await find('update-close').trigger('click')
    await flushPromises()
    // The whole version text is stored, so the note is tied to this one version.
    expect(fake.storage.get('update_ignore')).toBe('1.0.4')
    expect(stack.top.value?.path).toBe('pages/index/index')
  })

  // The flag may arrive as a number or as text, and both forms must act alike.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
  ])('force %j: close mark %s, and the back button is ignored', async (force, closable) => {
    await open(record({ force }))
    expect(find('update-close').exists()).toBe(closable)
    // Even an optional update is left by its close mark only, so the page stays on top after a
    // press of the back button.
    expect(stack.userBack()).toBe(false)
    await flushPromises()
    expect(stack.top.value?.path).toBe('pages/update/app-update')
  })

  it.each([
    ['missing', null],
    ['not JSON', '{"version"'],
  ])('an updata_info that is %s shows "参数出错" and goes back 500 ms later', async (_, text) => {
    await stack.navigateTo(buildUrl('/pages/update/app-update', { updata_info: text }))
    await flushPromises()
    expect(fake.dialogs.lastToast()).toBe('参数出错')
    // 499 ms and then 1 ms pin the delay exactly: the stack still holds two pages just before 500
    // ms and one page at it.
    await vi.advanceTimersByTimeAsync(499)
    expect(stack.depth).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(stack.depth).toBe(1)
  })
})

describe('updating', () => {
  it('downloads once, shows the progress in megabytes with two decimals, installs and restarts when confirmed', async () => {
    await open(record({ force: 1 }))
    await find('update-now').trigger('click')
    // The second tap comes before any report, so it would start a second download if the page did
    // not hold it back.
    await find('update-now').trigger('click')
    expect(fake.installer.downloads).toHaveLength(1)
    expect(fake.dialogs.loading).toMatchObject({ visible: true, title: '下载更新文件...' })
    const dl = fake.installer.downloads[0]
    // No status has arrived yet, so there is no progress to show and the button stays in place.
    dl.report({ state: 3, status: null, received: 0, total: 0 })
    await flushPromises()
    expect(find('update-now').exists()).toBe(true)

    dl.report({ state: 3, status: 200, received: 1.5 * MB, total: 4 * MB })
    await flushPromises()
    expect(fake.dialogs.loading.visible).toBe(false)
    expect(find('update-now').exists()).toBe(false)
    // Sizes are divided by 1024 * 1024 and the percentage is 1.5 / 4 = 0.375, shown as 37.50%.
    expect(find('update-size').text()).toBe('下载进度:1.50M/4.00M')
    expect(screen().find('.van-progress__pivot').text()).toBe('37.50%')

    dl.report({ state: 4, status: 200, received: 4 * MB, total: 4 * MB, filePath: 'blob:pkg' })
    await flushPromises()
    // The installer gets the downloaded file together with the address and version of the record.
    expect(fake.installer.installs).toEqual([{ filePath: 'blob:pkg', url: 'https://dl.example.com/tavrel-1.0.4.apk', version: '1.0.4' }])
    // A second loading notice opens and closes around the installation, after the download's own
    // one has gone.
    expect(fake.dialogs.loadingLog.slice(-2)).toEqual(['show', 'hide'])
    expect(fake.dialogs.modals.map((m) => m.content)).toEqual(['更新完成,请重启APP！'])
    expect(fake.runtime.log).toContain('restart')
  })

  it('a download error shows "下载出错" and brings "立即升级" back', async () => {
    await open(record({ now_url: 'https://dl.example.com/p.wgt' }))
    await find('update-now').trigger('click')
    // Progress comes first, so that the button is really gone before the error has to bring it
    // back.
    fake.installer.downloads[0].report({ state: 3, status: 200, received: MB, total: 2 * MB })
    await flushPromises()
    fake.installer.downloads[0].report({ state: 4, status: 404, received: MB, total: 2 * MB })
    await flushPromises()
    expect(fake.dialogs.lastToast()).toBe('下载出错')
    expect(fake.dialogs.loading.visible).toBe(false)
    expect(find('update-now').exists()).toBe(true)
    expect(find('update-close').exists()).toBe(true)
    await find('update-now').trigger('click')
    // A second entry shows that the guard against double taps is released after a failure;
    // otherwise the button would return but do nothing.
    expect(fake.installer.downloads).toHaveLength(2)
  })

  it('a failed install shows the code and message and offers the update again', async () => {
    fake.installer.installError = { code: -2, message: '安装包无效' }
    await open(record({ now_url: 'https://dl.example.com/p.wgt' }))
    await find('update-now').trigger('click')
    // The download itself succeeds, so the error below comes from the installation alone.
    fake.installer.downloads[0].report({ state: 4, status: 200, received: 10, total: 10, filePath: 'blob:p' })
    await flushPromises()
    expect(fake.dialogs.modals.map((m) => m.content)).toEqual(['安装更新文件失败[-2]：安装包无效'])
    expect(fake.runtime.log).not.toContain('restart')
    expect(find('update-now').exists()).toBe(true)
  })

  it('a web page opens in the browser once', async () => {
    // This address ends in neither .apk nor .wgt, the two kinds that the other tests download.
    await open(record({ now_url: 'https://www.example.com/download' }))
    await find('update-now').trigger('click')
    await find('update-now').trigger('click')
    await flushPromises()
    expect(fake.runtime.opened).toEqual(['https://www.example.com/download'])
    expect(fake.installer.downloads).toEqual([])
  })

  it.each([
    ['the browser refuses', 'https://www.example.com/download', true],
    ['the address is not a web address', 'javascript:alert(1)', false],
  ])('when %s it shows "打开错误"', async (_, url, tried) => {
    // Opening is set to fail for both rows, but the second never gets that far: its address is
    // turned down beforehand, so nothing is recorded as opened.
    fake.runtime.openFails = true
    await open(record({ now_url: url }))
    await find('update-now').trigger('click')
    await flushPromises()
    expect(fake.dialogs.lastToast()).toBe('打开错误')
    expect(fake.runtime.opened).toEqual(tried ? [url] : [])
  })
})
