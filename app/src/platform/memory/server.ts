import type { HttpMethod, HttpReply, HttpRequest } from '../types'

/** A request as the scripted server saw it: `path` is the address without origin and query. */
export interface RecordedRequest extends Pick<HttpRequest, 'method' | 'url' | 'headers'> {
  path: string
  /** The query, form or upload fields. */
  data: Record<string, unknown>
}

/** A reply envelope, sent with HTTP status 200. */
export interface EnvelopeReply {
  code: number
  msg?: string
  data?: unknown
}

/** A bare HTTP reply, e.g. `{ status: 500 }`. */
export interface StatusReply {
  status: number
  body?: unknown
}

/** What a route answers: an envelope, a bare status, or an `Error` for a transport failure. */
export type Reply = EnvelopeReply | StatusReply | Error

export type ReplyScript =
  Reply | Promise<Reply> | ((request: RecordedRequest) => Reply | Promise<Reply>)

/** Requests to a held route wait until the test answers them, oldest first. */
export interface HeldRoute {
  readonly waiting: number
  answer(reply: Reply): void
}

const unscripted: StatusReply = { status: 404, body: 'no reply scripted' }

/** Replies scripted per method and path, shared by the memory HTTP transport and uploader. */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = []
  private readonly routes = new Map<string, ReplyScript>()

  /** Scripts the reply of every later request to `method path`. */
  on(method: HttpMethod, path: string, reply: ReplyScript): this {
    this.routes.set(`${method} ${path}`, reply)
    return this
  }

  /** Makes requests to `method path` wait until the test answers them. */
  hold(method: HttpMethod, path: string): HeldRoute {
    const waiting: Array<(reply: Reply) => void> = []
    this.on(method, path, () => new Promise<Reply>((resolve) => waiting.push(resolve)))
    return {
      get waiting() {
        return waiting.length
      },
      answer(reply) {
        const next = waiting.shift()
        if (!next) throw new Error(`no request waiting on ${method} ${path}`)
        next(reply)
      },
    }
  }

  /** The recorded requests to `path`, optionally of one method. */
  requestsTo(path: string, method?: HttpMethod): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path && (!method || r.method === method))
  }

  /** Records the request and answers it from the script (HTTP 404 when nothing is scripted). */
  async answer(request: Omit<RecordedRequest, 'path'>): Promise<Reply> {
    const recorded = { ...request, path: new URL(request.url, 'http://memory.test').pathname }
    this.requests.push(recorded)
    const script = this.routes.get(`${recorded.method} ${recorded.path}`) ?? unscripted
    return typeof script === 'function' ? script(recorded) : script
  }
}

/** The HTTP status and body of a non-error reply. */
export function statusAndBody(reply: EnvelopeReply | StatusReply): HttpReply {
  return 'status' in reply
    ? { status: reply.status, body: reply.body ?? '' }
    : { status: 200, body: reply }
}
