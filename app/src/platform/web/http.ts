import type { HttpRequest, HttpTransport } from '../types'

/** Form-encodes request data; `undefined` fields are left out, `null` is sent as an empty text. */
export function formEncode(data: HttpRequest['data']): string {
  const form = new URLSearchParams()
  for (const [name, value] of Object.entries(data)) {
    if (value !== undefined) form.append(name, value === null ? '' : String(value))
  }
  return form.toString()
}

/**
 * Fetches `url` and reads its reply with `read`, aborting both when `timeout` ms pass first.
 */
export async function fetchWithin<T>(
  url: string,
  init: RequestInit,
  timeout: number,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(
    () => controller.abort(new Error(`timed out after ${timeout} ms`)),
    timeout,
  )
  try {
    return await read(await fetch(url, { ...init, signal: controller.signal }))
  } finally {
    clearTimeout(timer)
  }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** HTTP over `fetch`: GET data in the query string, POST data as a form-encoded body. */
export function createWebHttp(): HttpTransport {
  return {
    request({ method, url, headers, data, timeout }) {
      const encoded = formEncode(data)
      const isGet = method === 'GET'
      const target = isGet && encoded ? `${url}${url.includes('?') ? '&' : '?'}${encoded}` : url
      return fetchWithin(
        target,
        { method, headers, body: isGet ? undefined : encoded },
        timeout,
        async (response) => ({
          status: response.status,
          body: parseBody(await response.text()),
        }),
      )
    },
  }
}
