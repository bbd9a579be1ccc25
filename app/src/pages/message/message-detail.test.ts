/*
 * Opens the message detail page on an in-memory platform and checks what it renders, what it
 * toasts and which requests it sets off. Replies are registered before the page opens, since the
 * assertions follow as soon as mounting has finished. The dashboard test mounts the index page
 * first and pushes the detail on top of it.
 */
import { describe, expect, it } from 'vitest'
import { EventBus } from '@/common/event-bus'
import { ok, refused, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'

const STATISTICS = '/api/v1/statistics'

async function openDetail(reply: unknown, id = '7') {
  testPlatform().server.on('GET', `/api/v1/merchant/news/${id}/edit`, reply as never)
  return mountPage('pages/message/message-detail', { id })
}

describe('message detail', () => {
  it('should show the title and the content as plain text', async () => {
    const { page } = await openDetail(ok({ title: '平台公告', content: '<b>第一行</b>\n第二行' }))
    expect(page().get('.message-detail__title').text()).toBe('平台公告')
    // Rendered as markup, the content would lose its tags in text() and produce a b element.
    expect(page().get('.message-detail__content').text()).toBe('<b>第一行</b>\n第二行')
    expect(page().find('b').exists()).toBe(false)
  })

  it('should toast a refusal, stay empty and tell no one', async () => {
    let updates = 0
    EventBus.on('updateIndex', () => updates++)
    const { page } = await openDetail(refused('消息不存在', 404))
    expect(toastTitles()).toEqual(['消息不存在'])
    expect(page().find('.message-detail').exists()).toBe(false)
    expect(updates).toBe(0)
  })

  it('should reload the dashboard exactly once per message read', async () => {
    const server = testPlatform().server
    testPlatform().storage.set('token', 'session-token')
    server.on('GET', STATISTICS, ok({ news: 0 }))
    server.on('GET', '/api/v1/merchant/auth', ok({ mch_sn: 'MCH1', status: '0003' }))
    server.on('GET', '/api/v1/merchant/news/7/edit', ok({ title: 't', content: 'c' }))
    const { nav } = await mountPage('pages/index/index')
    // Whatever the dashboard asked for on its own load is counted here, so only the increase is
    // checked.
    const before = server.requestsTo(STATISTICS).length

    await nav.push('/pages/message/message-detail?id=7')
    expect(server.requestsTo(STATISTICS).length).toBe(before + 1)
  })

  it('should send an id from the query inside its own path segment', async () => {
    // The query id decodes to ../x; encoded again for the path it becomes ..%2Fx, so its slash
    // cannot start a new segment.
    await openDetail(ok({ title: 't', content: 'c' }), '%2E%2E%2Fx')
    expect(testPlatform().server.requests.map((request) => request.path)).toContain(
      '/api/v1/merchant/news/..%2Fx/edit',
    )
  })
})
