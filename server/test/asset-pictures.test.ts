/*
 * Requests bundled pictures from one shared service and checks the status, type, caching header
 * and bytes of the replies. The tests only read, so they need no service of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { emptyService } from './helpers.js'

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

describe('pictures that ship with the service', () => {
  let app: Awaited<ReturnType<typeof emptyService>>
  beforeAll(async () => {
    app = await emptyService()
  })
  afterAll(() => app.close())

  it.each([
    '/assets/goods/wash-blue.png',
    '/assets/oil/zovar-5w30.png',
    '/assets/people/staff.png',
    '/assets/profile/license.png',
    '/assets/services/wash.png',
  ])('should serve %s as a PNG that phones may keep a day', async (url) => {
    const reply = await app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/png')
    expect(reply.headers['cache-control']).toBe('public, max-age=86400')
    // The content type is only a header. Comparing the first eight bytes of the raw payload shows
    // that the body itself is a PNG.
    expect(reply.rawPayload.subarray(0, 8)).toEqual(PNG_SIGNATURE)
  })

  it('should not serve the drawings the pictures are made from', async () => {
    const reply = await app.inject({ method: 'GET', url: '/assets/goods/wash-blue.svg' })
    expect(reply.statusCode).toBe(404)
  })
})
