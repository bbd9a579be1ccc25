/*
 * Checks the composable that sends a write, toasts the outcome and leaves the page after a
 * success. Each test opens a host page through `openForm`, which scripts the server's reply, then
 * calls `write` and compares the toasts and the page stack. Time is faked, so a test has to
 * advance it before a delayed step back can show.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Reply } from '@/platform/memory/server'
import { ok, refused, testPlatform, toastTitles } from '../../test/helpers'
import { openHostPage } from '../../test/mount-page'
import { POST } from './http'
import { replayedWrite } from './write'
import { useWriteThenBack } from './write-then-back'

const WRITE = '/api/v1/things'

async function openForm(reply: Reply) {
  vi.useFakeTimers()
  testPlatform().server.on('POST', WRITE, reply)
  const host = await openHostPage(() => useWriteThenBack('保存成功', 800))
  // Every call wraps a new request function, so two taps share only the composable.
  const write = () =>
    host.composable.write(replayedWrite((header) => POST(WRITE, { data: {}, header })))
  return { ...host, form: host.composable, write }
}

describe('a write that goes back once done', () => {
  it.each([
    ['its own message', ok(null, '已保存'), '已保存'],
    ['no message', ok(null, ''), '保存成功'],
  ])('should toast a success with %s and go back 800 ms later', async (_case, reply, toast) => {
    const { form, nav, startRoute, write } = await openForm(reply)
    await write()
    expect(toastTitles()).toEqual([toast])
    expect(form.isLeaving.value).toBe(true)
    expect(await nav.stackAfter(800)).toEqual([startRoute])
  })

  it.each([
    ['its reason', refused('内容过长'), '内容过长'],
    ['no reason', refused(''), '请求失败，请稍后重试'],
  ])('should show a refusal with %s and stay, ready to send again', async (_case, reply, toast) => {
    const { form, nav, startRoute, route, write } = await openForm(reply)
    await write()
    // 5000 ms is well past the 800 ms delay, so a step back scheduled by mistake would show in the
    // stack.
    await vi.advanceTimersByTimeAsync(5000)
    expect(toastTitles()).toEqual([toast])
    expect(form.isLeaving.value).toBe(false)
    expect(nav.stack()).toEqual([startRoute, route])
  })

  it('should send once for a double tap', async () => {
    const { write } = await openForm(ok())
    // Both calls start before either is awaited, so the second arrives while the first is pending.
    await Promise.all([write(), write()])
    expect(testPlatform().server.requestsTo(WRITE)).toHaveLength(1)
  })

  it('should neither toast nor go back for a page the merchant has already left', async () => {
    const { nav, startRoute, write } = await openForm(ok())
    // Held before the write starts, so the page can be left while the reply is outstanding.
    const held = testPlatform().server.hold('POST', WRITE)
    const writing = write()
    await nav.back()
    held.answer(ok(null, '已保存'))
    await writing
    await vi.advanceTimersByTimeAsync(5000)
    expect(toastTitles()).toEqual([])
    expect(nav.stack()).toEqual([startRoute])
  })
})
