/*
 * Checks that SMS and login requests are limited per client address. Each test starts its own
 * service with its own environment, uses up the limit from one address, expects the next request
 * to be refused, and then shows that a second address still gets through.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from './helpers.js'

let service: TestService
afterEach(() => service.app.close())

/**
 * `remoteAddress` sets the address the app sees for an injected request, which lets one test act
 * as several clients.
 */
async function postFrom(address: string, url: string, form: Record<string, string>) {
  const reply = await service.app.inject({
    method: 'POST',
    url,
    remoteAddress: address,
    payload: new URLSearchParams(form).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return reply.json()
}

/**
 * Gives a different phone number per index, so 7 ends in 0007. A limit per number would not
 * trigger, which leaves the address as the reason for a refusal.
 */
const sms = (index: number) => ({ phone: `1391234${String(index).padStart(4, '0')}` })
const login = (index: number) => ({
  phone: `1391234${String(index).padStart(4, '0')}`,
  password: 'x',
})

describe('limits per client address', () => {
  it.each([
    ['SMS codes', '/api/v1/login/send', sms, {}, 10],
    ['SMS codes', '/api/v1/login/send', sms, { RATE_LIMIT_SMS: '3' }, 3],
    ['logins', '/api/v1/login/login', login, {}, 30],
    ['logins', '/api/v1/login/login', login, { RATE_LIMIT_LOGIN: '4' }, 4],
  ])(
    'should refuse %s to many numbers from one address with %o after %i',
    async (_case, url, form, env, limit) => {
      service = await startTestService({ env })
      for (let index = 0; index < limit; index += 1) {
        // Requests 0 to `limit` - 1 may fail for other reasons, such as a wrong password; they
        // just must not be refused for their frequency.
        expect((await postFrom('203.0.113.7', url, form(index))).code).not.toBe(429)
      }
      expect(await postFrom('203.0.113.7', url, form(limit))).toMatchObject({
        code: 429,
        msg: expect.stringMatching(/^操作过于频繁，请\d+秒后再试$/),
      })
      // Another client is not held back by the first one's requests.
      expect((await postFrom('198.51.100.9', url, form(limit + 1))).code).not.toBe(429)
    },
  )
})
