import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../src/app.js'
import { configFromEnv } from '../src/config.js'

export const DEMO_PHONE = '13800138000'
export const OTHER_DEMO_PHONE = '13800138001'

export interface TestService {
  app: FastifyInstance
  /** Moves the service's fixed clock forward. */
  advance(ms: number): void
  post(url: string, form?: Record<string, string>, token?: string): Promise<Envelope>
  get(url: string, token?: string): Promise<Envelope>
  /** A token of a demo merchant. */
  login(phone?: string): Promise<string>
}

export interface Envelope {
  code: number
  msg: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any
}

/** A seeded service in memory with a fixed clock; close `app` after the test. */
export async function startTestService({
  env = {},
  logger,
}: { env?: Record<string, string>; logger?: BuildOptions['logger'] } = {}): Promise<TestService> {
  let time = Date.UTC(2026, 0, 15, 2)
  const app = await buildApp({
    config: configFromEnv({ DATA_DIR: ':memory:', ...env }),
    now: () => time,
    logger,
  })
  const headers = (token?: string) => (token === undefined ? {} : { token })
  const service: TestService = {
    app,
    advance: (ms) => (time += ms),
    // Form-encoded, as the app sends it.
    post: async (url, form = {}, token) =>
      (
        await app.inject({
          method: 'POST',
          url,
          payload: new URLSearchParams(form).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers(token) },
        })
      ).json(),
    get: async (url, token) =>
      (await app.inject({ method: 'GET', url, headers: headers(token) })).json(),
    login: async (phone = DEMO_PHONE) => {
      const reply = await service.post('/api/v1/login/login', { phone, password: 'demo1234' })
      if (reply.code !== 200) throw new Error(`login of ${phone} failed: ${reply.msg}`)
      return reply.data.token
    },
  }
  return service
}
