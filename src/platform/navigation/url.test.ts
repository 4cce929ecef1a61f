import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl } from './url'

describe('route URLs', () => {
  it.each([
    ['a plain name', '张三'],
    ['the separators', 'A&B=C?D#E%F'],
    ['a lone percent', '%'],
    ['a percent before hex digits', '%41'],
    ['blanks and plus', ' 1 + 1 '],
  ])('round-trips %s', (_label, value) => {
    const url = buildUrl('/pages/team/member-list', { name: value, id: 7 })
    expect(parseUrl(url)).toEqual({ path: 'pages/team/member-list', query: { name: value, id: '7' } })
  })

  it('leaves out absent values and writes the rest as text', () => {
    expect(buildUrl('/p/a/b', { a: undefined, b: null, c: false, d: 0 })).toBe('/p/a/b?c=false&d=0')
  })

  it.each([
    ['x=%', { x: '%' }],
    ['x=100%&y=%E4%BD%A0', { x: '100%', y: '你' }],
    ['x=%E4%BD', { x: '%E4%BD' }],
    ['x=%zz%41', { x: '%zzA' }],
    ['flag&=v&x==1', { flag: '', '': 'v', x: '=1' }],
  ])('keeps malformed escapes of a hand-written query %s', (search, query) => {
    expect(parseUrl(`/pages/a/b?${search}`).query).toEqual(query)
  })

  it('resolves relative paths against the current screen', () => {
    expect(parseUrl('worktime?x=1', 'pages/mypost/sign').path).toBe('pages/mypost/worktime')
    expect(parseUrl('../exit/add-exit', 'pages/vacation/add-vacation').path).toBe('pages/exit/add-exit')
    expect(parseUrl('/packageB/mypost/mypost', 'pages/index/index').path).toBe('packageB/mypost/mypost')
  })
})
