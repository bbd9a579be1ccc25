/*
 * Exercises the in-memory host through its own controls: modal answers, scripted and held server
 * routes, and the picker and scanner queues. Each case builds a fresh platform, so queues and
 * recorded calls never carry over.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '.'

describe('the memory platform', () => {
  it('should answer an open modal, or keep the answer for the next one', async () => {
    const platform = createMemoryPlatform()
    const open = platform.feedback.modal({ content: '确定删除？' })
    platform.answerModal(false)
    // No modal is open any more, so this answer is stored and resolves the next `modal` call at
    // once.
    platform.answerModal(true)

    expect(await open).toBe(false)
    expect(await platform.feedback.modal({ content: '确定退出？' })).toBe(true)
    expect(platform.modals.map((m) => m.content)).toEqual(['确定删除？', '确定退出？'])
  })

  it('should answer unscripted requests with HTTP 404 and held ones in order', async () => {
    const platform = createMemoryPlatform()
    const request = (url: string) =>
      platform.http.request({ method: 'GET', url, headers: {}, data: {}, timeout: 1 })
    const held = platform.server.hold('GET', '/b')

    expect((await request('http://shop.test/a?x=1')).status).toBe(404)
    const first = request('/b')
    const second = request('/b')
    // Works without awaiting first: each request runs synchronously up to its place in the waiting
    // list. With nobody waiting, `answer` throws.
    held.answer({ code: 200, msg: 'first' })
    held.answer({ status: 500 })

    expect(await first).toEqual({ status: 200, body: { code: 200, msg: 'first' } })
    // A status reply without a body reads as an empty string.
    expect(await second).toEqual({ status: 500, body: '' })
    expect(platform.server.requests.map((r) => r.path)).toEqual(['/a', '/b', '/b'])
  })

  it('should treat an empty picker or scanner queue as cancelled', async () => {
    const platform = createMemoryPlatform()
    expect(await platform.media.pickPhotos({ count: 1 })).toEqual({ cancelled: true })
    expect(await platform.scanner.scanQrCode()).toEqual({ cancelled: true })
    platform.queueScan('{"id":7}')
    expect(await platform.scanner.scanQrCode()).toEqual({ cancelled: false, text: '{"id":7}' })
  })
})
