/*
 * Drives `GET` and `POST` against a test platform whose server gives prepared replies, then checks
 * what was sent, how the promise settled, which callbacks ran and what the user saw. Navigation is
 * mocked, so an expired session ends in a spy instead of a page change. Expiry tests depend on
 * state inside `http.ts`, a counter and a round number, which move on when the mocked `relaunch`
 * resolves. That is why several tests choose when, or whether, it does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { relaunch } from '@/platform/nav'
import { ok, refused, settle, testPlatform, toastTitles } from '../../test/helpers'
import { operation, v } from '@contract/operation'
import { ApiFailure, GET, POST, type RequestOptions } from './http'

// Vitest hoists this above the imports, so `http.ts` also gets the mocked navigation.
vi.mock('@/platform/nav', () => ({
  // With true, `reportExpiredSession` would return before counting, toasting or relaunching.
  isStackHeld: () => false,
  relaunch: vi.fn(() => Promise.resolve()),
}))

const path = '/api/v1/order/list'

/**
 * `satisfies` checks the names against the options while keeping the mock types the assertions
 * need.
 */
function callbacks() {
  return { success: vi.fn(), fail: vi.fn(), complete: vi.fn() } satisfies RequestOptions
}

/** Where a request's promise stands after its reply has been handled. */
type Outcome =
  | { settled: 'no' }
  | { settled: 'resolved'; value: unknown }
  | { settled: 'rejected'; error: unknown }

/**
 * Observes the promise instead of awaiting it: a request answered 203 stays pending, and awaiting
 * it would hang the test.
 */
async function outcome(promise: Promise<unknown>): Promise<Outcome> {
  let state: Outcome = { settled: 'no' }
  // Passing both handlers also marks a rejection as handled.
  promise.then(
    (value) => (state = { settled: 'resolved', value }),
    (error) => (state = { settled: 'rejected', error }),
  )
  await settle()
  return state as Outcome
}

// `mockClear` forgets the calls but keeps the implementation, so one set by an earlier test has to
// be replaced as well.
beforeEach(() => {
  vi.mocked(relaunch).mockClear()
  // Resolving lets `reportExpiredSession` end the session round, which puts its counter back to 0.
  vi.mocked(relaunch).mockImplementation(() => Promise.resolve())
})

describe('the request', () => {
  it('should send the stored token, the default header and the data', async () => {
    const platform = testPlatform()
    platform.storage.set('token', 'abc')
    platform.server.on('POST', path, ok())

    await POST(path, { data: { page: 2 }, header: { 'x-extra': '1' } })

    // The comparison covers the whole list, so a second request or a surplus header would fail it
    // too.
    expect(platform.server.requests).toEqual([
      {
        method: 'POST',
        path,
        url: path,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'x-extra': '1',
          token: 'abc',
        },
        data: { page: 2 },
      },
    ])
  })

  it.each([
    ['with nothing stored, an empty token', {}, { token: '' }],
    ['without the token when asked', { token: false }, {}],
  ])('should send %s', async (_, options: RequestOptions, tokenHeader) => {
    testPlatform().server.on('GET', path, ok())
    await GET(path, options)
    // `toEqual` on the full headers shows that `token: false` leaves the header out instead of
    // sending it blank.
    expect(testPlatform().server.requests[0].headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      ...tokenHeader,
    })
  })

  it('should let a caller replace the default header', async () => {
    testPlatform().server.on('GET', path, ok())
    // The key has to match the default's lower-case spelling: headers are merged as plain object
    // keys, so "Content-Type" would be added beside the default.
    await GET(path, { header: { 'content-type': 'application/json' } })
    expect(testPlatform().server.requests[0].headers['content-type']).toBe('application/json')
  })
})

describe('the outcome table', () => {
  // A refusal is delivered like a success, and `success` runs for it too: the page decides on
  // `code`.
  it.each([
    ['code 200', ok({ id: 1 })],
    ['code 400', refused('库存不足')],
  ])('should deliver an envelope with %s after calling success and complete', async (_, reply) => {
    testPlatform().server.on('GET', path, reply)
    const options = callbacks()

    const state = await outcome(GET(path, options))

    expect(state).toEqual({ settled: 'resolved', value: reply })
    expect(options.success).toHaveBeenCalledWith(reply)
    expect(options.fail).not.toHaveBeenCalled()
    expect(options.complete).toHaveBeenCalledOnce()
    expect(toastTitles()).toEqual([])
  })

  // In both rows the exchange itself worked, so `fail`, kept for transport errors, stays uncalled.
  // The HTML body has status 200 but no numeric `code`, which makes it count as an HTTP error.
  it.each([
    ['HTTP status 500', { status: 500 }],
    ['a body that is not an envelope', { status: 200, body: '<html>' }],
  ])('should toast and fail without calling fail on %s', async (_, reply) => {
    const platform = testPlatform()
    platform.server.on('GET', path, reply)
    const options = callbacks()

    const state = await outcome(GET(path, options))

    expect(state.settled).toBe('rejected')
    // The `&&` narrows the union to reach `error`; if the promise did not reject, the value is
    // false and the assertion fails.
    expect(state.settled === 'rejected' && state.error).toBeInstanceOf(ApiFailure)
    expect(options.success).not.toHaveBeenCalled()
    expect(options.fail).not.toHaveBeenCalled()
    expect(options.complete).toHaveBeenCalledOnce()
    expect(platform.toasts).toEqual([
      { title: '网络开小差啦~', icon: 'none', duration: 3000, mask: true },
    ])
  })

  it.each([
    ['no reply', new Error('offline')],
    ['HTTP status 500', { status: 500 }],
    ['a reply of another shape', { code: 200, data: 'text' }],
  ])('should fail a quiet read on %s without a toast', async (_, reply) => {
    testPlatform().server.on('GET', path, reply)

    // An operation is needed here because a plain path carries no schema: the third row, whose
    // `data` is text where an object is expected, would then resolve.
    const read = operation({ method: 'GET', path, summary: 'A read.', reply: v.object({}) })
    const state = await outcome(GET(read, { isQuiet: true }))

    expect(state.settled).toBe('rejected')
    expect(toastTitles()).toEqual([])
  })

  // `isQuiet` mutes the toasts of `request` itself, while `reportExpiredSession` shows its own
  // directly.
  it('should still report an expired session on a quiet read', async () => {
    testPlatform().server.on('GET', path, { code: 203, msg: 'expired' })

    expect((await outcome(GET(path, { isQuiet: true }))).settled).toBe('no')
    expect(toastTitles()).toEqual(['登录已过期，请重新登录！'])
    expect(relaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  // The callback gets the platform's raw error; the promise rejects with an `ApiFailure` that
  // wraps the same object.
  it('should call fail with the transport error, toast and fail with it as the cause', async () => {
    const platform = testPlatform()
    const offline = new Error('offline')
    platform.server.on('GET', path, offline)
    const options = callbacks()

    const state = await outcome(GET(path, options))

    expect(state.settled === 'rejected' && (state.error as ApiFailure).cause).toBe(offline)
    expect(options.fail).toHaveBeenCalledWith(offline)
    expect(options.success).not.toHaveBeenCalled()
    expect(options.complete).toHaveBeenCalledOnce()
    expect(toastTitles()).toEqual(['网络开小差啦~'])
  })

  it('should never settle on code 203, call only complete, toast and relaunch to login', async () => {
    const platform = testPlatform()
    platform.server.on('GET', path, { code: 203, msg: 'expired' })
    const options = callbacks()

    const state = await outcome(GET(path, options))

    // Staying pending keeps the code after the page's `await` from running, while `complete` still
    // lets it clean up.
    expect(state.settled).toBe('no')
    expect(options.success).not.toHaveBeenCalled()
    expect(options.fail).not.toHaveBeenCalled()
    expect(options.complete).toHaveBeenCalledOnce()
    expect(platform.toasts).toEqual([
      { title: '登录已过期，请重新登录！', icon: 'none', duration: 3000, mask: true },
    ])
    expect(relaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  // The 500 is the envelope's `code`, not the HTTP status, so these replies resolve. A blank text
  // is trimmed before the test for emptiness. A success gets an empty text, not the failure
  // wording.
  it.each([
    ['a refusal without a text', { code: 500 }, '请求失败，请稍后重试'],
    ['a refusal with a blank text', { code: 500, msg: ' ' }, '请求失败，请稍后重试'],
    ['a success without a text', { code: 200, data: 1 }, ''],
  ])('should give %s an msg the page can show', async (_case, reply, msg) => {
    testPlatform().server.on('GET', path, reply)

    const state = await outcome(GET(path))

    expect(state.settled === 'resolved' && (state.value as { msg: string }).msg).toBe(msg)
  })

  // Without a token the 203 cannot be about a stored session, so it rejects with the general
  // failure text and the server's own wording is not shown.
  it('should fail a 203 to a request sent without a token, leaving the page where it is', async () => {
    testPlatform().server.on('POST', path, { code: 203, msg: 'token失效' })

    const state = await outcome(POST(path, { token: false, isLoading: true }))

    expect(state.settled === 'rejected' && state.error).toBeInstanceOf(ApiFailure)
    expect(toastTitles()).toEqual(['请求失败，请稍后重试'])
    expect(relaunch).not.toHaveBeenCalled()
    expect(testPlatform().loading).toBeNull()
  })
})

describe('the loading indicator', () => {
  it.each([
    ['success', ok()],
    ['HTTP error', { status: 502 }],
    ['transport failure', new Error('timeout')],
    ['expired session', { code: 203, msg: '' }],
  ])('should block touches with "请稍后" until the exchange ends on %s', async (_, reply) => {
    const platform = testPlatform()
    // Holding the reply back leaves time to look at the indicator while the request is still
    // running.
    const route = platform.server.hold('POST', path)

    // The HTTP error and the transport failure reject; the empty catch keeps them from surfacing
    // as unhandled rejections.
    void POST(path, { isLoading: true }).catch(() => {})
    await settle()
    expect(platform.loading).toEqual({ title: '请稍后', mask: true })

    route.answer(reply)
    await settle()
    expect(platform.loading).toBeNull()
  })

  // Requests are not counted: whichever ends first hides the one indicator they share.
  it('should be hidden by the first request that ends, even while another still runs', async () => {
    const platform = testPlatform()
    const first = platform.server.hold('GET', '/a')
    // Left unanswered, so the indicator can only have been hidden by the end of `/a`.
    platform.server.hold('GET', '/b')
    void GET('/a', { isLoading: true })
    void GET('/b', { isLoading: true })
    await settle()

    first.answer(ok())
    await settle()

    expect(platform.loading).toBeNull()
  })
})

describe('session expiry', () => {
  it('should toast and relaunch once per burst, and again after the login page opened', async () => {
    const platform = testPlatform()
    let openLogin = () => {}
    // Keeps the relaunch pending until the test calls `openLogin`, so both replies fall into the
    // same round. The first raises the counter to 1 and acts; the second raises it to 2 and stays
    // quiet.
    vi.mocked(relaunch).mockImplementation(
      () => new Promise<void>((resolve) => (openLogin = resolve)),
    )
    platform.server.on('GET', '/a', { code: 203, msg: '' }).on('GET', '/b', { code: 203, msg: '' })

    void GET('/a')
    void GET('/b')
    await settle()
    expect(toastTitles()).toEqual(['登录已过期，请重新登录！'])
    expect(relaunch).toHaveBeenCalledOnce()

    // Resolving the relaunch starts a new round with the counter at 0, so the next 203 counts as a
    // first one again.
    openLogin()
    await settle()
    void GET('/a')
    await settle()
    expect(toastTitles()).toEqual(['登录已过期，请重新登录！', '登录已过期，请重新登录！'])
    expect(relaunch).toHaveBeenCalledTimes(2)
  })

  it('should stay silent on a late reply to a request sent before the login page opened', async () => {
    const platform = testPlatform()
    vi.mocked(relaunch).mockResolvedValue(undefined)
    const late = platform.server.hold('GET', '/late')
    platform.server.on('GET', '/a', { code: 203, msg: '' })

    void GET('/late')
    void GET('/a')
    // The relaunch has to finish before the late reply is answered. `/late` then carries the
    // previous round's number and is dropped before it is counted.
    await settle()
    late.answer({ code: 203, msg: '' })
    await settle()

    expect(toastTitles()).toEqual(['登录已过期，请重新登录！'])
    expect(relaunch).toHaveBeenCalledOnce()
  })

  // A rejected relaunch does not end the round: the counter stays at 1, the second reply makes it
  // 2, and nothing more is shown.
  it('should stay silent after a failed relaunch', async () => {
    vi.mocked(relaunch).mockImplementation(() => Promise.reject(new Error('no page')))
    testPlatform().server.on('GET', path, { code: 203, msg: '' })

    void GET(path)
    await settle()
    void GET(path)
    await settle()

    expect(toastTitles()).toEqual(['登录已过期，请重新登录！'])
    expect(relaunch).toHaveBeenCalledOnce()
  })
})

describe('a call of an operation of the contract', () => {
  const thing = operation({
    method: 'GET',
    path: '/api/v1/thing/{id}/edit',
    summary: 'A thing, for this test.',
    token: false,
    reply: v.object({ name: v.string() }),
  })

  it('should fill its path, send its token rule and hand on data exactly as sent', async () => {
    const platform = testPlatform()
    platform.storage.set('token', 'abc')
    // The slash in "a/b" is percent-encoded, so the id stays one path segment.
    platform.server.on('GET', '/api/v1/thing/a%2Fb/edit', ok({ name: 'x', extra: 1 }))

    const reply = await GET(thing, { params: { id: 'a/b' } })

    // The schema checks `data` without rebuilding it, so the undeclared `extra` survives.
    expect(reply.data).toEqual({ name: 'x', extra: 1 })
    // A token is stored, yet the operation's `token: false` applies because the call does not
    // override it.
    expect(platform.server.requests[0].headers).not.toHaveProperty('token')
  })

  it('should take a code-200 reply that does not fit its schema for a failure', async () => {
    // The number 7 fails `v.string()`, so the rejection comes with the malformed-data toast, not
    // the network one.
    testPlatform().server.on('GET', '/api/v1/thing/1/edit', ok({ name: 7 }))
    const state = await outcome(GET(thing, { params: { id: 1 } }))
    expect(state).toMatchObject({ settled: 'rejected', error: expect.any(ApiFailure) })
    expect(toastTitles()).toEqual(['数据异常，请稍后重试'])
  })

  // The schema is applied to code 200 alone, so a refusal need not carry a `name`.
  it('should deliver a refusal of any shape', async () => {
    testPlatform().server.on('GET', '/api/v1/thing/1/edit', refused('不存在', 404))
    expect(await GET(thing, { params: { id: 1 } })).toMatchObject({ code: 404, msg: '不存在' })
  })
})
