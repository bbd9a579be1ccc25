/*
 * Checks how the service delivers a built web app: compression, caching, security headers and
 * replies for missing paths. A small imitation of a build is written to a temporary directory
 * once, and the service is started with that directory as its APP_DIR. The tests only read from
 * it, so they share one service and can run in any order.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from './helpers.js'

const script = 'console.log("a page of the app");'.repeat(100)
/**
 * Kept as a constant because the policy test hashes it again; it must equal the text between the
 * script tags character for character.
 */
const inlineScript = 'document.title = "商户"'
let appDir: string
let service: TestService

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-build-'))
  fs.mkdirSync(path.join(appDir, 'assets'))
  // The script has ready-made .br and .gz copies beside it, while sw.js and the image have none.
  const files: Record<string, string | Buffer> = {
    'index.html': `<title>商户</title><script>${inlineScript}</script>`,
    'sw.js': script,
    'assets/index-B8xQ3_k1.js': script,
    'assets/index-B8xQ3_k1.js.br': zlib.brotliCompressSync(script),
    'assets/index-B8xQ3_k1.js.gz': zlib.gzipSync(script),
    'assets/logo-Cyi9zQma.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  }
  for (const [name, content] of Object.entries(files))
    fs.writeFileSync(path.join(appDir, name), content)
  service = await startTestService({ env: { APP_DIR: appDir } })
})
// The service is closed before the directory it serves from is removed.
afterAll(async () => {
  await service.app.close()
  fs.rmSync(appDir, { recursive: true, force: true })
})

describe('the built app', () => {
  // An undefined encoding means that the content-encoding header must be absent.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('should send a script compressed as %s asks', async (acceptEncoding, encoding) => {
    const reply = await service.app.inject({
      url: '/assets/index-B8xQ3_k1.js',
      headers: { 'accept-encoding': acceptEncoding },
    })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['content-type']).toMatch(/javascript/)
    // Expected on the uncompressed reply too: a shared cache must know that the body depends on
    // the request's accept-encoding.
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
    // inject hands over the body as sent, without decoding it, so the test unpacks it before
    // comparing.
    const body = reply.rawPayload
    const text =
      encoding === 'br'
        ? zlib.brotliDecompressSync(body)
        : encoding === 'gzip'
          ? zlib.gunzipSync(body)
          : body
    expect(text.toString()).toBe(script)
  })

  // Names carrying a content hash change with their content and may be kept for a year (31,536,000
  // seconds). The page and sw.js keep their names across builds, so caches must ask again before
  // reusing them.
  it.each([
    ['/assets/index-B8xQ3_k1.js', 'public, max-age=31536000, immutable'],
    ['/assets/logo-Cyi9zQma.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('should let %s be cached with %s', async (url, cacheControl) => {
    const reply = await service.app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe(cacheControl)
  })
})

describe('headers and missing files', () => {
  it.each([
    ['/', true],
    ['/sw.js', true],
    ['/assets/index-B8xQ3_k1.js', false],
    ['/assets/logo-Cyi9zQma.png', false],
  ])(
    'should send the document headers with %s only where a page or worker runs (%s)',
    async (url, isDocument) => {
      const reply = await service.app.inject({ url, headers: { 'accept-encoding': 'br' } })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['x-content-type-options']).toBe('nosniff')
      // Each of the three headers must be present on a document and absent elsewhere; the name is
      // passed along so a failure tells which one.
      for (const name of ['content-security-policy', 'x-frame-options', 'referrer-policy'])
        expect(reply.headers[name] !== undefined, name).toBe(isDocument)
    },
  )

  it.each(['/assets/missing.js', '/robots.txt', '/no/such/page', '/uploads/none.png'])(
    'should answer the missing %s with HTTP 404',
    async (url) => {
      const reply = await service.app.inject({ url })
      expect(reply.statusCode).toBe(404)
      expect(reply.headers['content-type']).toMatch(/^text\/plain/)
    },
  )

  // Unlike a missing file, an unknown path under the interface answers HTTP 200 and carries the
  // 404 inside the JSON body.
  it('should keep the envelope for an unknown operation of the interface', async () => {
    const reply = await service.app.inject({ url: '/api/v1/nothing' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })
})

describe('the policy of the built page', () => {
  it('should let the page run its own inline script and no other', async () => {
    const reply = await service.app.inject({ url: '/' })
    // A content security policy admits an inline script by the base64 SHA-256 of its exact text,
    // so a changed character would stop it from running.
    const hash = crypto.createHash('sha256').update(inlineScript).digest('base64')
    const scriptSources = /script-src ([^;]*)/.exec(
      String(reply.headers['content-security-policy']),
    )
    // Compares the whole list in order, so an added source such as 'unsafe-inline' would fail the
    // test.
    expect(scriptSources?.[1].split(' ')).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      `'sha256-${hash}'`,
    ])
  })
})
