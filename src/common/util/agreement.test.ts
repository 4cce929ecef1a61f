import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { openAgreement } from './agreement'

let p: FakePlatform
beforeEach(() => { p = installFakePlatform() })
afterEach(() => p.restore())

describe('openAgreement', () => {
  it('opens a 200 PDF answer, read without the login header', async () => {
    expect(await openAgreement('f 1', '木工协议')).toBe(true)
    expect(p.http.downloads[0].url).toMatch(/\/file\/download\/f%201$/)
    expect(p.http.downloads[0].header).toBeUndefined()
    expect(p.documents.opened).toEqual([{ filePath: 'blob:fake', fileType: 'pdf', showMenu: true, fileName: '木工协议.pdf' }])
  })

  it.each([
    ['no file id', '', 200, '%PDF-1.4'],
    ['an error status', 'f1', 404, '%PDF-1.4'],
    ['an answer that is no PDF', 'f1', 200, '<html>error</html>'],
  ])('opens nothing for %s', async (_name, fileId, statusCode, body) => {
    p.http.downloadReply = () => ({ statusCode, tempFilePath: 'blob:fake', blob: new Blob([body]) })
    expect(await openAgreement(fileId, '协议')).toBe(false)
    expect(p.documents.opened).toEqual([])
  })
})

describe('openAgreement, tapped twice', () => {
  it('reads the agreement once while the first opening runs', async () => {
    const first = openAgreement('f1', '协议')
    expect(await openAgreement('f1', '协议')).toBe(false)
    expect(await first).toBe(true)
    expect(p.http.downloads).toHaveLength(1)
  })
})
