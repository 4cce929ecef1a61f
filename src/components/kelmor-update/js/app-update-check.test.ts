/*
 * Pins down when an offered version counts as newer than the installed one, and what updateCheck
 * then does: open the update screen, install a silent patch in the background, or nothing. The
 * fake platform records downloads, installs and dialogs, and a page stack runs on top of it, so
 * outcomes are read from those records and from the top page. A download moves on only when a test
 * reports its state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { installNavigation, type PageStack } from '@/platform/navigation'
import { isNewerVersion, updateCheck, type VersionRecord } from './app-update-check'

// Parts are compared from the left and the first difference decides: 1.10 beats 1.2.0 at the
// second part, where 10 is longer than 2. An empty text on either side gives false.
describe('version comparison', () => {
  it.each([
    ['1.0.4', '1.0.3', true],
    ['1.0.3', '1.0.3', false],
    ['1.0.2', '1.0.3', false],
    ['1.0.10', '1.0.9', true],
    ['1.10', '1.2.0', true],
    ['2.0.0', '1.9.9', true],
    ['1.2.0', '1.10', false],
    // A longer part counts as newer, even with a smaller or equal value.
    ['1.0.03', '1.0.3', true],
    ['1.0.01', '1.0.3', true],
    // All common parts equal: newer only with more parts that begin with the installed text.
    ['1.0.0', '1.0', true],
    ['1.0.3.1', '1.0.3', true],
    ['1.0', '1.0.3', false],
    // Segments after the fourth are dropped.
    ['1.0.0.0.2', '1.0.0.0.1', false],
    ['1.0.0.1.0', '1.0.0.0.9', true],
    ['', '1.0.3', false],
    ['1.0.4', '', false],
  ])('%s over installed %s: %s', (offered, installed, newer) => {
    expect(isNewerVersion(offered, installed)).toBe(newer)
  })
})

describe('updateCheck with the installed version 1.0.3', () => {
  let fake: FakePlatform
  let stack: PageStack
  beforeEach(() => {
    fake = installFakePlatform()
    stack = installNavigation(
      {
        routes: [
          { path: 'pages/index/index', title: '', bar: 'ordinary', tabIndex: 0 },
          { path: 'pages/update/app-update', title: 'APP更新', bar: 'none', transparentWindow: true },
        ],
        tabs: [],
        entry: 'pages/index/index',
        // An empty component will do, since the tests look at the path and query of the page, not
        // at its content.
        loadScreen: () => async () => ({}),
      },
      null,
    )
    stack.start('pages/index/index')
  })
  afterEach(() => fake.restore())

  // By default one step newer than the installed version, neither silent nor forced; a test
  // overrides just the fields it is about.
  const offer = (over: Partial<VersionRecord> = {}): VersionRecord => ({
    version: '1.0.4',
    now_url: 'https://dl.example.com/tavrel.apk',
    silent: 0,
    force: 0,
    note: '<p>新</p>',
    net_check: 0,
    ...over,
  })
  const opened = () => stack.top.value?.path === 'pages/update/app-update'

  it('opens the update screen with the record as JSON text', async () => {
    const record = offer()
    updateCheck(record, 0)
    // The screen opens asynchronously; one turn of the microtask queue is enough for it to reach
    // the top of the stack.
    await Promise.resolve()
    expect(opened()).toBe(true)
    expect(JSON.parse(stack.top.value!.query.updata_info)).toEqual(record)
  })

  it('does nothing when the offer is not newer', () => {
    updateCheck(offer({ version: '1.0.3' }), 0)
    expect(stack.depth).toBe(1)
    expect(fake.installer.downloads).toEqual([])
  })

  it('installs a silent patch in the background when it downloaded with status 200, showing nothing', async () => {
    updateCheck(offer({ now_url: 'https://dl.example.com/p.wgt', silent: '1' }), 0)
    expect(stack.depth).toBe(1)
    const [dl] = fake.installer.downloads
    expect(dl.url).toBe('https://dl.example.com/p.wgt')
    // State 3 is still under way, 10 of 20 received, so status 200 alone must not start the
    // install. State 4 brings the file path and does.
    dl.report({ state: 3, status: 200, received: 10, total: 20 })
    expect(fake.installer.installs).toEqual([])
    dl.report({ state: 4, status: 200, received: 20, total: 20, filePath: 'blob:p' })
    expect(fake.installer.installs).toEqual([{ filePath: 'blob:p', url: 'https://dl.example.com/p.wgt', version: '1.0.4' }])
    expect(fake.dialogs.toasts).toEqual([])
    expect(fake.dialogs.modals).toEqual([])
  })

  it('a silent patch that failed to download or install shows nothing', async () => {
    fake.installer.installError = { code: -2, message: '安装包无效' }
    updateCheck(offer({ now_url: 'https://dl.example.com/p.wgt', silent: 1 }), 0)
    // A finished download can still have failed: state 4 comes with a file path here, but status
    // 404 rules the install out.
    fake.installer.downloads[0].report({ state: 4, status: 404, received: 0, total: 0, filePath: 'blob:x' })
    expect(fake.installer.installs).toEqual([])
    updateCheck(offer({ now_url: 'https://dl.example.com/p.wgt', silent: 1 }), 0)
    fake.installer.downloads[1].report({ state: 4, status: 200, received: 1, total: 1, filePath: 'blob:y' })
    // Gives the failed install a turn to be handled before the silence is checked.
    await Promise.resolve()
    expect(fake.dialogs.toasts).toEqual([])
    expect(stack.depth).toBe(1)
  })

  it('a patch that is not silent opens the screen like any other', async () => {
    updateCheck(offer({ now_url: 'https://dl.example.com/p.wgt', silent: 0 }), 0)
    await Promise.resolve()
    expect(opened()).toBe(true)
    expect(fake.installer.downloads).toEqual([])
  })

  it.each([
    ['the number 0 keeps a dismissed version away', 0, false],
    ['the text "0" offers it again', '0', true],
    ['1 offers it again', 1, true],
  ])('force %s', async (_, force, shown) => {
    // The dismissed version is the very one offered. Of the three values tried, the number 0 alone
    // respects that, so the type of `force` matters as well as its value.
    fake.storage.set('update_ignore', '1.0.4')
    updateCheck(offer({ force }), 0)
    await Promise.resolve()
    expect(opened()).toBe(shown)
  })

  it('a dismissed older version does not keep a newer one away', async () => {
    // The dismissal holds for 1.0.4 alone: 1.0.5 is offered even though `force` is the number 0.
    fake.storage.set('update_ignore', '1.0.4')
    updateCheck(offer({ version: '1.0.5' }), 0)
    await Promise.resolve()
    expect(opened()).toBe(true)
  })
})
