/*
 * Runs the contract's own tools against a real service: `checkConformance` over HTTP on a local
 * port, and `openApiDocument` through an OpenAPI validator. The conformance tests start a service
 * with `listeningService`, sometimes altered to misbehave, and judge the rows that come back. The
 * module-level `app` lets `afterEach` close whatever a test started.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { validate } from '@readme/openapi-parser'
import { checkConformance, conforms } from '../../contract/tools/conformance.js'
import { openApiDocument } from '../../contract/tools/openapi.js'
import { allOperations } from '../../contract/index.js'
import { DEMO_PHONE, startTestService } from './helpers.js'

let app: FastifyInstance | undefined
afterEach(async () => {
  // The OpenAPI document test starts no service, hence the `?.`. Clearing the variable afterwards
  // keeps a later test from closing the same service twice.
  await app?.close()
  app = undefined
})

/** A seeded service listening on a free port, optionally changed before it listens. */
async function listeningService(change?: (app: FastifyInstance) => void): Promise<string> {
  app = (await startTestService()).app
  // The change has to come before `listen`, since Fastify accepts no new hooks once it has
  // started. `listen` resolves to the address, which the tests pass on as `base`.
  change?.(app)
  return app.listen({ host: '127.0.0.1', port: 0 })
}

const demoAccount = { phone: DEMO_PHONE, password: 'demo1234' }

describe('the conformance check', () => {
  it('should pass every operation the development service is asked, reads and re-saves', async () => {
    const base = await listeningService()
    const rows = await checkConformance({ base, ...demoAccount, writes: true })
    // Comparing the differing rows with an empty list, rather than only asking `conforms`, makes a
    // failure print which operations differ and why.
    expect(rows.filter((row) => row.outcome === 'differs')).toEqual([])
    expect(conforms(rows)).toBe(true)
    expect(rows).toHaveLength(allOperations.length)
    // Reads only by default: not one write is sent without `writes`.
    const readOnly = await checkConformance({ base, ...demoAccount })
    expect(readOnly.find((row) => row.operation === 'storeInfo.$setSname')?.outcome).toBe('skipped')
  })

  it('should name the operation and the field when a reply field is renamed', async () => {
    const base = await listeningService((service) =>
      service.addHook('onSend', async (request, _reply, payload) => {
        // Only text payloads can be searched, and the URL must match exactly, so every other reply
        // passes through untouched and exactly one row should differ.
        if (request.url !== '/api/v1/statistics' || typeof payload !== 'string') return payload
        return payload.replace('"news":', '"unread":')
      }),
    )
    const rows = await checkConformance({ base, ...demoAccount })
    expect(rows.filter((row) => row.outcome === 'differs')).toEqual([
      expect.objectContaining({
        operation: 'dashboard.$getMsg',
        detail: expect.stringMatching(/^news: /),
      }),
    ])
    expect(conforms(rows)).toBe(false)
  })

  it('should stop after a refused sign-in and say so', async () => {
    const base = await listeningService()
    const rows = await checkConformance({ base, phone: DEMO_PHONE, password: 'wrong-password' })
    // The list must hold this single row: nothing that needs a session is tried after the sign-in
    // fails.
    expect(rows).toEqual([
      expect.objectContaining({ operation: 'accounts.$login', outcome: 'differs' }),
    ])
  })
})

describe('the interface reference', () => {
  it('should be a valid OpenAPI 3.1 document of every operation', async () => {
    const document = openApiDocument('test')
    // The validator gets a copy, so nothing it does to its argument can reach the document whose
    // paths are read below.
    const result = await validate(structuredClone(document) as never)
    expect(result.valid ? [] : result.errors).toEqual([])
    const operationIds = Object.values(
      document.paths as Record<string, Record<string, { operationId: string }>>,
    ).flatMap((methods) => Object.values(methods).map((operation) => operation.operationId))
    // Both lists are sorted because only their contents matter. A missing, extra or doubled
    // operation makes them differ.
    expect(operationIds.sort()).toEqual(
      allOperations.map(({ area, name }) => `${area}.${name}`).sort(),
    )
  })
})

describe('the interface reference page', () => {
  it.each([
    ['the development service', {}, true],
    ['production', { NODE_ENV: 'production' }, false],
  ])('should be served at /__dev/interface by %s: %s', async (_, env, isServed) => {
    // Both environments run the same requests, and only the expected presence of the text changes.
    // In production the test asks that the content is absent, not for a particular status.
    app = (await startTestService({ env })).app
    const page = await app.inject({ method: 'GET', url: '/__dev/interface/' })
    expect(page.body.includes('swagger-ui')).toBe(isServed)
    const document = await app.inject({ method: 'GET', url: '/__dev/interface/json' })
    expect(document.body.includes('"openapi":"3.1.0"')).toBe(isServed)
  })
})
