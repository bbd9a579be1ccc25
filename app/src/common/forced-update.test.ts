/*
 * Checks that once the update page is open nothing replaces it. The dashboard is opened with its
 * two requests held, `$update` then brings up the update page, and late replies or direct
 * navigation calls try to move on from there. The stack must hold the update page alone at the
 * end.
 */
import { describe, expect, it } from 'vitest'
import { push, relaunch, switchTab } from '@/platform/nav'
import { ok, testPlatform, toastTitles } from '../../test/helpers'
import { mountPage } from '../../test/mount-page'
import { $update } from './utils'

const updatePage = 'pages/update/update'

/** The dashboard open with a stored token, its status and figures still on their way. */
async function dashboardWaitingForReplies() {
  const platform = testPlatform()
  platform.storage.set('token', 'T1')
  // The reply of type 2 makes `$update` open the update page in these tests.
  platform.server
    .on('POST', '/api/v1/webset/upgrade', ok({ type: 2 }))
    .on('POST', '/api/v1/webset/up/cont', ok({ title: '发现新版本', content: ['修复已知问题'] }))
  const status = platform.server.hold('GET', '/api/v1/merchant/auth')
  const figures = platform.server.hold('GET', '/api/v1/statistics')
  const mounted = await mountPage('pages/index/index')
  return { ...mounted, status, figures }
}

describe('a required update', () => {
  it.each([
    ['not certified', { code: 200, msg: '', data: { mch_sn: 'M1', status: '0001' } }],
    ['under review', { code: 200, msg: '', data: { mch_sn: 'M1', status: '0002' } }],
    ['frozen', { code: 200, msg: '', data: { mch_sn: 'M1', status: '0004' } }],
    ['with an expired session', { code: 203, msg: 'token失效' }],
  ])('should stay on the update page when a late status says %s', async (_case, reply) => {
    const { nav, status, figures } = await dashboardWaitingForReplies()
    await $update()
    await nav.settle()

    status.answer(reply)
    // Normally a 203 to a request with a token toasts and relaunches to login; on the held stack
    // it must do neither.
    figures.answer({ code: 203, msg: 'token失效' })
    await nav.settle()

    expect(nav.stack()).toEqual([updatePage])
    expect(toastTitles()).toEqual([])
  })

  it('should ignore every later navigation until the app restarts', async () => {
    const { nav } = await dashboardWaitingForReplies()
    await $update()
    await nav.settle()

    await relaunch('/pages/login/login')
    await push('/pages/guide/guide')
    await switchTab('pages/message/message')
    await nav.back()
    await nav.settle()

    expect(nav.stack()).toEqual([updatePage])
    // The page must still be the visible one, not merely left on the stack.
    expect(nav.top().isShown).toBe(true)
  })
})
