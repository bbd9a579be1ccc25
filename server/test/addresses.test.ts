/*
 * Checks which origin the service puts in its picture addresses, given the environment, the
 * request headers and the remote address. Each row starts its own service, sends one request
 * through `inject` and compares the origin of the returned image. In these rows forwarded headers
 * count only when a trusted proxy sends them, and `PUBLIC_URL` wins over forwarded ones.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from './helpers.js'

let service: TestService
afterEach(() => service.app.close())

/** The update page's picture address, as a request with these headers from this address gets it. */
async function bannerAddress(headers: Record<string, string>, remoteAddress = '203.0.113.7') {
  const reply = await service.app.inject({
    method: 'POST',
    url: '/api/v1/webset/up/cont',
    headers,
    remoteAddress,
  })
  return new URL(reply.json().data.img).origin
}

const forged = {
  host: 'evil.example',
  'x-forwarded-host': 'evil.example',
  'x-forwarded-proto': 'https',
}
/**
 * `host` and `x-forwarded-host` differ, so the expected origin shows which of the two was used;
 * its `https` can only come from `x-forwarded-proto`.
 */
const proxied = {
  host: 'internal:8080',
  'x-forwarded-host': 'shop.example.com',
  'x-forwarded-proto': 'https',
}

describe('picture addresses', () => {
  it.each([
    ['the listen address by default', {}, forged, '203.0.113.7', 'http://127.0.0.1:8080'],
    [
      'the listen address of HOST and PORT',
      { HOST: '::1', PORT: '9000' },
      forged,
      '::1',
      'http://[::1]:9000',
    ],
    [
      'PUBLIC_URL whatever the headers',
      { PUBLIC_URL: 'https://m.example.com/' },
      forged,
      '203.0.113.7',
      'https://m.example.com',
    ],
    [
      'the forwarded host behind any proxy',
      { TRUST_PROXY: '1' },
      proxied,
      '10.0.0.2',
      'https://shop.example.com',
    ],
    [
      'the forwarded host behind a named proxy',
      { TRUST_PROXY: '10.0.0.0/8' },
      proxied,
      '10.0.0.2',
      'https://shop.example.com',
    ],
    [
      'the listen address when the proxy is not the named one',
      { TRUST_PROXY: '10.0.0.0/8' },
      forged,
      '203.0.113.7',
      'http://127.0.0.1:8080',
    ],
  ])('should build them from %s', async (_case, env, headers, remote, origin) => {
    // Started inside the test because the environment changes per row; `afterEach` closes it
    // through the shared variable.
    service = await startTestService({ env })
    expect(await bannerAddress(headers, remote)).toBe(origin)
  })
})
