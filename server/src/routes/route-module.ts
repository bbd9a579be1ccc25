import type { FastifyInstance } from 'fastify'
import type { Merchant } from '../auth.js'
import type { ServiceContext } from '../context.js'

/** Registers one area's routes. Each area keeps its routes in its own module under `routes/`. */
export type RouteModule = (app: FastifyInstance, context: ServiceContext) => void | Promise<void>

/** Where the operations live; one counter-order confirmation is served under `/api/v2`. */
export type ApiPrefix = '/api/v1' | '/api/v2'

/**
 * The routes of `module` that run without a session (sign-in, registration, the update check),
 * as a plugin under `prefix`, so each route names its path below it: `app.post('/login/login')`.
 */
export function openRoutes(module: RouteModule, prefix: ApiPrefix = '/api/v1'): RouteModule {
  return (app, context) => {
    app.register(async (api) => module(api, context), { prefix })
  }
}

/**
 * The routes of `module` that need a session, as a plugin under `prefix` whose every request
 * first finds the merchant of its "token" header and sets it on `request.merchant`: a missing,
 * unknown or expired token answers code 203 before anything else is read.
 */
export function sessionRoutes(module: RouteModule, prefix: ApiPrefix = '/api/v1'): RouteModule {
  return (app, context) => {
    app.register(
      async (api) => {
        api.addHook('onRequest', async (request) => {
          request.merchant = context.merchantOf(request)
        })
        await module(api, context)
      },
      { prefix },
    )
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The merchant of the session; set on every route registered by `sessionRoutes`. */
    merchant: Merchant
  }
}
