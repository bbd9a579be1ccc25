/*
 * Drives the running service with requests and checks what comes back: the reply envelope, session
 * lifetime, separation of merchants, and the pages and development routes it serves. Before each
 * test a fresh service starts and gains probe routes and a test_notes table, so merchantOf and
 * ownedRow can be reached by request. Tests then log in for a token, seed notes directly in the
 * database and move the service clock instead of waiting. Failures of the API show in the JSON
 * code, while HTTP status matters for uploads.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { merchantOf, ownedRow, registerOwnedTable } from '../src/auth.js'
import { ok } from '../src/envelope.js'
import { DEMO_PHONE, OTHER_DEMO_PHONE, startTestService, type TestService } from './helpers.js'

let service: TestService

/** Routes the tests add: who the token belongs to, a failing route and a merchant-owned table. */
function addProbeRoutes(service: TestService) {
  const { app } = service
  const { db } = app.context
  app.get('/test/me', async (request) =>
    ok({ phone: merchantOf(db, request, undefined, app.context.now()).phone }),
  )
  // The message holds a path and the word secret, so the envelope test can tell whether any of it
  // leaks into the reply.
  app.get('/test/boom', async () => {
    throw new Error('database file /secret/path is locked')
  })
  db.exec(
    'CREATE TABLE test_notes (id INTEGER PRIMARY KEY, merchant_id INTEGER NOT NULL, text TEXT NOT NULL)',
  )
  // Runs again for every test with the same name, so registering a table twice has to be harmless.
  registerOwnedTable('test_notes')
  app.get<{ Params: { id: string } }>('/test/notes/:id', async (request) => {
    const merchant = merchantOf(db, request, undefined, app.context.now())
    return ok(ownedRow(db, 'test_notes', request.params.id, merchant.id))
  })
  app.post<{ Params: { id: string }; Body: { text: string } }>(
    '/test/notes/:id',
    async (request) => {
      const merchant = merchantOf(db, request, undefined, app.context.now())
      // The ownership lookup must come first: the UPDATE below filters by id alone and would
      // change any merchant's note.
      const note = ownedRow<{ id: number }>(db, 'test_notes', request.params.id, merchant.id)
      db.prepare('UPDATE test_notes SET text = ? WHERE id = ?').run(request.body.text, note.id)
      return ok(null)
    },
  )
}

/**
 * Inserts straight into the table, bypassing the routes, and returns the new id; lastInsertRowid
 * may be a bigint, hence Number.
 */
function noteOf(phone: string, text: string): number {
  const { db } = service.app.context
  const merchantId = db.prepare('SELECT id FROM merchants WHERE phone = ?').pluck().get(phone)
  return Number(
    db.prepare('INSERT INTO test_notes (merchant_id, text) VALUES (?, ?)').run(merchantId, text)
      .lastInsertRowid,
  )
}

beforeEach(async () => {
  // The expiry tests below count on this lifetime of exactly 3600 seconds.
  service = await startTestService({ env: { SESSION_TTL_SECONDS: '3600' } })
  addProbeRoutes(service)
})
afterEach(() => service.app.close())

describe('the envelope', () => {
  it.each([
    ['an unknown path', { method: 'GET', url: '/api/v1/nothing' }, 404],
    [
      'a malformed JSON body',
      {
        method: 'POST',
        url: '/api/v1/login/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"phone":',
      },
      400,
    ],
    [
      'an unsupported body type',
      {
        method: 'POST',
        url: '/api/v1/login/login',
        headers: { 'content-type': 'text/xml' },
        payload: '<a/>',
      },
      400,
    ],
    ['a failing route', { method: 'GET', url: '/test/boom' }, 500],
  ] as const)(
    'should answer %s with HTTP 200, a code and a message',
    async (_case, request, code) => {
      const reply = await service.app.inject(request)

      expect(reply.statusCode).toBe(200)
      // toEqual compares the whole envelope, so an extra field fails too; msg needs at least one
      // Chinese character.
      expect(reply.json()).toEqual({
        code,
        msg: expect.stringMatching(/\p{Script=Han}/u),
        data: null,
      })
      expect(reply.body).not.toMatch(/secret|Error|at .*\.ts/)
    },
  )
})

describe('sessions', () => {
  it.each([
    ['no token header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'not-a-token'],
  ])('should answer code 203 for %s', async (_case, token) => {
    expect((await service.get('/test/me', token)).code).toBe(203)
  })

  it('should accept a token until it expires', async () => {
    const token = await service.login()
    expect((await service.get('/test/me', token)).data).toEqual({ phone: DEMO_PHONE })

    // Lands exactly on the lifetime, 3600 seconds after login, so the token must already be dead
    // at the boundary.
    service.advance(3600 * 1000)
    expect((await service.get('/test/me', token)).code).toBe(203)
  })
})

describe('merchant isolation', () => {
  it("should neither show nor change another merchant's record", async () => {
    const noteId = noteOf(DEMO_PHONE, 'first merchant')
    const otherToken = await service.login(OTHER_DEMO_PHONE)

    // A foreign record answers 404, just like one that does not exist, so the reply does not
    // reveal that the id is taken.
    expect((await service.get(`/test/notes/${noteId}`, otherToken)).code).toBe(404)
    expect(
      (await service.post(`/test/notes/${noteId}`, { text: 'taken over' }, otherToken)).code,
    ).toBe(404)
    // Reading as the owner shows that nothing was written; the 404 alone would not rule out an
    // update made before the refusal.
    const owner = await service.get(`/test/notes/${noteId}`, await service.login())
    expect(owner.data).toMatchObject({ id: noteId, text: 'first merchant' })
  })

  // The note gets id 1 in the new table, so lenient parsing of '1 OR 1=1' or '1.5' to 1 would find
  // it and fail the test.
  it.each(['999', 'abc', '1 OR 1=1', '1.5', '-1'])('should refuse the id %j alike', async (id) => {
    noteOf(DEMO_PHONE, 'first merchant')
    const reply = await service.get(`/test/notes/${encodeURIComponent(id)}`, await service.login())
    expect(reply).toEqual({ code: 404, msg: '记录不存在', data: null })
  })
})

describe('serving', () => {
  it('should serve the built app at /', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-build-'))
    fs.writeFileSync(path.join(appDir, 'index.html'), '<title>商户</title>')
    // A second service beside the shared one; afterEach does not know it, so the finally block
    // closes it.
    const built = await startTestService({ env: { APP_DIR: appDir } })
    try {
      const reply = await built.app.inject({ method: 'GET', url: '/' })
      expect(reply.headers['content-type']).toMatch(/^text\/html/)
      expect(reply.body).toBe('<title>商户</title>')
    } finally {
      await built.app.close()
      fs.rmSync(appDir, { recursive: true, force: true })
    }
  })

  it('should serve the agreement page', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/xieyi.html' })
    expect(reply.headers['content-type']).toMatch(/^text\/html/)
    expect(reply.body).toContain('商户服务协议')
  })

  it('should answer a missing upload with HTTP 404', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/uploads/missing.png' })
    expect(reply.statusCode).toBe(404)
  })

  it('should end a session once the development clock moves past its lifetime', async () => {
    const token = await service.login()
    // Moves add up: 3599 seconds leave the session one second, and the further 1 brings it to its
    // 3600-second end.
    expect(await service.post('/__dev/clock', { seconds: '3599' })).toMatchObject({ code: 200 })
    expect(await service.get('/test/me', token)).toMatchObject({ code: 200 })

    await service.post('/__dev/clock', { seconds: '1' })
    expect(await service.get('/test/me', token)).toMatchObject({ code: 203 })
    expect(await service.post('/__dev/clock', { seconds: '-60' })).toMatchObject({ code: 400 })
  })

  it('should have no development routes in production', async () => {
    const production = await startTestService({ env: { NODE_ENV: 'production' } })
    try {
      expect(await production.get(`/__dev/sms?phone=${DEMO_PHONE}`)).toMatchObject({
        code: 404,
        msg: '接口不存在',
      })
      expect(await production.post('/__dev/clock', { seconds: '3600' })).toMatchObject({
        code: 404,
      })
      // The same path on the development service also answers 404, but with its own message, so
      // msg is what tells a missing route from a missing code.
      expect(await service.get(`/__dev/sms?phone=${DEMO_PHONE}`)).toMatchObject({
        code: 404,
        msg: '该号码没有收到验证码',
      })
    } finally {
      await production.app.close()
    }
  })
})
