import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from './testing'
import { createTempFile } from './files'
import { createBrowserInstaller, isWebUrl, type PackageState } from './installer'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  window.localStorage.clear()
})
afterEach(() => fake.restore())

const zip = () => createTempFile(new Blob([new Uint8Array([0x50, 0x4b, 3, 4, 0, 0])]))

describe('download', () => {
  it('reports receiving with the sizes, then the finished file with its status', async () => {
    fake.http.download = async (req) => {
      req.onProgress?.({ state: 3, status: 200, received: 400, total: 1000 })
      req.onProgress?.({ state: 3, status: 200, received: 1000, total: 1000 })
      req.onProgress?.({ state: 4, status: 200, received: 1000, total: 1000 })
      return { statusCode: 200, tempFilePath: 'blob:done', blob: new Blob([]) }
    }
    const states: PackageState[] = []
    createBrowserInstaller().download('https://dl.example.com/p.wgt', (s) => states.push(s))
    await vi.waitFor(() => expect(states).toHaveLength(3))
    expect(states).toEqual([
      { state: 3, status: 200, received: 400, total: 1000 },
      { state: 3, status: 200, received: 1000, total: 1000 },
      { state: 4, status: 200, received: 1000, total: 1000, filePath: 'blob:done' },
    ])
  })

  it('a failed transfer finishes with status 0', async () => {
    fake.http.download = () => Promise.reject({ errMsg: 'request:fail' })
    const states: PackageState[] = []
    createBrowserInstaller().download('https://dl.example.com/p.apk', (s) => states.push(s))
    await vi.waitFor(() => expect(states).toEqual([{ state: 4, status: 0, received: 0, total: 0 }]))
  })
})

describe('install', () => {
  it('a patch is remembered and the next start reloads once for it', async () => {
    await createBrowserInstaller('1.0.3').install({ filePath: zip(), url: 'https://dl.example.com/p.wgt', version: '1.0.4' })
    const reload = vi.fn()
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location)
    const next = createBrowserInstaller('1.0.3')
    expect(next.applyPendingPatch()).toBe(true)
    expect(reload).toHaveBeenCalledOnce()
    expect(next.applyPendingPatch()).toBe(false)
  })

  it('a start that already runs the patched version does not reload', async () => {
    await createBrowserInstaller('1.0.3').install({ filePath: zip(), url: 'https://dl.example.com/p.wgt', version: '1.0.4' })
    expect(createBrowserInstaller('1.0.4').applyPendingPatch()).toBe(false)
    expect(createBrowserInstaller('1.0.4').applyPendingPatch()).toBe(false)
  })

  it('refuses a patch that is not a package', async () => {
    const page = createTempFile(new Blob(['<html>维护中</html>']))
    await expect(createBrowserInstaller().install({ filePath: page, url: 'https://dl.example.com/p.wgt' })).rejects.toEqual({ code: -2, message: '安装包无效' })
    expect(createBrowserInstaller().applyPendingPatch()).toBe(false)
  })

  it('hands a full package to the browser as a file download', async () => {
    const clicked: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download)
    })
    await createBrowserInstaller().install({ filePath: zip(), url: 'https://dl.example.com/app/tavrel-1.0.4.apk' })
    expect(clicked).toEqual(['tavrel-1.0.4.apk'])
  })
})

it.each([
  ['https://www.example.com/d', true],
  ['http://www.example.com/d', true],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['/relative/page', false],
])('%s is a web address: %s', (url, web) => {
  expect(isWebUrl(url)).toBe(web)
})
