import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.js'

/** Registers one area's routes. Each area keeps its routes in its own module under `routes/`. */
export type RouteModule = (app: FastifyInstance, context: ServiceContext) => void | Promise<void>
