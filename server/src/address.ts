import type { FastifyRequest } from 'fastify'

/**
 * The full address of a path on this service as the caller reached it, for pictures that the
 * app shows directly (a phone app inside a native shell cannot resolve a bare path).
 */
export function addressOf(request: FastifyRequest, path: string): string {
  return `${request.protocol}://${request.host}${path}`
}
