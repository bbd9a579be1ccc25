/*
 * Checks how the service delivers the built app over HTTP: the headers on the page and on its
 * code, and the status of single paths. The first test records the replies a browser receives, the
 * second fetches paths directly from Node.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Response } from 'playwright-core'
import { openPhone, startService, type Service } from './harness.js'

let service: Service

beforeAll(async () => {
  service = await startService()
})

afterAll(async () => {
  await service?.stop()
})

describe('serving the built app', () => {
  it('should send the content policy with the page and not with its scripts and stylesheets', async () => {
    const replies: Response[] = []
    // The listener is attached before the page opens; later it would miss the document's own
    // reply.
    const phone = await openPhone(service.url, {
      beforeOpen: (page) => page.on('response', (reply) => replies.push(reply)),
    })
    await phone.page.getByPlaceholder('请输入手机号').waitFor()
    const policyOf = async (reply: Response) =>
      (await reply.allHeaders())['content-security-policy']
    const page = replies.find((reply) => reply.request().resourceType() === 'document')
    expect(await policyOf(page!)).toContain("script-src 'self'")
    const code = replies.filter((reply) => /\/assets\/.+\.(js|css)$/.test(reply.url()))
    // The loop below would pass on an empty list, so a script and a stylesheet must have been
    // seen.
    expect(code.some((reply) => reply.url().endsWith('.js'))).toBe(true)
    expect(code.some((reply) => reply.url().endsWith('.css'))).toBe(true)
    for (const reply of code) {
      expect(await policyOf(reply), reply.url()).toBeUndefined()
      expect((await reply.allHeaders())['x-content-type-options']).toBe('nosniff')
    }
  })

  // Unknown paths must get a real 404 and not the app's page. The app keeps its routes after the
  // `#`, so they never reach the server as paths.
  it.each([
    ['/assets/missing.js', 404],
    ['/no/such/page', 404],
    ['/robots.txt', 200],
  ])('should answer %s with HTTP %i', async (path, status) => {
    const reply = await fetch(`${service.url}${path}`)
    expect(reply.status).toBe(status)
    if (path === '/robots.txt') {
      expect(reply.headers.get('content-type')).toMatch(/^text\/plain/)
      expect(await reply.text()).toMatch(/^User-agent: \*$/m)
    }
  })
})
