/*
 * Opens the web page viewer with encoded query values and checks the frame's address, the page
 * title and the refusal of addresses that are not web pages.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../../test/mount-page'

describe('web page viewer', () => {
  it('should show the decoded address under the decoded title', async () => {
    // The address has a ? and an & of its own, so it has to travel encoded to remain one query
    // value.
    const address = 'https://example.com/xieyi.html?from=app&lang=zh'
    const { page, nav } = await mountPage('pages/outlinks/outlinks', {
      src: encodeURIComponent(address),
      title: encodeURIComponent('用户协议'),
    })
    expect(page().get('iframe').attributes('src')).toBe(address)
    expect(nav.title()).toBe('用户协议')
  })

  it('should keep the app name as the title when none is given', async () => {
    const { nav } = await mountPage('pages/outlinks/outlinks', {
      src: encodeURIComponent('http://example.com/'),
    })
    expect(nav.title()).toBe('Vivoruvu')
  })

  // A refused address must leave no frame at all, with the message in its place.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd'])(
    'should refuse to show %s',
    async (address) => {
      const { page } = await mountPage('pages/outlinks/outlinks', {
        src: encodeURIComponent(address),
      })
      expect(page().find('iframe').exists()).toBe(false)
      expect(page().text()).toContain('无法打开该网页地址')
    },
  )
})
