/*
 * Opens the agreement page against a text, a refusal and an HTTP failure. The last two differ: a
 * refusal leaves the page blank without a toast, while a failed request offers a retry.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'

describe('agreement page', () => {
  it('should show the agreement as plain text', async () => {
    testPlatform().server.on(
      'GET',
      '/api/v1/user/rule',
      ok({ content: '第一条 <b>不是标签</b>\n第二条' }),
    )
    const { page } = await mountPage('pages/agreement/agreement')
    expect(page().get('.agreement').text()).toBe('第一条 <b>不是标签</b>\n第二条')
    // The content is rendered as text, so its tags appear as characters and no b element is
    // created.
    expect(page().find('b').exists()).toBe(false)
  })

  it('should stay empty and silent when refused', async () => {
    testPlatform().server.on('GET', '/api/v1/user/rule', refused('暂无协议'))
    const { page } = await mountPage('pages/agreement/agreement')
    expect(page().get('.agreement').text()).toBe('')
    expect(toastTitles()).toEqual([])
  })
})

describe('agreement page on a failed network', () => {
  it('should offer a retry that brings the text', async () => {
    const server = testPlatform().server
    server.on('GET', '/api/v1/user/rule', { status: 500 })
    const { page, tap, nav } = await mountPage('pages/agreement/agreement')
    expect(page().get('.load-failed').text()).toBe('加载失败，点击重试')

    // The new reply must be in place before the tap, because the retry asks the same path again
    // and would otherwise meet the 500 once more.
    server.on('GET', '/api/v1/user/rule', ok({ content: '第一条' }))
    await tap('.load-failed')
    await nav.settle()

    expect(page().get('.agreement').text()).toBe('第一条')
  })
})
