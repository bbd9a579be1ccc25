/*
 * Checks `webAddressOf` directly, then the mounted component. Web addresses come back in full,
 * with a relative path resolved against the app's page; other schemes give null, and the component
 * must show a message instead of an iframe.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from './WebView.vue'
import { webAddressOf } from './web-address'

describe('web view', () => {
  // Capitals do not help a scheme through: the URL parser lower-cases it before the comparison.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com/', 'http://example.com/'],
    ['/xieyi.html', 'http://app.test/xieyi.html'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
  ])('should allow %s as %s', (src, address) => {
    expect(webAddressOf(src, 'http://app.test/index.html')).toBe(address)
  })

  it('should frame only a web address', () => {
    expect(
      mount(WebView, { props: { src: 'https://example.com/' } })
        .find('iframe')
        .attributes('src'),
    ).toBe('https://example.com/')
    const refused = mount(WebView, { props: { src: 'javascript:alert(1)' } })
    expect(refused.find('iframe').exists()).toBe(false)
    expect(refused.text()).toBe('无法打开该网页地址')
  })
})
