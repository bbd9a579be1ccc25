/*
 * Checks the forced-update page: it posts for its content, shows picture, title and lines, and
 * hands the address to the platform when the button is tapped. Each test registers the reply
 * before mounting, because the page asks for it on opening. Repeated testPlatform() calls within a
 * test reach the same platform, so `opened` can be read from a fresh call.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused, settle, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'

const CONTENT = '/api/v1/webset/up/cont'

describe('forced-update page', () => {
  it('should show the picture, title and lines, and open the address outside the app', async () => {
    testPlatform().server.on(
      'POST',
      CONTENT,
      ok({
        url: 'https://cdn.test/app',
        content: ['新增预约提醒', '修复闪退'],
        title: '发现新版本',
        img: 'https://cdn.test/b.png',
      }),
    )
    const { page } = await mountPage('pages/update/update')
    expect(page().get('img').attributes('src')).toBe('https://cdn.test/b.png')
    expect(page().get('.update__title').text()).toBe('发现新版本')
    expect(
      page()
        .findAll('.update__line')
        .map((line) => line.text()),
    ).toEqual(['新增预约提醒', '修复闪退'])

    await page().get('.update__button').trigger('click')
    expect(testPlatform().opened).toEqual(['https://cdn.test/app'])
    // Opening the address leaves the page in place with its content.
    expect(page().get('.update__title').text()).toBe('发现新版本')
  })

  // A script address, a local file and a path without a scheme: none of them may reach the
  // platform's `opened` list.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', '/download'])(
    'should not open the address %s',
    async (url) => {
      testPlatform().server.on('POST', CONTENT, ok({ url, content: [], title: 't', img: '' }))
      const { page } = await mountPage('pages/update/update')
      await page().get('.update__button').trigger('click')
      await settle()
      expect(testPlatform().opened).toEqual([])
    },
  )

  it('should show only the button when the content is refused', async () => {
    testPlatform().server.on('POST', CONTENT, refused('暂无更新'))
    const { page } = await mountPage('pages/update/update')
    // Comparing the whole page text proves that a refusal leaves no empty title, line or error
    // message beside the button.
    expect(page().text()).toBe('立即更新')
    expect(page().find('img').exists()).toBe(false)
    expect(toastTitles()).toEqual([])
  })
})

describe('update page on a failed network', () => {
  it('should offer a retry that brings the content', async () => {
    const server = testPlatform().server
    // An Error stands for a request that got no reply. Unlike a refusal, it replaces the content
    // with the retry text.
    server.on('POST', CONTENT, new Error('offline'))
    const { page, tap, nav } = await mountPage('pages/update/update')
    expect(page().text()).toBe('加载失败，点击重试')

    // This reply has no `url` or `img`, so the page must also render with those fields absent.
    server.on('POST', CONTENT, ok({ title: '发现新版本', content: ['修复已知问题'] }))
    await tap('.load-failed')
    await nav.settle()

    expect(page().get('.update__title').text()).toBe('发现新版本')
  })
})
