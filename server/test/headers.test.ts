/*
 * Checks answers given by the service's outer layers: security headers, refusals made before a
 * request reaches its route's own work, and cross-origin permission. Each case starts its own
 * in-memory service with the settings it needs and stores it in the shared `service`, which the
 * hook after each test closes. Most requests go through Fastify's `inject` without a network; the
 * case with oversized headers opens a real socket, since there the HTTP parser itself has to
 * refuse the bytes.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from './helpers.js'

let service: TestService
afterEach(() => service.app.close())

describe('security headers', () => {
  it.each(['/', '/xieyi.html', '/api/v1/user/rule', '/api/v1/nothing'])(
    'should send nosniff and a policy that keeps other sites from framing %s',
    async (url) => {
      // Gives the service a minimal app build, so the test needs no real one on disk. It is
      // removed before the assertions, so a failed expectation leaves no directory behind.
      const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-build-'))
      fs.writeFileSync(path.join(appDir, 'index.html'), '<title>商户</title>')
      service = await startTestService({ env: { APP_DIR: appDir } })
      const reply = await service.app.inject({ method: 'GET', url })
      fs.rmSync(appDir, { recursive: true, force: true })

      expect(reply.headers['x-content-type-options']).toBe('nosniff')
      const policy = String(reply.headers['content-security-policy'])
      expect(policy).toContain("frame-ancestors 'self'")
      // `'wasm-unsafe-eval'` lets a page compile WebAssembly while JavaScript `eval` stays
      // blocked.
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'")
      expect(policy).toContain("object-src 'none'")
      // With this directive browsers would rewrite a page's http requests to https, which breaks
      // pages served over plain HTTP.
      expect(policy).not.toContain('upgrade-insecure-requests')
    },
  )
})

describe('framework refusals', () => {
  // The phone alone fills 1 MiB (1,048,576 bytes), so the 12 bytes of JSON around it push the body
  // over the limit. In the second case the last escape, `%A`, has one hex digit, so decoding the
  // path fails.
  it.each([
    [
      'a body above 1 MiB',
      {
        method: 'POST',
        url: '/api/v1/login/login',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ phone: 'x'.repeat(1024 * 1024) }),
      },
      '请求内容过大',
    ],
    [
      'an undecodable path parameter',
      { method: 'GET', url: '/api/v1/order/%E0%A4%A/details' },
      '请求格式有误',
    ],
  ] as const)('should answer %s with the envelope', async (_case, request, msg) => {
    service = await startTestService()
    const reply = await service.app.inject(request)
    // The HTTP status stays 200; the refusal is told by the envelope's `code`.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 400, msg, data: null })
  })

  it('should answer headers too large for the parser with the envelope', async () => {
    service = await startTestService()
    // Port 0 lets the system pick a free port, which is then read from the returned address.
    const address = await service.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = new URL(address)
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1')
      let received = ''
      socket.on('data', (chunk) => (received += chunk))
      // The answer counts as complete when the server ends the connection, so the test relies on
      // the server closing it after the refusal.
      socket.on('end', () => resolve(received))
      socket.on('error', reject)
      socket.write(
        `GET /api/v1/user/rule HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(64 * 1024)}\r\n\r\n`,
      )
    })
    expect(answer).toMatch(/^HTTP\/1\.1 431 /)
    // The body starts after the first blank line, whose `\r\n\r\n` is 4 characters long.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      code: 400,
      msg: '请求头过大',
      data: null,
    })
  })
})

describe('cross-origin access', () => {
  // Sends the question a browser asks before a cross-origin POST with custom headers. It reads
  // `service` when called, so the service must be started first.
  const preflight = (origin: string) =>
    service.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/order/pay',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token,idempotency-key',
      },
    })

  it('should allow no other origin by default', async () => {
    service = await startTestService()
    const reply = await preflight('https://shop.example')
    expect(reply.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('should allow only the origins of CORS_ORIGINS, with the headers the app sends', async () => {
    // The setting has a trailing slash and a space after the comma. Browsers send origins without
    // either, so both entries must be normalised before they can match.
    service = await startTestService({
      env: { CORS_ORIGINS: 'https://shop.example/, capacitor://localhost' },
    })
    for (const origin of ['https://shop.example', 'capacitor://localhost']) {
      const reply = await preflight(origin)
      expect(reply.headers['access-control-allow-origin']).toBe(origin)
      expect(String(reply.headers['access-control-allow-headers'])).toContain('idempotency-key')
    }
    expect(
      (await preflight('https://evil.example')).headers['access-control-allow-origin'],
    ).toBeUndefined()
  })
})
