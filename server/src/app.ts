import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import type { ServiceConfig } from './config.js'
import { createContext, type ServiceContext } from './context.js'
import { openDatabase, type Db } from './db/database.js'
import { seedIfEmpty } from './db/seed/index.js'
import { NOT_FOUND, Refusal, SERVER_ERROR } from './envelope.js'
import { answerClientError, frameworkRefusal } from './framework-errors.js'
import { registerInterfaceReference } from './interface-reference.js'
import { registerRateLimits } from './rate-limits.js'
import { movableClock } from './routes/dev.js'
import { routeModules } from './routes/index.js'
import { registerSecurityHeaders } from './security-headers.js'
import { discardUploads, multipartLimits, sweepUploads } from './uploads.js'
import { holdRoutesToTheContract } from './validation.js'

export interface BuildOptions {
  config: ServiceConfig
  /** An open database; by default the one under `config.dataDir`. */
  db?: Db
  now?: () => number
  /** Seed demo data into an empty database (default true). */
  seed?: boolean
  /** Log requests to stdout, or to the given stream (tests read what would be logged). */
  logger?: boolean | { write(line: string): void }
}

/** Builds the development merchant service; `main.ts` listens, tests use `inject`. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { config } = options
  const db = options.db ?? openDatabase(config.dataDir)
  const clock = movableClock(options.now ?? Date.now)
  const context = createContext(config, db, clock.now)
  if (config.devRoutes) context.advanceClock = clock.advance
  if (options.seed !== false && config.demoSeed) seedIfEmpty(context)
  sweepUploads(context)

  const app = Fastify({
    logger: options.logger
      ? {
          // Request logs name the method and path only: no query, body, header or token.
          serializers: {
            req: (request) => ({ method: request.method, path: request.url.split('?')[0] }),
          },
          ...(options.logger === true ? {} : { stream: options.logger }),
        }
      : false,
    bodyLimit: 1024 * 1024,
    trustProxy: config.trustProxy,
    clientErrorHandler: answerClientError,
    frameworkErrors: (error, _request, reply) => {
      ;(reply as FastifyReply).status(200).send(frameworkRefusal(error.statusCode))
    },
  })
  app.decorate('context', context)
  await registerSecurityHeaders(app, config)
  await registerRateLimits(app)
  await app.register(formbody)
  await app.register(multipart, { limits: multipartLimits })

  app.setErrorHandler((error: unknown, request, reply) => {
    discardUploads(request)
    if (error instanceof Refusal) {
      return reply.status(200).send({ code: error.code, msg: error.message, data: null })
    }
    const status = (error as { statusCode?: number }).statusCode
    if (status && status >= 400 && status < 500)
      return reply.status(200).send(frameworkRefusal(status))
    request.log.error(
      { path: request.url.split('?')[0], err: (error as Error).message },
      'route failed',
    )
    return reply
      .status(200)
      .send({ code: SERVER_ERROR, msg: '服务器开小差了，请稍后再试', data: null })
  })
  // The interface (and its development routes) answers an unknown operation in its envelope; any
  // other unknown path is a missing file, and says so, so a missing script never looks delivered.
  app.setNotFoundHandler((request, reply) => {
    if (/^\/(api|__dev)\//.test(request.url))
      return reply.status(200).send({ code: NOT_FOUND, msg: '接口不存在', data: null })
    return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  holdRoutesToTheContract(app)
  for (const register of routeModules) await register(app, context)
  if (config.devRoutes) await registerInterfaceReference(app, 'development')
  app.addHook('onClose', () => {
    if (!options.db) db.close()
  })
  return app
}

declare module 'fastify' {
  interface FastifyInstance {
    context: ServiceContext
  }
}
