import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { safeWebUrl } from './webview'
import WebView from './ui/WebView.vue'

describe('web view', () => {
  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['/agreements/user.html', 'http://app.test/agreements/user.html'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['file:///etc/passwd', ''],
  ])('%s → %s', (url, shown) => {
    expect(safeWebUrl(url, 'http://app.test/')).toBe(shown)
  })

  it('shows the page sandboxed, without referrer, and no frame for a refused address', () => {
    const frame = mount(WebView, { props: { src: 'https://example.org/' } }).get('iframe')
    expect(frame.attributes()).toMatchObject({ sandbox: 'allow-scripts', referrerpolicy: 'no-referrer', src: 'https://example.org/' })
    expect(mount(WebView, { props: { src: 'javascript:alert(1)' } }).find('iframe').exists()).toBe(false)
  })
})
