// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { sanitizeHtml } from './sanitize'
import RichText from './rich-text.vue'

describe('server markup', () => {
  it.each([
    ['<script>alert(1)</script><b>ok</b>', '<b>ok</b>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">看</a>', '<a>看</a>'],
    ['<iframe src="https://evil.example"></iframe><p>说明</p>', '<p>说明</p>'],
    ['<style>body{display:none}</style><ul><li>修复</li></ul>', '<ul><li>修复</li></ul>'],
    ['<form action="https://evil.example"><input name="p"></form>文字', '文字'],
    ['<p style="color:red">红</p>', '<p style="color:red">红</p>'],
  ])('%s is shown as %s', (dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean)
  })

  // The argument is typed unknown, so a number such as 3 takes the same early return as null and
  // the empty string, before DOMPurify is called.
  it.each([null, undefined, 3, ''])('%j shows nothing', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })

  // Mounting the component proves that the nodes prop passes through the sanitiser on its way to
  // the page. The script is looked up as an element, since its text alone would not tell whether
  // it could run.
  it('renders only the sanitised markup', () => {
    const wrapper = mount(RichText, { props: { nodes: '<p onclick="alert(1)">本次更新</p><script>alert(2)</script>' } })
    expect(wrapper.html()).toContain('<p>本次更新</p>')
    expect(wrapper.find('script').exists()).toBe(false)
  })
})
