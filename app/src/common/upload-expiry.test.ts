/*
 * Sends a photo through both upload functions while the server answers code 203, and checks that
 * each ends as an expired session: the login page alone on the stack, one toast and no loading
 * indicator. The promise is watched through a flag instead of awaited, because it is expected to
 * stay pending and an await would hang the test.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle, testPlatform, toastTitles } from '../../test/helpers'
import { mountPage } from '../../test/mount-page'
import { sendPhotoNow, sendPhotosAndAwaitAcceptance } from './photo-upload'

const endpoint = '/api/v1/merchant/upload'
const part = { fileField: 'pic_face', path: 'tmp/face.jpg' }

describe('an upload whose session has expired', () => {
  it.each([
    ['sent at once', () => sendPhotoNow(endpoint, part, {}, { showWaiting: true })],
    ['sent together', () => sendPhotosAndAwaitAcceptance(endpoint, [part], {})],
  ])('should lead to the login page like any request (%s)', async (_case, send) => {
    vi.useFakeTimers()
    const { nav } = await mountPage('pages/guide/guide')
    testPlatform().server.on('POST', endpoint, { code: 203, msg: 'token失效' })

    let settled = false
    void send().finally(() => (settled = true))
    await settle()
    // Uploads sent together report no earlier than 1000 ms after they started.
    await vi.advanceTimersByTimeAsync(1000)
    await nav.settle()

    expect(nav.stack()).toEqual(['pages/login/login'])
    expect(toastTitles()).toEqual(['登录已过期，请重新登录！'])
    expect(testPlatform().loading).toBeNull()
    // Still pending, so code after the caller's await does not run once the login page has taken
    // over.
    expect(settled).toBe(false)
  })
})
