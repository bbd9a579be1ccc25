/*
 * Covers the `fetch` transport with the global replaced by stubs, so no request leaves the test.
 * It checks how data is encoded and where it travels for each method, how reply bodies are parsed,
 * and that a time-out turns into a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp, formEncode } from './http'

const request = { headers: { token: 't' }, timeout: 60000 }

function stubFetch(reply: () => Promise<Response>) {
  const fetchMock = vi.fn((_url: string, _init: RequestInit) => reply())
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

afterEach(() => {
  // Puts the real `fetch` back so that one test's stub cannot reach the next.
  vi.unstubAllGlobals()
})

describe('web http transport', () => {
  it.each([
    [{ a: 1, b: 'x y' }, 'a=1&b=x+y'],
    [{ phone: '138', empty: null, left: undefined }, 'phone=138&empty='],
    [{ word: '洗车&打蜡' }, 'word=%E6%B4%97%E8%BD%A6%26%E6%89%93%E8%9C%A1'],
  ])('should form-encode %o as %s', (data, encoded) => {
    expect(formEncode(data)).toBe(encoded)
  })

  it('should send GET data in the query and POST data as the body', async () => {
    // The stub builds a new `Response` per call, because a body can be read only once.
    const fetchMock = stubFetch(async () => new Response('{"code":200}'))
    const http = createWebHttp()
    await http.request({ ...request, method: 'GET', url: '/api/v1/x', data: { page: 2 } })
    await http.request({ ...request, method: 'POST', url: '/api/v1/x', data: { page: 2 } })

    expect(fetchMock.mock.calls.map(([url, init]) => [url, init.method, init.body])).toEqual([
      ['/api/v1/x?page=2', 'GET', undefined],
      ['/api/v1/x', 'POST', 'page=2'],
    ])
  })

  it.each([
    ['{"code":400,"msg":"no"}', { code: 400, msg: 'no' }],
    ['<html>bad gateway</html>', '<html>bad gateway</html>'],
  ])('should deliver the body %s parsed when it is JSON, as text otherwise', async (text, body) => {
    // A 502 still resolves: an error status is a reply, not a failed request.
    stubFetch(async () => new Response(text, { status: 502 }))
    const reply = await createWebHttp().request({ ...request, method: 'GET', url: '/x', data: {} })

    expect(reply).toEqual({ status: 502, body })
  })

  it('should reject when the time-out passes before the reply', async () => {
    // Must come before the request, whose time-out would otherwise be set on the real clock.
    vi.useFakeTimers()
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      // Settles only through the abort signal and rejects with its reason, as the real `fetch`
      // does, so the time-out's own message reaches the caller.
      return new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
      )
    })
    const reply = createWebHttp().request({
      ...request,
      timeout: 500,
      method: 'GET',
      url: '/x',
      data: {},
    })
    vi.advanceTimersByTime(500)

    await expect(reply).rejects.toThrow('timed out after 500 ms')
  })
})
