/*
 * Opens the about page against a stubbed update endpoint and checks the version shown, the request
 * sent on each visit and where the reply leads. A reply of type 1 leaves the page in place, while
 * type 2 moves on to the update page.
 */
import { describe, expect, it } from 'vitest'
import { ok, testPlatform } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'

const UPDATE_CHECK = '/api/v1/webset/upgrade'

describe('about page', () => {
  it('should show the running version and check for an update each time it opens', async () => {
    testPlatform().appInfoValue = { versionName: '1.2.3', versionCode: 123, osName: 'ios' }
    testPlatform().server.on('POST', UPDATE_CHECK, ok({ type: 1 }))
    const { page, nav } = await mountPage('pages/aboutus/aboutus')
    expect(page().get('.aboutus__footer').text()).toContain('v_1.2.3')
    // Leaving and opening the page again has to produce a second request identical to the first.
    await nav.back()
    await nav.push('/pages/aboutus/aboutus')
    expect(
      testPlatform()
        .server.requestsTo(UPDATE_CHECK)
        .map((r) => r.data),
    ).toEqual([
      { webver: '1.2.3', model: 'ios' },
      { webver: '1.2.3', model: 'ios' },
    ])
  })

  it('should lead into the update page when a required update exists', async () => {
    testPlatform().server.on('POST', UPDATE_CHECK, ok({ type: 2 }))
    testPlatform().server.on('POST', '/api/v1/webset/up/cont', ok({}))
    const { nav } = await mountPage('pages/aboutus/aboutus')
    // The stack holds the update page alone, so it took the about page's place and there is
    // nothing to go back to.
    expect(nav.stack()).toEqual(['pages/update/update'])
  })
})
