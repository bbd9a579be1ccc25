/*
 * Exercises the composable alone inside a host page, which supplies the page lifecycle it hooks
 * into. `openForm` sets up one captcha reply and one write reply, and counts the runs of `onDone`,
 * so each test compares requests, toasts and that count.
 */
import { describe, expect, it } from 'vitest'
import { GET, POST, type ApiResponse } from '@/common/http'
import { replayedWrite } from '@/common/write'
import type { Reply } from '@/platform/memory/server'
import { ok, refused, testPlatform, toastTitles } from '../../../test/helpers'
import { openHostPage } from '../../../test/mount-page'
import { useSecurityForm } from './use-security-form'

const CAPTCHA = '/api/v1/captcha'
const WRITE = '/api/v1/password'

const getCaptcha = () => GET(CAPTCHA) as Promise<ApiResponse<{ url: string }>>

async function openForm(reply: Reply) {
  testPlatform()
    .server.on('GET', CAPTCHA, ok({ url: 'http://captcha.test/1.png' }))
    .on('POST', WRITE, reply)
  const host = await openHostPage(() => useSecurityForm(getCaptcha, { pws: '' }))
  const form = host.composable
  let doneCount = 0
  // The password is read from the state when the request is built, so a test can set it after
  // opening the form.
  const write = () =>
    form.write(
      replayedWrite((header) => POST(WRITE, { data: { password: form.state.pws }, header })),
      () => (doneCount += 1),
    )
  return { ...host, form, write, doneCount: () => doneCount }
}

describe('a security form', () => {
  it("should hold the bound phone, the proof fields and the page's own fields in one record", async () => {
    const { form } = await openForm(ok())
    expect(form.state).toMatchObject({ phone: '', imgCode: '', code: '', canGet: true, pws: '' })
    expect(form.state.checkImg).toMatch(/^http:\/\/captcha\.test\/1\.png\?\d+$/)
  })

  it('should run what follows a done write once, with no toast of its own', async () => {
    const { form, write, doneCount } = await openForm(ok(null, '修改成功'))
    form.state.pws = 'abc123'
    // Both calls start before a reply arrives, like a double tap; the second sends nothing and
    // must not run `onDone` either.
    await Promise.all([write(), write()])
    expect(
      testPlatform()
        .server.requestsTo(WRITE)
        .map((request) => request.data),
    ).toEqual([{ password: 'abc123' }])
    expect(doneCount()).toBe(1)
    expect(toastTitles()).toEqual([])
  })

  it('should show a refusal and not go on', async () => {
    const { write, doneCount } = await openForm(refused('验证码错误'))
    await write()
    expect(toastTitles()).toEqual(['验证码错误'])
    expect(doneCount()).toBe(0)
  })

  it('should do nothing more for a page the merchant has already left', async () => {
    const { nav, write, doneCount } = await openForm(ok())
    // Replaces the immediate reply that `openForm` registered, so the page can be left mid-write.
    const held = testPlatform().server.hold('POST', WRITE)
    const writing = write()
    await nav.back()
    // Uses a refusal because it would normally show a toast, which a page already left must
    // suppress.
    held.answer(refused('验证码错误'))
    await writing
    expect(toastTitles()).toEqual([])
    expect(doneCount()).toBe(0)
  })
})
