import { afterEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { uploadFile } from './uploadFile'

let p: FakePlatform
afterEach(() => p.restore())

const reply = (data: string) => () => ({ statusCode: 200, data })

describe('uploadFile', () => {
  it('sends the file in the part "file" with the bearer token and answers the file id', async () => {
    p = installFakePlatform({ oauth: { access_token: 'tok', loginUser: { user: {} } } })
    p.http.uploadReply = reply(JSON.stringify({ code: 0, data: { fileId: 42 } }))
    expect(await uploadFile('/file/uploadImg', 'temp://a.png', { thumbnail: '1' })).toBe('42')
    expect(p.http.uploads[0]).toMatchObject({ name: 'file', filePath: 'temp://a.png', formData: { thumbnail: '1' }, header: { Authorization: 'Bearer tok' } })
    expect(p.http.uploads[0].url.endsWith('/file/uploadImg')).toBe(true)
  })

  it.each([
    ['a refusal', JSON.stringify({ code: '500', message: '只能上传图片文件', data: null }), '只能上传图片文件'],
    ['an expired login', JSON.stringify({ code: '401', message: '登录已过期，请重新登录', data: null }), '登录已过期，请重新登录'],
    ['success without a file', JSON.stringify({ code: '0', data: { fileId: '' } }), '上传失败，请重试'],
    ['success without data', JSON.stringify({ code: '0', data: null }), '上传失败，请重试'],
    ['a page instead of JSON', '<html>bad gateway</html>', '上传失败，请重试'],
  ])('rejects %s with a text to show', async (_name, text, message) => {
    p = installFakePlatform()
    p.http.uploadReply = reply(text)
    await expect(uploadFile('/file/uploadSignImg', 'temp://a.png')).rejects.toMatchObject({ name: 'UploadError', message })
    expect(p.http.uploads[0].header).toEqual({ Authorization: '' })
  })

  it('rejects when the transfer fails', async () => {
    p = installFakePlatform()
    p.http.uploadReply = () => Promise.reject({ errMsg: 'request:fail timeout' })
    await expect(uploadFile('/file/uploadImg', 'temp://a.png')).rejects.toMatchObject({ message: '上传失败，请重试' })
  })
})
