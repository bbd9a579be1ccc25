import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import type { FastifyInstance } from 'fastify'
import { openApiDocument } from '../../contract/tools/openapi.js'

/**
 * The interface reference at `/__dev/interface`: the OpenAPI document made from the contract,
 * drawn by Swagger UI from files of this service (no other host), with the document itself at
 * `/__dev/interface/json`. Registered only where `/__dev/` is served.
 */
export async function registerInterfaceReference(
  app: FastifyInstance,
  version: string,
): Promise<void> {
  await app.register(swagger, {
    mode: 'static',
    specification: { document: openApiDocument(version) as never },
  })
  await app.register(swaggerUi, {
    routePrefix: '/__dev/interface',
    uiConfig: { docExpansion: 'list', deepLinking: true, tryItOutEnabled: false },
    // The service's content policy applies; Swagger UI needs its own inline styles.
    staticCSP: true,
  })
}
